/*
 * Runs real scrypt hashes, with nothing mocked, from both the asynchronous and the synchronous
 * hashing function through the same verifyPassword. A stored text that is damaged must come back
 * as false, not as a thrown error.
 */
import assert from 'node:assert/strict';
import { hashPassword, hashPasswordSync, textsEqualInConstantTime, verifyPassword } from './passwords.js';
import { describe, test } from 'node:test';

describe('password hashes', () => {
  test('a hash verifies its password only, and never contains it', async () => {
    const password = 'Pen & Paper #1+=é';
    for (const hash of [await hashPassword(password), hashPasswordSync(password)]) {
      assert.match(hash, /^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
      assert.ok(!hash.includes('Paper'));
      assert.equal(await verifyPassword(password, hash), true);
      assert.equal(await verifyPassword('Pen & Paper #1+=e', hash), false);
      assert.equal(await verifyPassword('', hash), false);
    }
  });

  test('two hashes of one password differ (a salt each)', async () => {
    assert.notEqual(await hashPassword('same'), await hashPassword('same'));
  });

  test('an "é" typed as one character or as e + accent is the same password', async () => {
    const hash = await hashPassword('caf\u00e9');
    assert.equal(await verifyPassword('cafe\u0301', hash), true);
  });

  test('a damaged or foreign hash verifies nothing', async () => {
    const hash = await hashPassword('x');
    // The cut hash still parses: its 43 key characters become 39, so 29 bytes instead of 32, and
    // the length check answers false before timingSafeEqual, which throws on unequal lengths. The
    // last text has six parts too, but "a" is no number.
    for (const damaged of [
      '',
      'x',
      hash.replace('scrypt', 'bcrypt'),
      hash.slice(0, -4),
      'scrypt$a$b$c$d$e',
    ]) {
      assert.equal(await verifyPassword('x', damaged), false, damaged);
    }
  });

  test('textsEqualInConstantTime compares whole texts', () => {
    assert.equal(textsEqualInConstantTime('scrypt$1', 'scrypt$1'), true);
    assert.equal(textsEqualInConstantTime('scrypt$1', 'scrypt$2'), false);
    // 8 against 9 bytes: the lengths settle it.
    assert.equal(textsEqualInConstantTime('scrypt$1', 'scrypt$12'), false);
  });
});
