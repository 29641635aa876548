import { readdirSync, readFileSync } from 'node:fs';
import { sql } from 'kysely';
import type { SqliteDb } from '../db.js';
import type { Db, Engine } from './database.js';

/**
 * The numbered schema changes of each engine: `migrations/<engine>/NNNN-<what>.sql`, applied in order
 * and recorded in schema_migrations, each with its row in one transaction. A released migration is
 * never edited; a change to the schema is a new file at the end of each engine's folder.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE = /^(\d{4})-[a-z0-9-]+\.sql$/;

const loaded = new Map<Engine, readonly Migration[]>();

/** The migrations of an engine, read once from the folder beside this module. */
export function migrationsOf(engine: Engine): readonly Migration[] {
  const known = loaded.get(engine);
  if (known !== undefined) return known;
  const folder = new URL(`./migrations/${engine}/`, import.meta.url);
  const names = readdirSync(folder)
    .filter((name) => FILE.test(name))
    .sort();
  const migrations = names.map((name, index) => {
    const version = Number(FILE.exec(name)?.[1]);
    // A gap or a repeated number would skip a change on some databases and not on others.
    if (version !== index + 1) throw new Error(`The migration ${name} should be number ${index + 1}.`);
    return { version, name, sql: readFileSync(new URL(name, folder), 'utf8') };
  });
  loaded.set(engine, migrations);
  return migrations;
}

function refuseNewer(applied: number, known: number): void {
  if (applied > known) {
    throw new Error(`The database has schema version ${applied}, newer than this server knows (${known}).`);
  }
}

/**
 * Brings a SQLite file up to date. Files from before schema_migrations counted their migrations in
 * user_version alone; they are taken over on their first open (those rows have no time). user_version
 * still follows the count, so a server from before the table refuses a file newer than it knows.
 */
export function migrateSqlite(db: SqliteDb): void {
  const migrations = migrationsOf('sqlite');
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      applied_at TEXT
    )`);
    const counted = Number(db.pragma('user_version', { simple: true }));
    const recorded = db.prepare('SELECT COUNT(*) AS count FROM schema_migrations').get() as { count: number };
    if (recorded.count === 0 && counted > 0) {
      const adopt = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, NULL)');
      for (let version = 1; version <= counted; version += 1) adopt.run(version);
    }
  })();
  const { applied } = db
    .prepare('SELECT COALESCE(MAX(version), 0) AS applied FROM schema_migrations')
    .get() as { applied: number };
  refuseNewer(applied, migrations.length);
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const migration of migrations.slice(applied)) {
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, new Date().toISOString());
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/**
 * Brings a PostgreSQL database up to date. Every step holds the database's migration lock until it
 * commits, so servers started together over one database migrate it once: each takes the next
 * migration only after seeing what the others recorded.
 */
export async function migratePostgres(db: Db): Promise<void> {
  const migrations = migrationsOf('postgres');
  for (;;) {
    const done = await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(hashtext('schema_migrations'))`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version bigint PRIMARY KEY,
        applied_at text
      )`.execute(trx);
      const { applied } = await trx
        .selectFrom('schema_migrations')
        .select((eb) => eb.fn.coalesce(eb.fn.max('version'), sql<number>`0`).as('applied'))
        .executeTakeFirstOrThrow();
      refuseNewer(Number(applied), migrations.length);
      const next = migrations[Number(applied)];
      if (next === undefined) return true;
      // The file's own text, several statements at once: it is part of the server, never input.
      await sql.raw(next.sql).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: next.version, applied_at: new Date().toISOString() })
        .execute();
      return false;
    });
    if (done) return;
  }
}
