/*
 * Runs the staff command as a child process on a throwaway data folder, then starts a server on
 * the same data and checks over HTTP what the command stored. The runs build on one another: an
 * account is added, then given a second password. The folder and database go away after the server
 * has stopped.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { databaseUrlFor, dropDatabaseFor, startTestServer } from '../testing/test-server.js';
import { OfficeClient } from './testing.js';

const dataDir = mkdtempSync(join(tmpdir(), 'staff-add-'));
// The command and the server after it reach the same database: the file in the data folder, or the
// PostgreSQL database the tests made for that folder.
const databaseUrl = (await databaseUrlFor(dataDir)) ?? '';
after(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await dropDatabaseFor(dataDir);
});

/**
 * spawnSync blocks until the command has exited, so the next run finds its data written. The
 * password arrives through a pipe, where the command reads one line instead of asking twice.
 */
function addStaff(email: string, typed: string): { status: number | null; output: string } {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'add-staff.ts'), email],
    {
      input: typed,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
      encoding: 'utf8',
    },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('npm run staff:add', () => {
  test('adds an account that logs in, sets a new password when run again, and refuses bad input', async () => {
    // The order matters: the last row writes the address in another letter case and expects "New
    // password set", so it must find the account added by the row before it.
    const cases: readonly (readonly [string, string, number, RegExp])[] = [
      ['not an address', 'a long password 1\n', 2, /Usage: npm run staff:add/],
      ['short@dovraline.in', 'short\n', 1, /at least 10 characters/],
      ['desk@dovraline.in', 'first password 1\n', 0, /Staff account added: desk@dovraline\.in/],
      ['Desk@Dovraline.in', 'second password 2\n', 0, /New password set for Desk@Dovraline\.in/],
    ];
    for (const [email, typed, status, output] of cases) {
      const run = addStaff(email, typed);
      assert.equal(run.status, status, run.output);
      assert.match(run.output, output);
      assert.doesNotMatch(run.output, /password 1|password 2/);
    }

    const server = await startTestServer({ dataDir });
    try {
      const client = new OfficeClient(server.origin);
      await client.get('/back-office/login');
      const old = await client.post('/back-office/login', {
        email: 'desk@dovraline.in',
        password: 'first password 1',
      });
      assert.equal(old.status, 401);
      await client.login('desk@dovraline.in', 'second password 2');
      assert.equal((await client.get('/back-office/orders')).status, 200);
      // The run refused for a 5-character password must have left no account that this login could
      // open.
      const refused = new OfficeClient(server.origin);
      await refused.get('/back-office/login');
      assert.equal(
        (await refused.post('/back-office/login', { email: 'short@dovraline.in', password: 'short' })).status,
        401,
      );
    } finally {
      await server.stop();
    }
  });
});
