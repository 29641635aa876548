import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database, Engine } from '../database/database.js';
import { openDatabase } from '../database/database.js';
import { createTestDatabase, testEngine } from './postgres.js';

/**
 * A migrated database of its own for a test that works with the stores directly: a SQLite file in a
 * temporary folder, or a PostgreSQL database, as the test run asks. Closing it also throws it away.
 */
export async function openTestDatabase(engine: Engine = testEngine()): Promise<Database> {
  if (engine === 'postgres') {
    const made = await createTestDatabase();
    if (made === undefined)
      throw new Error('PostgreSQL was asked for, but no server is named for the tests.');
    const database = await openDatabase({ dataDir: '', url: made.url }).catch(async (error: unknown) => {
      await made.drop();
      throw error;
    });
    return withClose(database, () => made.drop());
  }
  const folder = await mkdtemp(join(tmpdir(), 'distributor-store-'));
  const database = await openDatabase({ dataDir: folder });
  return withClose(database, () => rm(folder, { recursive: true, force: true }));
}

function withClose(database: Database, throwAway: () => Promise<void>): Database {
  return {
    engine: database.engine,
    db: database.db,
    writes: database.writes,
    url: database.url,
    get sqlite() {
      return database.sqlite;
    },
    close: async () => {
      try {
        await database.close();
      } finally {
        await throwAway();
      }
    },
  };
}
