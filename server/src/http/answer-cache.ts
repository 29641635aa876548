import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { SqliteDb } from '../db.js';

/** 64 MB: room for the whole demo catalogue many times over and a 100,000-product list besides. */
export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/** Answers shorter than this go out as they are: compressing them saves less than the header costs. */
export const COMPRESS_FROM_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compresses on the thread pool, never on the event loop: a 100,000-product list takes a few hundred
 * ms to pack, and small requests go on meanwhile.
 */
function compress(json: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(json, {
        // Quality 5 packs JSON within a few per cent of the best, at a small share of its time.
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      })
    : gzipAsync(json, { level: 6 });
}

/** One kept JSON answer, with its compressed forms made the first time a client asks for each. */
export class KeptAnswer {
  private readonly encoded = new Map<AnswerEncoding, Buffer>();
  private readonly encoding = new Map<AnswerEncoding, Promise<Buffer>>();

  constructor(
    readonly json: Buffer,
    private readonly onGrow: (bytes: number) => void,
  ) {}

  get compressible(): boolean {
    return this.json.length >= COMPRESS_FROM_BYTES;
  }

  get bytes(): number {
    let total = this.json.length;
    for (const body of this.encoded.values()) total += body.length;
    return total;
  }

  /** The compressed form when it is made already, else undefined (see `body`). */
  bodyNow(encoding: AnswerEncoding): Buffer | undefined {
    return this.encoded.get(encoding);
  }

  /** The compressed form, made once however many ask for it at the same time. */
  body(encoding: AnswerEncoding): Promise<Buffer> {
    const made = this.encoded.get(encoding);
    if (made !== undefined) return Promise.resolve(made);
    let pending = this.encoding.get(encoding);
    if (pending === undefined) {
      pending = compress(this.json, encoding).then((body) => {
        this.encoded.set(encoding, body);
        this.encoding.delete(encoding);
        this.onGrow(body.length);
        return body;
      });
      this.encoding.set(encoding, pending);
    }
    return pending;
  }
}

/**
 * For each table that kept answers are built from, the tags a changed row drops: SQL expressions
 * over the row, named `NEW` (a row inserted, or as updated) or `OLD` (a row deleted, or as it was).
 */
export type RowTags = Readonly<Record<string, (row: 'NEW' | 'OLD') => readonly string[]>>;

/** Where the connection's own writes leave the tags they changed, for the cache to read and clear. */
const CHANGED = 'temp.changed_answer_tags';

/** One trigger per table and kind of write, each noting the tags of the row it wrote. */
function tagTriggers(tags: RowTags): string[] {
  const statements: string[] = [];
  for (const [table, tagsOf] of Object.entries(tags)) {
    for (const [write, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['NEW', 'OLD']],
      ['DELETE', ['OLD']],
    ] as const) {
      const values = rows.flatMap((row) => tagsOf(row)).map((tag) => `(${tag})`);
      statements.push(
        `CREATE TEMP TRIGGER IF NOT EXISTS answer_tags_${table}_${write.toLowerCase()}
         AFTER ${write} ON main.${table} BEGIN
           INSERT INTO ${CHANGED} (tag) SELECT column1 FROM (VALUES ${values.join(', ')})
           WHERE column1 IS NOT NULL AND column1 NOT IN (SELECT tag FROM ${CHANGED});
         END`,
      );
    }
  }
  return statements;
}

interface Entry {
  answer: KeptAnswer;
  tags: readonly string[];
}

/** An answer being built over several turns of the event loop, shared by everyone who asks meanwhile. */
interface Building {
  answer: Promise<KeptAnswer>;
  tags: readonly string[];
  /** A write under its tags came while it was built: it is sent to those who asked, not kept. */
  stale: boolean;
}

/**
 * JSON answers built from the database, kept until what they show changes. The catalogue and the
 * order lists are read far more often than they change, and building them costs more than the rest
 * of a request.
 *
 * Each answer carries tags naming what it was built from ("category:3", "dealer:<id>"). Every write
 * on the server's connection names the tags it touches by itself: triggers on the tables that answers
 * are built from (`RowTags`) note the tags of each row written, and before the next answer is looked
 * up, only the answers under those tags are dropped, so no read sees an answer older than the data.
 * A commit through another connection (an operator's sqlite3 session, say), seen from the counter
 * SQLite keeps for it (data_version), drops every kept answer.
 *
 * The kept answers are bounded by their total bytes, compressed forms included; the least recently
 * used go first. One cache per connection: it clears the notes the triggers leave.
 */
export class AnswerCache {
  private readonly ownChanges;
  private readonly othersChanges;
  private readonly changedTags;
  private readonly clearChangedTags;
  private seenOwn: number;
  private seenOthers: number;
  private othersThisTurn: number | undefined;
  private readonly entries = new Map<string, Entry>();
  private readonly keysByTag = new Map<string, Set<string>>();
  private readonly building = new Map<string, Building>();
  private totalBytes = 0;

