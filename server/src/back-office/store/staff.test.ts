/*
 * Tests staff sessions, staff accounts and server secrets against one test database shared by the
 * whole file. The session tests move a clock by hand instead of waiting, and the concurrent ones
 * start eight calls together and expect a single stored result.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openTestDatabase } from '../../testing/test-database.js';
import { serverSecret } from './secrets.js';
import { StaffSessions, StaffStore } from './staff.js';

const database = await openTestDatabase();
const { db } = database;
after(() => database.close());

const MINUTE = 60 * 1000;

describe('staff sessions', async () => {
  // The store keeps the hash as given, so any text will do here.
  const staffId = await new StaffStore(db).save('Clock@Dovraline.in', 'scrypt$unused');
  // The sessions read this variable at each call, so changing it moves their time.
  let now = Date.parse('2026-12-01T09:00:00Z');
  const sessions = new StaffSessions(db, { idleMs: 30 * MINUTE, maxAgeMs: 8 * 60 * MINUTE, now: () => now });

  test('a session lives while used, ends after 30 idle minutes, and ends 8 hours after login however busy', async () => {
    const token = await sessions.open(staffId);
    assert.deepEqual(await sessions.find(token), { id: staffId, email: 'Clock@Dovraline.in' });
    // Sixteen steps make 464 minutes, within the 480 allowed. Each find also moves the last-seen
    // time on, so the next gap is again 29 minutes, under the idle limit of 30.
    for (let step = 0; step < 16; step += 1) {
      now += 29 * MINUTE;
      assert.ok((await sessions.find(token)) !== undefined, `still open after ${step + 1} busy steps`);
    }
    // The idle gap is still only 29 minutes, so it is the age of 493 minutes that ends the
    // session.
    now += 29 * MINUTE; // 8 h 13 min after login
    assert.equal(await sessions.find(token), undefined);

    const idle = await sessions.open(staffId);
    now += 31 * MINUTE;
    assert.equal(await sessions.find(idle), undefined);
    // The failed find deleted the row, so turning the clock back to the moment of opening brings
    // nothing back.
    now -= 31 * MINUTE; // an ended session stays ended
    assert.equal(await sessions.find(idle), undefined);
  });

  test('tokens are never stored, and unknown or empty ones open nothing', async () => {
    const token = await sessions.open(staffId);
    const stored = await db.selectFrom('staff_sessions').select('token_digest').execute();
    assert.ok(!stored.some((row) => row.token_digest === token));
    for (const other of ['', `${token}x`, 'office']) assert.equal(await sessions.find(other), undefined);
  });

  test('an account is found by its e-mail in any case; saving again sets the password', async () => {
    const store = new StaffStore(db);
    // The lower-cased address meets the existing key, so the save updates that row's hash and
    // returns its id.
    assert.equal(await store.save('clock@DOVRALINE.in', 'scrypt$second'), staffId);
    assert.equal((await store.loginRecord(' CLOCK@dovraline.in '))?.passwordHash, 'scrypt$second');
  });
});

describe('what several processes create at once ends as one', () => {
  test('one address saved by several at once is one account, with one of the passwords', async () => {
    const stores = [new StaffStore(db), new StaffStore(db)];
    const hashes = Array.from({ length: 8 }, (_, index) => `scrypt$${index}`);
    const ids = await Promise.all(
      hashes.map((hash, index) => (stores[index % 2] as StaffStore).save('Desk@Dovraline.in', hash)),
    );
    assert.equal(new Set(ids).size, 1);
    const accounts = await db
      .selectFrom('staff')
      .select('password_hash')
      .where('email_key', '=', 'desk@dovraline.in')
      .execute();
    assert.equal(accounts.length, 1);
    // Which save lands last is not fixed, so any of the eight hashes is accepted.
    assert.ok(hashes.includes(accounts[0]?.password_hash ?? ''));
  });

  test('a server secret made by several at once is one value, the one each of them uses', async () => {
    const values = await Promise.all(Array.from({ length: 8 }, () => serverSecret(db, 'shared-key')));
    assert.equal(new Set(values).size, 1);
    // 32 bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    assert.match(values[0] ?? '', /^[A-Za-z0-9_-]{43}$/);
    assert.equal(await serverSecret(db, 'shared-key'), values[0]);
    assert.notEqual(await serverSecret(db, 'other-key'), values[0]);
  });
});
