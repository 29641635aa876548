import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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
 * over the row, named by `row` (SQLite's `NEW` or `OLD`, PostgreSQL's alias of a changed row). They
 * must mean the same on both engines: text joined with `||`, scalar subqueries.
 */
export type RowTags = Readonly<Record<string, (row: string) => readonly string[]>>;

/** What a change source tells the cache: the tags whose answers are out of date, or all of them. */
export interface AnswerDrops {
  dropTags(tags: Iterable<string>): void;
  dropAll(): void;
}

/** How the cache hears of the writes under its answers; one kind per engine. */
export interface ChangeSource {
  /** Tells what changed since the last look; the cache looks before each lookup and after each build. */
  look(drops: AnswerDrops): void;
  /** False while a write could go unheard: nothing is kept meanwhile. */
  readonly hearing: boolean;
  /** Resolves once the cache has been told of every write this process committed before the call. */
  settled(): Promise<void>;
  /** Starts hearing, telling `drops` from then on; called once, before the first answer. */
  start(drops: AnswerDrops): Promise<void>;
  close(): Promise<void>;
}

function startBuild(build: () => Promise<Buffer>): Promise<Buffer> {
  try {
    return build();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

interface Entry {
  answer: KeptAnswer;
  tags: readonly string[];
  /** The count of placements (see `AnswerCache.placements`) when it was last put at the end. */
  placed: number;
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
 * Each answer carries tags naming what it was built from ("category:3", "dealer:<id>"). The change
 * source (`ChangeSource`) tells which tags the writes touched, from triggers on the tables that answers
 * are built from (`RowTags`), and only the answers under those tags are dropped. An answer is built
 * once for everyone who asks while it is built; one that a write under its tags overtook while it was
 * built goes to those who asked and is not kept.
 *
 * The kept answers are bounded by their total bytes, compressed forms included; the least recently
 * used go first. The order of use is the Map's order, kept cheaply: an answer used is put at the end
 * only once it has fallen into the older half of that order, so that most uses of an answer in
 * demand reorder nothing. An answer goes only once every answer before it has gone, and each of
 * those was either placed before it or not used since it fell into the older half.
 */
export class AnswerCache implements AnswerDrops {
  private readonly entries = new Map<string, Entry>();
  private readonly keysByTag = new Map<string, Set<string>>();
  private readonly building = new Map<string, Building>();
  private totalBytes = 0;
  /** Entries put at the end of `entries` so far: on being kept, or on a use in the older half. */
  private placements = 0;

  constructor(
    private readonly changes: ChangeSource,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {}

  /** Starts hearing of writes; answers asked for before are built and not kept. */
  start(): Promise<void> {
    return this.changes.start(this);
  }

  close(): Promise<void> {
    return this.changes.close();
  }

  /** Resolves once every write this process committed so far has dropped the answers it changed. */
  settled(): Promise<void> {
    return this.changes.settled();
  }

  /**
   * The answer kept for the key, when one is kept and up to date now; else undefined (see `answer`).
   * A request it serves needs no promise.
   */
  keptNow(key: string): KeptAnswer | undefined {
    this.changes.look(this);
    return this.changes.hearing ? this.kept(key) : undefined;
  }

  /** The kept answer for the key, or the one `build` makes now (kept under `tags`). */
  answer(key: string, tags: readonly string[], build: () => unknown): Promise<KeptAnswer> {
    return this.shared(key, tags, async () => Buffer.from(JSON.stringify(await build())));
  }

  /**
   * As `answer`, for a large answer whose `build` writes its JSON bytes over several turns of the
   * event loop (see `jsonListInSlices`). A write under its tags meanwhile may have reached some of the
   * bytes and not others: that answer goes to those who asked before the write, and whoever asks
   * after it waits for a new build.
   */
  answerInSlices(key: string, tags: readonly string[], build: () => Promise<Buffer>): Promise<KeptAnswer> {
    return this.shared(key, tags, build);
  }

  /** Total bytes kept, compressed forms included. */
  get size(): number {
    return this.totalBytes;
  }

  dropTags(tags: Iterable<string>): void {
    for (const tag of tags) {
      for (const key of this.keysByTag.get(tag) ?? []) this.remove(key);
      for (const [key, building] of this.building) {
        if (!building.tags.includes(tag)) continue;
        building.stale = true;
        this.building.delete(key);
      }
    }
  }

  dropAll(): void {
    this.entries.clear();
    this.keysByTag.clear();
    this.totalBytes = 0;
    for (const building of this.building.values()) building.stale = true;
    this.building.clear();
  }

  private shared(key: string, tags: readonly string[], build: () => Promise<Buffer>): Promise<KeptAnswer> {
    this.changes.look(this);
    // A build begun while writes go unheard may be older than a write this process answered since:
    // it is neither kept nor shared.
    if (!this.changes.hearing) return startBuild(build).then((json) => new KeptAnswer(json, () => undefined));
    const found = this.kept(key);
    if (found !== undefined) return Promise.resolve(found);
    const pending = this.building.get(key);
    // A failed build is not shared: whoever joined it builds with their own words (a refusal names
    // the key as each sent it).
    if (pending !== undefined) return pending.answer.catch(() => this.shared(key, tags, build));
    const building: Building = {
      tags,
      stale: false,
      // Begun at once: a build that throws before its first await is a failed build like any other.
      answer: startBuild(build).then(
        (json) => {
          this.changes.look(this);
          if (this.building.get(key) === building) this.building.delete(key);
          if (building.stale || !this.changes.hearing) return new KeptAnswer(json, () => undefined);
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

  private kept(key: string): KeptAnswer | undefined {
    const found = this.entries.get(key);
    if (found === undefined) return undefined;
    // Fewer entries than half the Map were placed after it: it is in the newer half already.
    if (2 * (this.placements - found.placed) > this.entries.size) {
      this.entries.delete(key);
      this.entries.set(key, found);
      found.placed = ++this.placements;
    }
    return found.answer;
  }

  private keep(key: string, tags: readonly string[], json: Buffer): KeptAnswer {
    const answer: KeptAnswer = new KeptAnswer(json, (bytes) => this.grew(key, answer, bytes));
    // An answer kept anew takes the place of any kept before it, at the end of the order.
    this.remove(key);
    if (answer.bytes <= this.maxBytes) {
      this.entries.set(key, { answer, tags, placed: ++this.placements });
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
