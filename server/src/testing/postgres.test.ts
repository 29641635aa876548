import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import type { TestDatabase } from './postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from './postgres.js';

type Row = Record<string, unknown>;

/** The first row the statement answers, `{}` when none. */
async function query(url: string, sql: string): Promise<Row> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(sql)).rows[0] ?? {};
  } finally {
    await client.end();
  }
}

describe('a test file’s own PostgreSQL database', { skip: postgresAvailable() ? false : NO_POSTGRES }, () => {
  const made: TestDatabase[] = [];
  after(() => Promise.all(made.map((database) => database.drop())));
  const fresh = async (): Promise<TestDatabase> => {
    const database = await createTestDatabase();
    assert.ok(database);
    made.push(database);
    return database;
  };

  test('is a real PostgreSQL 15 or later, reached by its own address', async () => {
    const database = await fresh();
    const row = await query(
      database.url,
      "SELECT current_database() AS name, current_setting('server_version_num')::int AS version",
    );
    assert.equal(row.name, database.name);
    assert.ok(Number(row.version) >= 150000, String(row.version));
  });

  test('what one file writes stays out of the others', async () => {
    const [first, second] = await Promise.all([fresh(), fresh()]);
    await query(first.url, 'CREATE TABLE marks (id int)');
    const row = await query(second.url, "SELECT to_regclass('marks') AS found");
    assert.equal(row.found, null);
  });

  test('drop removes the database, connections left open or not', async () => {
    const database = await fresh();
    const lingering = new pg.Client({ connectionString: database.url });
    await lingering.connect();
    lingering.on('error', () => undefined);
    await database.drop();
    await assert.rejects(query(database.url, 'SELECT 1'), /does not exist/);
  });
});
