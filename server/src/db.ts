import Database from 'better-sqlite3';
import { migrateSqlite } from './database/migrate.js';

export type SqliteDb = Database.Database;

/** Opens (creating if needed) the database file, in WAL mode, with every migration applied. */
export function openDb(file: string): SqliteDb {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // WAL makes NORMAL durable against application crashes, and much cheaper than FULL per commit.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
