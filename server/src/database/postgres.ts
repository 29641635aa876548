import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './database.js';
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

// eslint-disable-next-line @typescript-eslint/require-await -- the migrations are awaited here next
export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, types });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    get sqlite(): never {
      throw new Error('This code reads SQLite directly and cannot run on PostgreSQL yet.');
    },
    close: () => db.destroy(),
  };
}
