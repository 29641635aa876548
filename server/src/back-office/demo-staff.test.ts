/*
 * Checks when a demo staff login exists: first from the environment alone through `demoStaffFrom`,
 * then on a running server by trying the built-in login.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestServer } from '../testing/test-server.js';
import { DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD, demoStaffFrom } from './demo-staff.js';
import { OfficeClient } from './testing.js';

describe('the demo staff login', () => {
  test('is made only when asked for, and a password from the environment is never printed', () => {
    // Each case holds the environment, the expected password and the expected printed text. Two
    // undefined values mean no login at all: in the second case a password is set, but DEMO_STAFF
    // is '0', so it has no effect.
    const cases: readonly (readonly [NodeJS.ProcessEnv, string | undefined, string | undefined])[] = [
      [{}, undefined, undefined],
      [{ DEMO_STAFF: '0', DEMO_STAFF_PASSWORD: 'own secret 1' }, undefined, undefined],
      [{ DEMO_STAFF: '1' }, DEMO_STAFF_PASSWORD, `${DEMO_STAFF_EMAIL} / ${DEMO_STAFF_PASSWORD}`],
      [
        { DEMO_STAFF: '1', DEMO_STAFF_EMAIL: 'me@x.in', DEMO_STAFF_PASSWORD: 'own secret 1' },
        'own secret 1',
        'me@x.in / (the password in DEMO_STAFF_PASSWORD)',
      ],
    ];
    for (const [env, password, printed] of cases) {
      const setting = demoStaffFrom(env);
      assert.equal(setting?.login.password, password);
      assert.equal(setting?.printable, printed);
    }
  });

  test('a server started with its defaults has no staff login at all', async () => {
    const server = await startTestServer();
    try {
      const client = new OfficeClient(server.origin);
      await client.get('/back-office/login');
      const answer = await client.post('/back-office/login', {
        email: DEMO_STAFF_EMAIL,
        password: DEMO_STAFF_PASSWORD,
      });
      // Refused even with the right built-in e-mail address and password, since no option asked
      // for the account.
      assert.equal(answer.status, 401);
    } finally {
      await server.close();
    }
  });
});
