import { sql } from 'kysely';
import type { Db } from '../database/database.js';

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

/** Rows past their window and lock are swept away at most this often. */
const SWEEP_EVERY_MS = 60_000;

/** A lock that ends between the refused count and the look at it is tried again, this often at most. */
const TRIES = 3;

/**
 * Attempts counted per key in the database: a count cannot be pushed out by a flood of other keys,
 * it holds across restarts, and it is the same for every process on the database. `max` attempts
 * within a window lock the key for one window from the attempt that reached the limit; attempts made
 * while locked are refused uncounted, so the lock ends on time whatever is tried meanwhile.
 *
 * Each attempt is counted by one statement that checks the window and the lock as it counts, so
 * attempts made at once, in one process or several, are all counted and none slips past the limit.
 */
export class AttemptCounts {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    readonly now: () => number = Date.now,
  ) {}

  async take(counted: CountedKey, max: number, windowMs: number): Promise<TakeOutcome> {
    for (let tried = 1; ; tried += 1) {
      const now = this.now();
      await this.sweep(now);
      if (await this.count(counted, max, now, now + windowMs)) return { kind: 'taken' };
      const row = await this.db
        .selectFrom('attempt_counts')
        .select('locked_until')
        .where('limit_name', '=', counted.limit)
        .where('key', '=', counted.key)
        .executeTakeFirst();
      const until = Number(row?.locked_until ?? 0);
      // The lock was cleared or ended just now: the attempt is counted afresh.
      if (until > now || tried === TRIES) return { kind: 'locked', until: Math.max(until, now) };
    }
  }

  /** Takes back an attempt that should not count; one that reached the limit takes its lock back with it. */
  async giveBack(counted: CountedKey, max: number): Promise<void> {
    await this.db
      .updateTable('attempt_counts')
      .set((eb) => ({
        attempts: eb('attempts', '-', 1),
        locked_until: sql<number>`CASE WHEN ${eb.ref('attempts')} - 1 < ${max} THEN 0 ELSE ${eb.ref('locked_until')} END`,
      }))
      .where('limit_name', '=', counted.limit)
      .where('key', '=', counted.key)
      .where('attempts', '>', 0)
      .execute();
  }

  /** The keys locked now, the latest to end first (at most 500). */
  async locks(): Promise<Lock[]> {
    const rows = await this.db
      .selectFrom('attempt_counts')
      .select(['limit_name', 'key', 'attempts', 'locked_until'])
      .where('locked_until', '>', this.now())
      .orderBy('locked_until', 'desc')
      .orderBy('limit_name')
      .orderBy('key')
      .limit(500)
      .execute();
    return rows.map((row) => ({
      limit: row.limit_name,
      key: row.key,
      attempts: Number(row.attempts),
      until: Number(row.locked_until),
    }));
  }

  /** Forgets a key's count and lock, as staff do for a dealer who called. */
  async clear(counted: CountedKey): Promise<void> {
    await this.db
      .deleteFrom('attempt_counts')
      .where('limit_name', '=', counted.limit)
      .where('key', '=', counted.key)
      .execute();
  }

  /**
   * Counts one attempt unless the key is locked; answers whether it was counted. A window that has
   * ended starts again at one; the attempt that reaches `max` still counts, and locks the key (and
   * stretches its window) until `lockEnd`.
   */
  private async count(counted: CountedKey, max: number, now: number, lockEnd: number): Promise<boolean> {
    // Times in ms exceed PostgreSQL's integer, which a bare parameter beside the literal 0 would become.
    const end = sql<number>`CAST(${lockEnd} AS BIGINT)`;
    const row = await this.db
      .insertInto('attempt_counts')
      .values({
        limit_name: counted.limit,
        key: counted.key,
        attempts: 1,
        window_ends_at: lockEnd,
        locked_until: 1 >= max ? lockEnd : 0,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['limit_name', 'key'])
          .doUpdateSet((eb) => {
            const attempts = sql<number>`CASE WHEN ${eb.ref('attempt_counts.window_ends_at')} <= ${now}
              THEN 1 ELSE ${eb.ref('attempt_counts.attempts')} + 1 END`;
            return {
              attempts,
              window_ends_at: sql<number>`CASE WHEN ${attempts} >= ${max}
                OR ${eb.ref('attempt_counts.window_ends_at')} <= ${now}
                THEN ${end} ELSE ${eb.ref('attempt_counts.window_ends_at')} END`,
              locked_until: sql<number>`CASE WHEN ${attempts} >= ${max} THEN ${end} ELSE 0 END`,
            };
          })
          .where('attempt_counts.locked_until', '<=', now),
      )
      .returning('attempts')
      .executeTakeFirst();
    return row !== undefined;
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.db
      .deleteFrom('attempt_counts')
      .where('window_ends_at', '<=', now)
      .where('locked_until', '<=', now)
      .execute();
  }
}
