import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openTestDatabase } from '../testing/test-database.js';
import { AttemptCounts } from './attempt-counts.js';

const database = await openTestDatabase();
const db = database.sqlite;
after(() => database.close());

const MINUTE = 60_000;
let now = Date.parse('2026-12-01T09:00:00Z');
const counts = new AttemptCounts(db, () => now);
const email = (key: string) => ({ limit: 'login-email', key });

describe('attempt counts', () => {
  test('a lock holds through a flood of attempts for 20,000 other keys', () => {
    for (let attempt = 0; attempt < 3; attempt += 1) counts.take(email('ravi@x.in'), 3, 15 * MINUTE);
    for (let other = 0; other < 20_000; other += 1) counts.take(email(`guess${other}@x.in`), 3, 15 * MINUTE);
    assert.equal(counts.take(email('ravi@x.in'), 3, 15 * MINUTE).kind, 'locked');
    assert.deepEqual(
      counts.locks().map((lock) => lock.key),
      ['ravi@x.in'],
    );
  });

  test('a lock ends on time however often it is tried, and its count starts again', () => {
    const key = email('asha@x.in');
    for (let attempt = 0; attempt < 3; attempt += 1) counts.take(key, 3, 15 * MINUTE);
    const lockedAt = now;
    for (let minute = 1; minute < 15; minute += 1) {
      now = lockedAt + minute * MINUTE;
      assert.equal(counts.take(key, 3, 15 * MINUTE).kind, 'locked');
    }
    now = lockedAt + 15 * MINUTE;
    assert.deepEqual(counts.take(key, 3, 15 * MINUTE), { kind: 'taken' });
    assert.deepEqual(counts.take(key, 3, 15 * MINUTE), { kind: 'taken' });
  });

  test('an attempt given back does not count, and takes back the lock it reached', () => {
    const key = email('mohan@x.in');
    counts.take(key, 2, 15 * MINUTE);
    counts.take(key, 2, 15 * MINUTE);
    counts.giveBack(key, 2);
    assert.deepEqual(counts.take(key, 2, 15 * MINUTE), { kind: 'taken' });
    assert.equal(counts.take(key, 2, 15 * MINUTE).kind, 'locked');
    counts.clear(key);
    assert.deepEqual(counts.take(key, 2, 15 * MINUTE), { kind: 'taken' });
  });

  test('one slip a window apart never locks', () => {
    const key = email('slow@x.in');
    for (let slip = 0; slip < 20; slip += 1) {
      now += 14 * MINUTE;
      assert.deepEqual(counts.take(key, 2, 10 * MINUTE), { kind: 'taken' });
    }
  });
});
