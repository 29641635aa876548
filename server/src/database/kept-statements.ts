import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { SqliteDb } from '../db.js';

/** Statements kept per connection: the stores' SQL texts are a few hundred, a list of n values one per n. */
export const KEPT_STATEMENTS = 500;

/**
 * The connection as Kysely's SQLite dialect uses it, each SQL text prepared once and its statement
 * used again. The dialect asks for a new statement for every query, and preparing one (with the
 * triggers of the tables it writes compiled into it) cost more than running most of them: a
 * checkout's statements took longer to prepare than to run.
 *
 * The least recently used statement goes once more than `max` are kept. A statement still being
 * read (a streamed query) is not handed out again meanwhile: that query gets one of its own.
 */
export function withKeptStatements(sqlite: SqliteDb, max = KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, SqliteStatement & { readonly busy: boolean }>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const found = kept.get(sql);
      if (found !== undefined && !found.busy) {
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const statement = sqlite.prepare(sql);
      if (found === undefined) {
        kept.set(sql, statement);
        if (kept.size > max) kept.delete(kept.keys().next().value ?? sql);
      }
      return statement;
    },
  };
}
