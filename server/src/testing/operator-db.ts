import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { TestServer } from './test-server.js';

/**
 * A second connection to a running test server's database, for the changes staff make in the back
 * office (a withdrawn product, a credit limit) where a test needs them without the back office.
 */
export function operatorDb(server: TestServer): Database.Database {
  const db = new Database(join(server.dataDir, 'distributor.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}
