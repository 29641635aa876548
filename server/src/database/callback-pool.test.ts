/*
 * Runs the callback pool against a real PostgreSQL database made for these tests, which are
 * skipped where none is available. It checks what a statement answers or rejects with, and that
 * each wrapper follows its connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { TestDatabase } from '../testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from '../testing/postgres.js';
import { callbackPool } from './callback-pool.js';

describe(
  'a pool whose statements go with a callback',
  { skip: postgresAvailable() ? false : NO_POSTGRES },
  () => {
    let database: TestDatabase | undefined;
    let pool: pg.Pool;

    before(async () => {
      database = await createTestDatabase();
      assert.ok(database !== undefined);
      // With a single connection, a connect after a plain release must get the same one back, and
      // a client left unreleased would block the next connect.
      pool = new pg.Pool({ connectionString: database.url, max: 1 });
    });
    after(async () => {
      // Connections are closed first, as PostgreSQL by default refuses to drop a database in use.
      await pool.end();
      await database?.drop();
    });

    test('answers rows as node-postgres reads them, and a failed statement with its SQLSTATE', async () => {
      const client = await callbackPool(pool).connect();
      try {
        const { command, rowCount, rows } = await client.query<{ n: number; word: string }>(
          'SELECT $1::int AS n, $2::text AS word',
          [7, 'seven'],
        );
        assert.deepEqual(
          { command, rowCount, rows },
          { command: 'SELECT', rowCount: 1, rows: [{ n: 7, word: 'seven' }] },
        );
        // Dividing by the bound 0 raises SQLSTATE 22012, division by zero.
        await assert.rejects(client.query('SELECT 1 / $1::int', [0]), { code: '22012' });
        // The failure ended its statement, not the connection.
        assert.deepEqual((await client.query('SELECT 1 AS one', [])).rows, [{ one: 1 }]);
      } finally {
        client.release();
      }
    });

    test('hands a released connection out again as the same client, and a destroyed one never', async () => {
      const wrapped = callbackPool(pool);
      const first = await wrapped.connect();
      first.release();
      const again = await wrapped.connect();
      assert.equal(again, first);
      // Passing true removes the connection from the pool, so the next connect opens a new client,
      // which gets a new wrapper.
      again.release(true);
      const fresh = await wrapped.connect();
      assert.notEqual(fresh, first);
      fresh.release();
    });
  },
);
