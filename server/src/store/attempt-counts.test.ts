/*
 * Runs `AttemptCounts` against a real test database while a clock held in `now` is moved by hand,
 * so windows and locks end without waiting. The tests share that clock, one counter and one table:
 * time moves only forward, and each test counts under e-mail keys of its own, so that a row left
 * by one does not disturb another. Where a whole list of locks is compared, no other key may be
 * locked at that moment.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openTestDatabase } from '../testing/test-database.js';
import { AttemptCounts } from './attempt-counts.js';

const database = await openTestDatabase();
after(() => database.close());

const MINUTE = 60_000;
let now = Date.parse('2026-12-01T09:00:00Z');
/**
 * The counter reads `now` through this closure at each call, so assigning to `now` moves its time
 * at once.
 */
const counts = new AttemptCounts(database.db, () => now);
const email = (key: string) => ({ limit: 'login-email', key });

/** Runs `count` steps, `atOnce` of them at a time, as requests arriving together would. */
async function inBatches(count: number, atOnce: number, step: (index: number) => Promise<unknown>) {
  for (let start = 0; start < count; start += atOnce) {
    // The last batch may be smaller: a count of 5 taken 2 at a time runs 2, 2 and 1.
    const batch = Array.from({ length: Math.min(atOnce, count - start) }, (_, offset) =>
      step(start + offset),
    );
    await Promise.all(batch);
  }
}

describe('attempt counts', () => {
  test('a lock holds through a flood of attempts for 20,000 other keys', async () => {
    // The third attempt reaches the limit: it is still taken, but it sets the lock that the fourth
    // one meets.
    for (let attempt = 0; attempt < 3; attempt += 1) await counts.take(email('ravi@x.in'), 3, 15 * MINUTE);
    await inBatches(20_000, 50, (other) => counts.take(email(`guess${other}@x.in`), 3, 15 * MINUTE));
    assert.equal((await counts.take(email('ravi@x.in'), 3, 15 * MINUTE)).kind, 'locked');
    assert.deepEqual(
      (await counts.locks()).map((lock) => lock.key),
      ['ravi@x.in'],
    );
  });

  test('a lock ends on time however often it is tried, and its count starts again', async () => {
    const key = email('asha@x.in');
    for (let attempt = 0; attempt < 3; attempt += 1) await counts.take(key, 3, 15 * MINUTE);
    const lockedAt = now;
    for (let minute = 1; minute < 15; minute += 1) {
      now = lockedAt + minute * MINUTE;
      const refused = await counts.take(key, 3, 15 * MINUTE);
      assert.deepEqual(refused, { kind: 'locked', until: lockedAt + 15 * MINUTE });
    }
    // A lock is over at its very end time, not one millisecond later. Had the count gone on from
    // 3, the first attempt here would lock the key again and the second be refused.
    now = lockedAt + 15 * MINUTE;
    assert.deepEqual(await counts.take(key, 3, 15 * MINUTE), { kind: 'taken' });
    assert.deepEqual(await counts.take(key, 3, 15 * MINUTE), { kind: 'taken' });
  });

  test('an attempt given back does not count, and takes back the lock it reached', async () => {
    const key = email('mohan@x.in');
    await counts.take(key, 2, 15 * MINUTE);
    await counts.take(key, 2, 15 * MINUTE);
    // The count falls from 2 to 1, below the limit, which sets the lock back to 0.
    await counts.giveBack(key, 2);
    assert.deepEqual(await counts.take(key, 2, 15 * MINUTE), { kind: 'taken' });
    assert.equal((await counts.take(key, 2, 15 * MINUTE)).kind, 'locked');
    await counts.clear(key);
    assert.deepEqual(await counts.take(key, 2, 15 * MINUTE), { kind: 'taken' });
  });

  test('one slip a window apart never locks', async () => {
    const key = email('slow@x.in');
    for (let slip = 0; slip < 20; slip += 1) {
      // 14 minutes outlast the 10-minute window, so each slip counts as the first and never
      // reaches 2.
      now += 14 * MINUTE;
      assert.deepEqual(await counts.take(key, 2, 10 * MINUTE), { kind: 'taken' });
    }
  });

  test('attempts made at once through two processes are each counted, and only the limit gets through', async () => {
    // Two counters on one database stand for two server processes; on PostgreSQL their statements
    // run side by side on the pool's connections.
    const other = new AttemptCounts(database.db, () => now);
    const key = email('burst@x.in');
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, index) => (index % 2 === 0 ? counts : other).take(key, 5, 15 * MINUTE)),
    );
    assert.equal(outcomes.filter((outcome) => outcome.kind === 'taken').length, 5);
    const [lock] = (await counts.locks()).filter((found) => found.key === 'burst@x.in');
    // The 35 refused attempts leave the count at 5.
    assert.deepEqual(lock, {
      limit: 'login-email',
      key: 'burst@x.in',
      attempts: 5,
      until: now + 15 * MINUTE,
    });

    // Giving back every taken attempt at once leaves the count at none, never below.
    await Promise.all(Array.from({ length: 8 }, () => other.giveBack(key, 5)));
    assert.deepEqual(await counts.take(key, 5, 15 * MINUTE), { kind: 'taken' });
    assert.equal(
      (await counts.locks()).find((found) => found.key === 'burst@x.in'),
      undefined,
    );
  });
});
