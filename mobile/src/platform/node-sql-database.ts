import { rmSync } from 'node:fs';

import Database from 'better-sqlite3';
import type { SqlDatabase, SqlStatements, SqlValue } from './ports';
import { inWriteTransaction } from './sql-transaction';

/**
 * The same database port over better-sqlite3, for Jest and the benchmarks, where expo-sqlite
 * cannot run. `path` is a file, or ":memory:". Statements are prepared once per text.
 */
export function openNodeSqlDatabase(path: string): Promise<SqlDatabase> {
  try {
    const database = new Database(path);
    const prepared = new Map<string, Database.Statement<SqlValue[]>>();
    const statement = (sql: string) => {
      let found = prepared.get(sql);
      if (found === undefined) {
        found = database.prepare<SqlValue[]>(sql);
        prepared.set(sql, found);
      }
      return found;
    };
    const statements: SqlStatements = {
      run: (sql, parameters = []) => call(() => void statement(sql).run(...parameters)),
      all: <Row>(sql: string, parameters: readonly SqlValue[] = []) =>
        call(() => statement(sql).all(...parameters) as Row[]),
    };
    const exec = (sql: string) => call(() => void database.exec(sql));
    return Promise.resolve({
      ...statements,
      exec,
      transaction: (work) => inWriteTransaction(exec, statements, work),
      close: () => call(() => void database.close()),
      destroy: () =>
        call(() => {
          if (database.open) database.close();
          if (path !== ':memory:')
            for (const end of ['', '-journal', '-wal', '-shm']) rmSync(`${path}${end}`, { force: true });
        }),
    });
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The driver is synchronous; the port is not, so its throws become rejections. */
function call<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
