/*
 * Runs migrate on real SQLite files with two small steps over a notes table. fileAt builds a file
 * at a chosen version by running only the first steps, and each test then migrates it with a full,
 * broken, shortened or misordered list. versionOf and the rows show what the file holds
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqlDatabase } from '../platform/node-sql-database';
import { migrate, versionOf, type Migration } from './migrations';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'migrations-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The second step marks the rows it finds as 'old', while later rows get the column's default, so
 * the tag tells whether a row was there when the step ran.
 */
const steps: readonly Migration[] = [
  { version: 1, statements: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'] },
  {
    version: 2,
    statements: ["ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT ''", "UPDATE notes SET tag = 'old'"],
  },
];

async function fileAt(version: number) {
  const database = await openNodeSqlDatabase(join(folder, 'notes.sqlite'));
  await migrate(database, steps.slice(0, version));
  // At version 0 there is no table to insert into. At version 2 the row comes after the UPDATE and
  // keeps the default tag.
  if (version > 0) await database.run("INSERT INTO notes (text) VALUES ('kept')");
  return database;
}

describe('migrate', () => {
  test.each([0, 1, 2])('a file of version %i ends at the latest with its rows', async (version) => {
    const database = await fileAt(version);
    await migrate(database, steps);
    expect(await versionOf(database)).toBe(2);
    const rows = await database.all<{ text: string; tag: string }>('SELECT text, tag FROM notes');
    expect(rows).toEqual(version === 0 ? [] : [{ text: 'kept', tag: version === 1 ? 'old' : '' }]);
    // A second open runs nothing again.
    await migrate(database, steps);
    // Running the first step again would throw, since its CREATE TABLE has no IF NOT EXISTS.
    expect(await database.all('SELECT text FROM notes')).toHaveLength(version === 0 ? 0 : 1);
    await database.close();
  });

  test('a failing step leaves the file at the version before it, rows and shape unchanged', async () => {
    const database = await fileAt(1);
    // The ALTER TABLE succeeds before 'NOT SQL' fails, so the new column must be rolled back with
    // the transaction; SELECT * below would show it.
    const broken: Migration[] = [
      steps[0]!,
      { version: 2, statements: ["ALTER TABLE notes ADD COLUMN tag TEXT DEFAULT ''", 'NOT SQL'] },
    ];
    await expect(migrate(database, broken)).rejects.toThrow();
    expect(await versionOf(database)).toBe(1);
    expect(await database.all('SELECT * FROM notes')).toEqual([{ id: 1, text: 'kept' }]);
    await database.close();
  });

  test('a file of a later build is refused and left as it is', async () => {
    const database = await fileAt(2);
    // One known step against a file at version 2: 2 > 1, so migrate throws before any write.
    await expect(migrate(database, steps.slice(0, 1))).rejects.toThrow(/newer than this build knows/);
    expect(await versionOf(database)).toBe(2);
    await database.close();
  });

  test('steps out of their numbered order are a fault of the build', async () => {
    const database = await openNodeSqlDatabase(':memory:');
    // The numbering is checked before the file is touched: version 2 stands where 1 is expected,
    // and the version stays 0.
    await expect(migrate(database, [steps[1]!, steps[0]!])).rejects.toThrow(/numbered/);
    expect(await versionOf(database)).toBe(0);
    await database.close();
  });
});
