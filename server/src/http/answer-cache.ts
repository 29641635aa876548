import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Db } from '../db.js';

/** 64 MB: room for the whole demo catalogue many times over and a 100,000-product list besides. */
export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/** Answers shorter than this go out as they are: compressing them saves less than the header costs. */
export const COMPRESS_FROM_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip';

/** One kept JSON answer, with its compressed forms made the first time a client asks for each. */
export class KeptAnswer {
  private readonly encoded = new Map<AnswerEncoding, Buffer>();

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

  body(encoding: AnswerEncoding): Buffer {
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              // Quality 5 packs JSON within a few per cent of the best, at a small share of its time.
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipSync(this.json, { level: 6 });
      this.encoded.set(encoding, body);
      this.onGrow(body.length);
    }
    return body;
  }
}

interface Entry {
  answer: KeptAnswer;
  tags: readonly string[];
}

/**
 * JSON answers built from the database, kept until what they show changes. The catalogue and the
 * order lists are read far more often than they change, and building them costs more than the rest
 * of a request.
 *
 * Each answer carries tags naming what it was built from ("category:3", "dealer:<id>"). A write made
 * through `write` names the tags it touches and drops only those answers. Any other change is still
 * seen, from two counters SQLite keeps: total_changes() counts the rows this connection wrote,
 * data_version moves when another connection commits (an operator's sqlite3 session, say); such a
 * change drops every kept answer, so an answer is never older than the data.
 *
 * The kept answers are bounded by their total bytes, compressed forms included; the least recently
 * used go first.
 */
export class AnswerCache {
  private readonly ownChanges;
  private readonly othersChanges;
  private seenOwn: number;
  private seenOthers: number;
  private readonly entries = new Map<string, Entry>();
  private readonly keysByTag = new Map<string, Set<string>>();
  private totalBytes = 0;

  constructor(
    db: Db,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.othersChanges = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenOwn = this.ownChanges.get() ?? 0;
    this.seenOthers = this.othersChanges.get() ?? 0;
  }

  /** The kept answer for the key, or the one `build` makes now (kept under `tags`). */
  answer(key: string, tags: readonly string[], build: () => unknown): KeptAnswer {
    return this.answerBytes(key, tags, () => Buffer.from(JSON.stringify(build())));
  }

  /** As `answer`, for a build that writes the JSON bytes itself (see `jsonListBytes`). */
  answerBytes(key: string, tags: readonly string[], build: () => Buffer): KeptAnswer {
    this.dropIfChangedElsewhere();
    const found = this.entries.get(key);
    if (found !== undefined) {
      // Map order is the use order: the first entry is the least recently used.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.answer;
    }
    const answer: KeptAnswer = new KeptAnswer(build(), (bytes) => this.grew(key, answer, bytes));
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
   * Runs a write whose effect on kept answers is known: afterwards only the answers under `tags` are
   * dropped. It must not wait on anything, so that no read sees the data between the write and the drop.
   */
  write<T>(tags: readonly string[], change: () => T): T {
    this.dropIfChangedElsewhere();
    try {
      return change();
    } finally {
      for (const tag of tags) {
        for (const key of this.keysByTag.get(tag) ?? []) this.remove(key);
      }
      this.seenOwn = this.ownChanges.get() ?? 0;
    }
  }

  /** Total bytes kept, compressed forms included. */
  get size(): number {
    return this.totalBytes;
  }

  private dropIfChangedElsewhere(): void {
    const own = this.ownChanges.get() ?? 0;
    const others = this.othersChanges.get() ?? 0;
    if (own === this.seenOwn && others === this.seenOthers) return;
    this.seenOwn = own;
    this.seenOthers = others;
    this.entries.clear();
    this.keysByTag.clear();
    this.totalBytes = 0;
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
