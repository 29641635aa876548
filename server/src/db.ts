import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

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
    applyMigrations(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Each numbered migration a database has taken is a row of schema_migrations, written in the same
 * transaction as the migration itself. Files from before that table counted their migrations in
 * user_version alone; they are taken over on their first open (those rows have no time). user_version
 * still follows the count, so a server from before the table refuses a file newer than it knows.
 */
function applyMigrations(db: SqliteDb): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      applied_at TEXT
    )`);
    const counted = Number(db.pragma('user_version', { simple: true }));
    const recorded = db.prepare('SELECT COUNT(*) AS count FROM schema_migrations').get() as { count: number };
    if (recorded.count === 0 && counted > 0) {
      const adopt = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, NULL)');
      for (let version = 1; version <= counted; version += 1) adopt.run(version);
    }
  })();
  const { applied } = db
    .prepare('SELECT COALESCE(MAX(version), 0) AS applied FROM schema_migrations')
    .get() as {
    applied: number;
  };
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${applied}, newer than this server knows (${MIGRATIONS.length}).`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  MIGRATIONS.slice(applied).forEach((sql, index) => {
    const version = applied + index + 1;
    db.transaction(() => {
      db.exec(sql);
      record.run(version, new Date().toISOString());
      db.pragma(`user_version = ${version}`);
    })();
  });
}
