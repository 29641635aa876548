import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './database.js';
import { callbackPool } from './callback-pool.js';
import { migratePostgres } from './migrate.js';
import { keepFailuresOnQueries } from './pool-failures.js';
import { WriteCount } from './write-count.js';
import type { Schema } from './schema.js';

/** bigint and numeric: counts, sums and times in ms, which the stores read as numbers like SQLite's. */
const INT8 = 20;
const NUMERIC = 1700;

/**
 * Reads bigint and numeric as JavaScript numbers for this pool's connections only (node-postgres
 * leaves them strings, as they may exceed 2^53; the server's amounts and counts never come near).
 */
function typeParser(oid: number, format?: 'text' | 'binary'): unknown {
  return oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format);
}
const types = { getTypeParser: typeParser as typeof pg.types.getTypeParser };

/** Opens a pool on the database at `url`, with every migration applied. */
export async function openPostgres(url: string): Promise<Database> {
  // A database that cannot be reached fails a request within seconds instead of holding it.
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: 10_000 });
  keepFailuresOnQueries(pool);
  const writes = new WriteCount();
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: callbackPool(pool) }),
    plugins: [writes],
  });
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    engine: 'postgres',
    db,
    writes,
    url,
    get sqlite(): never {
      throw new Error('PostgreSQL has no SQLite connection under it.');
    },
    close: () => db.destroy(),
  };
}

/**
 * Moves each row id's sequence past the largest id stored, for after rows were written with ids of
 * their own (the seed's): the next row the database numbers must not take one of theirs. SQLite needs
 * no such step; its next id always follows the largest.
 */
export async function advanceIdentities(db: Db): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    // With is_called false the next id is the value given: one past the largest, or 1 in an empty table.
    await sql`SELECT setval(
      pg_get_serial_sequence(${table}, ${column}),
      COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1,
      false
    )`.execute(db);
  }
}
