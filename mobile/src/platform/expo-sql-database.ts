import { dataHold } from './data-hold';
import type { OpenSqlDatabase, SqlDatabase, SqlStatements } from './ports';
import { inWriteTransaction } from './sql-transaction';

/**
 * Opens run one at a time. On the web the engine's worker sets itself up on the first open
 * and does not guard that against a second open arriving meanwhile: two files opened at
 * once (the outboxes at start) would each set up the engine and leave it unusable.
 */
let opening: Promise<unknown> = Promise.resolve();

/**
 * The phone's and the web's SQLite: expo-sqlite (on the web its wasm build in a worker,
 * kept in the browser's private file system). The module loads with the first database opened:
 * on the web it is a bundle of its own, which the start of the app does not wait for.
 */
export const openExpoSqlDatabase: OpenSqlDatabase = async (name) => {
  const opened = opening.then(async () => {
    // In a browser, only the tab that holds the data may start the engine, and only once its files are free.
    await dataHold.acquire();
    const { openDatabaseAsync } = await import('expo-sqlite');
    return openDatabaseAsync(name);
  });
  opening = opened.catch(() => undefined);
  const database = await opened;
  const statements: SqlStatements = {
    run: async (sql, parameters = []) => {
      await database.runAsync(sql, [...parameters]);
    },
    all: (sql, parameters = []) => database.getAllAsync(sql, [...parameters]),
  };
  const exec = (sql: string) => database.execAsync(sql);
  const sqlDatabase: SqlDatabase = {
    ...statements,
    exec,
    transaction: (work) => inWriteTransaction(exec, statements, work),
    close: () => database.closeAsync(),
    destroy: async () => {
      await database.closeAsync().catch(() => undefined);
      const { deleteDatabaseAsync } = await import('expo-sqlite');
      await deleteDatabaseAsync(name);
    },
  };
  return sqlDatabase;
};
