import { randomBytes } from 'node:crypto';
import type { SqliteDb } from '../../db.js';

/** A random key made on first use and kept in the database, so it survives restarts. */
export function serverSecret(db: SqliteDb, name: string): string {
  db.prepare<[string, string]>('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('base64url'),
  );
  const value = db
    .prepare<[string], string>('SELECT value FROM server_secrets WHERE name = ?')
    .pluck()
    .get(name);
  if (value === undefined) throw new Error(`The server secret ${name} could not be stored.`);
  return value;
}
