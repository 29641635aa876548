import type { SqlDatabase } from '../platform/ports';

/**
 * One numbered step of a database file's shape. Steps are append-only: a shipped step is
 * never edited, a change of shape is a new step. Each step's statements run in one write
 * transaction together with the version they lead to, so a file is always of one version.
 */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/**
 * Brings the file up to the latest version, running only the steps it has not had. The
 * version is SQLite's own `user_version` (0 in a file no step has touched), which lives in
 * the file's header and so moves with the data. A file of a newer version than these steps
 * know (written by a later build) is refused, never written to.
 */
export async function migrate(database: SqlDatabase, migrations: readonly Migration[]): Promise<void> {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error('migrations must be numbered 1, 2, 3 ... in order');
  });
  const version = await versionOf(database);
  if (version > migrations.length) {
    throw new Error(`the file is of version ${version}, newer than this build knows (${migrations.length})`);
  }
  for (const migration of migrations.slice(version)) {
    await database.transaction(async (statements) => {
      for (const statement of migration.statements) await statements.run(statement);
      // A pragma takes no bound parameter; the version is this build's own whole number.
      await statements.run(`PRAGMA user_version = ${migration.version}`);
    });
  }
}

export async function versionOf(database: SqlDatabase): Promise<number> {
  const [row] = await database.all<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}
