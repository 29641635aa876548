/*
 * Runs the transaction helper through a real in-memory SQLite database, reading the table
 * afterwards to see what was kept.
 */
import { openNodeSqlDatabase } from './node-sql-database';

describe('a write transaction', () => {
  test.each([
    ['keeps every statement when the work succeeds', false, [1, 2]],
    ['keeps none when a statement of the work fails', true, []],
  ])('%s', async (_, failing, expected) => {
    const database = await openNodeSqlDatabase(':memory:');
    await database.exec('CREATE TABLE t (n INTEGER NOT NULL)');
    const work = database.transaction(async (statements) => {
      await statements.run('INSERT INTO t (n) VALUES (?)', [1]);
      await statements.run('INSERT INTO t (n) VALUES (?)', [2]);
      // The null breaks the NOT NULL rule only after two inserts have succeeded, so the rollback
      // has rows to undo.
      if (failing) await statements.run('INSERT INTO t (n) VALUES (?)', [null]);
    });
    if (failing) await expect(work).rejects.toThrow(/NOT NULL/);
    else await work;
    // Read before closing, because an in-memory database vanishes with its connection.
    expect((await database.all<{ n: number }>('SELECT n FROM t ORDER BY n')).map((row) => row.n)).toEqual(
      expected,
    );
    await database.close();
  });
});
