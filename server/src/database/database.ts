import { join } from 'node:path';
import { Kysely, SqliteDialect } from 'kysely';
import type { SqliteDb } from '../db.js';
import { openDb } from '../db.js';
import { withKeptStatements } from './kept-statements.js';
import type { Schema } from './schema.js';
import { openPostgres } from './postgres.js';
import { WriteCount } from './write-count.js';

/** The two engines the server runs on: SQLite in the data folder (the default), or PostgreSQL. */
export type Engine = 'sqlite' | 'postgres';

/**
 * The stores' one way into the database, whichever engine is under it. A transaction
 * (`db.transaction().execute(...)`) is a `Db` too: a store method that must take part in its caller's
 * transaction takes the `Db` to run on.
 */
export type Db = Kysely<Schema>;

export interface Database {
  engine: Engine;
  db: Db;
  /**
   * The SQLite connection under `db`, for what only SQLite has: the change counter and temporary
   * triggers the kept answers hear of writes by. Throws on PostgreSQL.
   */
  readonly sqlite: SqliteDb;
  /** The statements sent through `db` that may have written, counted. */
  readonly writes: WriteCount;
  /** PostgreSQL's address, for a connection of its own outside the pool; undefined on SQLite. */
  readonly url?: string;
  /** Ends every connection. */
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** The data folder, where SQLite keeps its file. */
  dataDir: string;
  /** A postgres:// address: PostgreSQL instead of SQLite. */
  url?: string;
}

/** The file the SQLite engine keeps in the data folder. */
export const SQLITE_FILE = 'distributor.sqlite';

/** Opens the database the settings name, with every migration applied. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.url !== undefined) return openPostgres(settings.url);
  return sqliteDatabase(openDb(join(settings.dataDir, SQLITE_FILE)));
}

/** A Database over an open SQLite connection, which it closes with itself. */
export function sqliteDatabase(sqlite: SqliteDb): Database {
  const writes = new WriteCount();
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: withKeptStatements(sqlite) }),
    plugins: [writes],
  });
  return { engine: 'sqlite', db, sqlite, writes, close: () => db.destroy() };
}
