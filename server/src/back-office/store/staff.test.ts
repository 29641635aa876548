import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openTestDatabase } from '../../testing/test-database.js';
import { StaffSessions, StaffStore } from './staff.js';

const database = await openTestDatabase();
const db = database.sqlite;
after(() => database.close());

const MINUTE = 60 * 1000;

describe('staff sessions', () => {
  const staffId = new StaffStore(db).save('Clock@Dovraline.in', 'scrypt$unused');
  let now = Date.parse('2026-12-01T09:00:00Z');
  const sessions = new StaffSessions(db, { idleMs: 30 * MINUTE, maxAgeMs: 8 * 60 * MINUTE, now: () => now });

  test('a session lives while used, ends after 30 idle minutes, and ends 8 hours after login however busy', () => {
    const token = sessions.open(staffId);
    assert.deepEqual(sessions.find(token), { id: staffId, email: 'Clock@Dovraline.in' });
    for (let step = 0; step < 16; step += 1) {
      now += 29 * MINUTE;
      assert.ok(sessions.find(token) !== undefined, `still open after ${step + 1} busy steps`);
    }
    now += 29 * MINUTE; // 8 h 13 min after login
    assert.equal(sessions.find(token), undefined);

    const idle = sessions.open(staffId);
    now += 31 * MINUTE;
    assert.equal(sessions.find(idle), undefined);
    now -= 31 * MINUTE; // an ended session stays ended
    assert.equal(sessions.find(idle), undefined);
  });

  test('tokens are never stored, and unknown or empty ones open nothing', () => {
    const token = sessions.open(staffId);
    const stored = db.prepare<[], string>('SELECT token_digest FROM staff_sessions').pluck().all();
    assert.ok(!stored.includes(token));
    for (const other of ['', `${token}x`, 'office']) assert.equal(sessions.find(other), undefined);
  });

  test('an account is found by its e-mail in any case; saving again sets the password', () => {
    const store = new StaffStore(db);
    assert.equal(store.save('clock@DOVRALINE.in', 'scrypt$second'), staffId);
    assert.equal(store.loginRecord(' CLOCK@dovraline.in ')?.passwordHash, 'scrypt$second');
  });
});