  constructor(
    db: SqliteDb,
    tags: RowTags,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {
    db.exec(`CREATE TEMP TABLE IF NOT EXISTS ${CHANGED.replace('temp.', '')} (tag TEXT NOT NULL)`);
    db.exec(`CREATE INDEX IF NOT EXISTS temp.changed_answer_tags_by_tag ON changed_answer_tags (tag)`);
    for (const statement of tagTriggers(tags)) db.exec(statement);
    this.changedTags = db.prepare<[], string>(`SELECT tag FROM ${CHANGED}`).pluck();
    this.clearChangedTags = db.prepare(`DELETE FROM ${CHANGED}`);
    // Two statements: either counter alone is cheaper than both read in one (pragma_data_version).
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.othersChanges = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.clearChangedTags.run();
    this.seenOwn = this.ownChanges.get() ?? 0;
    this.seenOthers = this.othersChanges.get() ?? 0;
  }

  /** The kept answer for the key, or the one `build` makes now (kept under `tags`). */
  answer(key: string, tags: readonly string[], build: () => unknown): KeptAnswer {
    this.dropChanged();
    return this.kept(key) ?? this.keep(key, tags, Buffer.from(JSON.stringify(build())));
  }

  /**
   * As `answer`, for a large answer whose `build` writes its JSON bytes over several turns of the
   * event loop (see `jsonListInSlices`). Whoever asks while it is built waits for the same build. A
   * write under its tags meanwhile may have reached some of the bytes and not others: that answer
   * goes to those who asked before the write, and whoever asks after it waits for a new build.
   */
  async answerInSlices(
    key: string,
    tags: readonly string[],
    build: () => Promise<Buffer>,
  ): Promise<KeptAnswer> {
    this.dropChanged();
    const found = this.kept(key);
    if (found !== undefined) return found;
    const pending = this.building.get(key);
    if (pending !== undefined) return pending.answer;
    const building: Building = {
      tags,
      stale: false,
      answer: build().then(
        (json) => {
          this.dropChanged();
          if (this.building.get(key) === building) this.building.delete(key);
          if (building.stale) return new KeptAnswer(json, () => undefined);
          return this.keep(key, tags, json);
        },
        (error: unknown) => {
          if (this.building.get(key) === building) this.building.delete(key);
          throw error;
        },
      ),
    };
    this.building.set(key, building);
    return building.answer;
  }

  /** Total bytes kept, compressed forms included. */
  get size(): number {
    return this.totalBytes;
  }

  private kept(key: string): KeptAnswer | undefined {
    const found = this.entries.get(key);
    if (found === undefined) return undefined;
    // Map order is the use order: the first entry is the least recently used.
    this.entries.delete(key);
    this.entries.set(key, found);
    return found.answer;
  }

  private keep(key: string, tags: readonly string[], json: Buffer): KeptAnswer {
    const answer: KeptAnswer = new KeptAnswer(json, (bytes) => this.grew(key, answer, bytes));
    if (answer.bytes <= this.maxBytes) {
      this.entries.set(key, { answer, tags });
      for (const tag of tags) {
        let keys = this.keysByTag.get(tag);
        if (keys === undefined) this.keysByTag.set(tag, (keys = new Set()));
        keys.add(key);
      }
      this.totalBytes += answer.bytes;
      this.evictToFit();
    }
    return answer;
  }

  /**
   * The counter of other connections' commits, read once per turn of the event loop: the read opens
   * a transaction on the file, which costs as much as the rest of a kept answer's lookup, and every
   * request read in this turn came in after the commits it sees.
   */
  private othersCommits(): number {
    if (this.othersThisTurn === undefined) {
      this.othersThisTurn = this.othersChanges.get() ?? 0;
      setImmediate(() => (this.othersThisTurn = undefined));
    }
    return this.othersThisTurn;
  }

  /** Drops what the writes since the last look changed: by tag for this connection's, all for others'. */
  private dropChanged(): void {
    const own = this.ownChanges.get() ?? 0;
    const others = this.othersCommits();
    if (own === this.seenOwn && others === this.seenOthers) return;
    if (others !== this.seenOthers) {
      this.entries.clear();
      this.keysByTag.clear();
      this.totalBytes = 0;
      for (const building of this.building.values()) building.stale = true;
      this.building.clear();
    } else {
      for (const tag of this.changedTags.all()) this.dropTag(tag);
    }
    this.clearChangedTags.run();
    // The clearing is a change of this connection's; a commit elsewhere since the first look is
    // left for the next one.
    this.seenOwn = this.ownChanges.get() ?? 0;
    this.seenOthers = others;
  }

  private dropTag(tag: string): void {
    for (const key of this.keysByTag.get(tag) ?? []) this.remove(key);
    for (const [key, building] of this.building) {
      if (!building.tags.includes(tag)) continue;
      building.stale = true;
      this.building.delete(key);
    }
  }

  private grew(key: string, answer: KeptAnswer, bytes: number): void {
    // A compressed form made for an answer that is no longer kept is not counted.
    if (this.entries.get(key)?.answer === answer) {
      this.totalBytes += bytes;
      this.evictToFit();
    }
  }

  private evictToFit(): void {
    for (const key of this.entries.keys()) {
      if (this.totalBytes <= this.maxBytes) return;
      this.remove(key);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.totalBytes -= entry.answer.bytes;
    for (const tag of entry.tags) {
      const keys = this.keysByTag.get(tag);
      keys?.delete(key);
      if (keys?.size === 0) this.keysByTag.delete(tag);
    }
  }
}
