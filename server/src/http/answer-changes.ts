import type { Database } from '../database/database.js';
import type { ChangeSource, RowTags } from './answer-cache.js';
import { PostgresChanges } from './postgres-changes.js';
import { SqliteChanges } from './sqlite-changes.js';

/** How kept answers hear of the writes on the engine under `database`. */
export function answerChangesFor(database: Database, tags: RowTags): ChangeSource {
  if (database.engine === 'sqlite') return new SqliteChanges(database.sqlite, tags);
  if (database.url === undefined) throw new Error('A PostgreSQL database comes with its address.');
  return new PostgresChanges(database.db, database.url, tags);
}
