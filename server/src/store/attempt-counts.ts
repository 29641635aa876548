import type { SqliteDb } from '../db.js';

/** What is counted against one limit: "login-email" and the e-mail key, "login-address" and an address. */
export interface CountedKey {
  limit: string;
  key: string;
}

export type TakeOutcome =
  | { kind: 'taken' }
  /** Refused without counting: the key is locked until this time (ms since the epoch). */
  | { kind: 'locked'; until: number };

export interface Lock extends CountedKey {
  attempts: number;
  until: number;
}

interface CountRow {
  attempts: number;
  window_ends_at: number;
  locked_until: number;
}

/** Rows past their window and lock are swept away at most this often. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Attempts counted per key in the database: a count cannot be pushed out by a flood of other keys,
 * it holds across restarts, and it is the same for every process on the database. `max` attempts
 * within a window lock the key for one window from the attempt that reached the limit; attempts made
 * while locked are refused uncounted, so the lock ends on time whatever is tried meanwhile.
 */
export class AttemptCounts {
  private readonly selectCount;
  private readonly upsertCount;
  private readonly selectLocks;
  private readonly deleteCount;
  private readonly deleteSpent;
  private lastSweep = 0;
  readonly take: (counted: CountedKey, max: number, windowMs: number) => TakeOutcome;
  readonly giveBack: (counted: CountedKey, max: number) => void;

  constructor(
    db: SqliteDb,
    readonly now: () => number = Date.now,
  ) {
    this.selectCount = db.prepare<[string, string], CountRow>(
      'SELECT attempts, window_ends_at, locked_until FROM attempt_counts WHERE limit_name = ? AND key = ?',
    );
    this.upsertCount = db.prepare<[string, string, number, number, number]>(
      `INSERT INTO attempt_counts (limit_name, key, attempts, window_ends_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (limit_name, key) DO UPDATE SET attempts = excluded.attempts,
         window_ends_at = excluded.window_ends_at, locked_until = excluded.locked_until`,
    );
    this.selectLocks = db.prepare<
      [number],
      { limit_name: string; key: string; attempts: number; locked_until: number }
    >(
      `SELECT limit_name, key, attempts, locked_until FROM attempt_counts WHERE locked_until > ?
       ORDER BY locked_until DESC LIMIT 500`,
    );
    this.deleteCount = db.prepare<[string, string]>(
      'DELETE FROM attempt_counts WHERE limit_name = ? AND key = ?',
    );
    this.deleteSpent = db.prepare<[number, number]>(
      'DELETE FROM attempt_counts WHERE window_ends_at <= ? AND locked_until <= ?',
    );
    this.take = db.transaction((counted: CountedKey, max: number, windowMs: number) =>
      this.takeNow(counted, max, windowMs),
    );
    this.giveBack = db.transaction((counted: CountedKey, max: number) => this.giveBackNow(counted, max));
  }

  /** The keys locked now, the latest to end first (at most 500). */
  locks(): Lock[] {
    return this.selectLocks.all(this.now()).map((row) => ({
      limit: row.limit_name,
      key: row.key,
      attempts: row.attempts,
      until: row.locked_until,
    }));
  }

  /** Forgets a key's count and lock, as staff do for a dealer who called. */
  clear(counted: CountedKey): void {
    this.deleteCount.run(counted.limit, counted.key);
  }

  private takeNow(counted: CountedKey, max: number, windowMs: number): TakeOutcome {
    const now = this.now();
    this.sweep(now);
    const row = this.selectCount.get(counted.limit, counted.key);
    if (row !== undefined && row.locked_until > now) return { kind: 'locked', until: row.locked_until };
    const fresh = row === undefined || row.window_ends_at <= now;
    const attempts = (fresh ? 0 : row.attempts) + 1;
    let windowEndsAt = fresh ? now + windowMs : row.window_ends_at;
    let lockedUntil = 0;
    // The attempt that reaches the limit still goes ahead; the ones after it wait a whole window.
    if (attempts >= max) {
      lockedUntil = now + windowMs;
      windowEndsAt = lockedUntil;
    }
    this.upsertCount.run(counted.limit, counted.key, attempts, windowEndsAt, lockedUntil);
    return { kind: 'taken' };
  }

  private giveBackNow(counted: CountedKey, max: number): void {
    const row = this.selectCount.get(counted.limit, counted.key);
    if (row === undefined || row.attempts === 0) return;
    const attempts = row.attempts - 1;
    // An attempt that reached the limit and then succeeded takes its lock back with it.
    const lockedUntil = attempts < max ? 0 : row.locked_until;
    this.upsertCount.run(counted.limit, counted.key, attempts, row.window_ends_at, lockedUntil);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.deleteSpent.run(now, now);
  }
}
