import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDb } from '../db.js';
import type { TestDatabase } from '../testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from '../testing/postgres.js';
import { openPostgres } from './postgres.js';

/**
 * A table as the stores see it: its columns in order, each with its kind, whether it may be NULL and
 * the value an insert that leaves it out gives it; its primary key; its named indexes, with their
 * columns and whether they are unique.
 */
interface TableShape {
  columns: string[];
  primaryKey: string[];
  indexes: string[];
}

/** A default as written: PostgreSQL adds the type to a literal ('x'::text). */
const defaultOf = (value: string | null): string =>
  value === null ? '' : ` default ${value.replace(/::(text|bigint)$/, '')}`;

/** Each engine's own search index, which the other engine builds differently. */
const OWN_TABLES = {
  sqlite: [
    'product_search',
    'product_search_config',
    'product_search_content',
    'product_search_data',
    'product_search_docsize',
    'product_search_idx',
  ],
  postgres: ['product_search_rows', 'product_search_words'],
};

/** The kinds the stores read: SQLite's INTEGER is PostgreSQL's bigint, TEXT is text. */
const KINDS: Record<string, string> = {
  INTEGER: 'whole number',
  bigint: 'whole number',
  TEXT: 'text',
  text: 'text',
};
const kind = (type: string): string => KINDS[type] ?? `unknown ${type}`;

function sqliteShapes(file: string): Map<string, TableShape> {
  const db = openDb(file);
  try {
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all()
      .filter((table) => !OWN_TABLES.sqlite.includes(table));
    return new Map(
      tables.map((table) => {
        const columns = db.pragma(`table_info("${table}")`) as {
          name: string;
          type: string;
          notnull: number;
          dflt_value: string | null;
          pk: number;
        }[];
        const listed = db.pragma(`index_list("${table}")`) as { name: string; unique: number }[];
        const unique = new Set(listed.filter((index) => index.unique === 1).map((index) => index.name));
        const indexes = db
          .prepare<[string], { name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name",
          )
          .all(table)
          .map(({ name }) => {
            const indexed = db.pragma(`index_info("${name}")`) as { seqno: number; name: string }[];
            return `${unique.has(name) ? 'unique ' : ''}${name} (${indexed
              .sort((a, b) => a.seqno - b.seqno)
              .map((column) => column.name)
              .join(', ')})`;
          });
        return [
          table,
          {
            // A key column is never NULL: SQLite's row id cannot be, and the stores never write one so.
            columns: columns.map(
              (column) =>
                `${column.name} ${kind(column.type)}${column.notnull || column.pk ? ' not null' : ''}${defaultOf(column.dflt_value)}`,
            ),
            primaryKey: columns
              .filter((column) => column.pk > 0)
              .sort((a, b) => a.pk - b.pk)
              .map((column) => column.name),
            indexes,
          },
        ];
      }),
    );
  } finally {
    db.close();
  }
}

async function postgresShapes(url: string): Promise<Map<string, TableShape>> {
  const { db, close } = await openPostgres(url);
  try {
    const columns = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
    }>`
      SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(db);
    const keys = await sql<{ table_name: string; column_name: string }>`
      SELECT usage.table_name, usage.column_name
      FROM information_schema.table_constraints AS constraints
        JOIN information_schema.key_column_usage AS usage
          ON usage.constraint_schema = constraints.constraint_schema
          AND usage.constraint_name = constraints.constraint_name
      WHERE constraints.table_schema = current_schema() AND constraints.constraint_type = 'PRIMARY KEY'
      ORDER BY usage.table_name, usage.ordinal_position`.execute(db);
    // The indexes made by name: not those of primary keys and UNIQUE constraints, which SQLite leaves unnamed.
    const indexes = await sql<{ table_name: string; index_name: string; unique: boolean; columns: string }>`
      SELECT tables.relname AS table_name, indexes.relname AS index_name, pg_index.indisunique AS unique,
        (SELECT string_agg(attribute.attname, ', ' ORDER BY position.n)
          FROM unnest(pg_index.indkey) WITH ORDINALITY AS position (attnum, n)
            JOIN pg_attribute AS attribute
              ON attribute.attrelid = tables.oid AND attribute.attnum = position.attnum) AS columns
      FROM pg_index
        JOIN pg_class AS indexes ON indexes.oid = pg_index.indexrelid
        JOIN pg_class AS tables ON tables.oid = pg_index.indrelid
        JOIN pg_namespace ON pg_namespace.oid = tables.relnamespace
      WHERE pg_namespace.nspname = current_schema()
        AND NOT EXISTS (SELECT 1 FROM pg_constraint WHERE pg_constraint.conindid = pg_index.indexrelid)
      ORDER BY indexes.relname`.execute(db);
    const shapes = new Map<string, TableShape>();
    const shapeOf = (table: string): TableShape => {
      const known = shapes.get(table) ?? { columns: [], primaryKey: [], indexes: [] };
      shapes.set(table, known);
      return known;
    };
    for (const column of columns.rows) {
      if (OWN_TABLES.postgres.includes(column.table_name)) continue;
      shapeOf(column.table_name).columns.push(
        `${column.column_name} ${kind(column.data_type)}${column.is_nullable === 'NO' ? ' not null' : ''}${defaultOf(column.column_default)}`,
      );
    }
    for (const key of keys.rows) {
      if (!OWN_TABLES.postgres.includes(key.table_name))
        shapeOf(key.table_name).primaryKey.push(key.column_name);
    }
    for (const index of indexes.rows) {
      if (!OWN_TABLES.postgres.includes(index.table_name))
        shapeOf(index.table_name).indexes.push(
          `${index.unique ? 'unique ' : ''}${index.index_name} (${index.columns})`,
        );
    }
    return shapes;
  } finally {
    await close();
  }
}

describe('the two engines’ schemas', { skip: postgresAvailable() ? false : NO_POSTGRES }, () => {
  let folder: string;
  let postgres: TestDatabase | undefined;
  let sqlite: Map<string, TableShape>;
  let other: Map<string, TableShape>;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'distributor-schema-'));
    sqlite = sqliteShapes(join(folder, 'distributor.sqlite'));
    postgres = await createTestDatabase();
    assert.ok(postgres !== undefined);
    other = await postgresShapes(postgres.url);
  });
  after(async () => {
    await postgres?.drop();
    await rm(folder, { recursive: true, force: true });
  });

  test('have the same tables', () => {
    assert.deepEqual([...other.keys()].sort(), [...sqlite.keys()].sort());
  });

  test('give each table the same columns in the same order, kinds, NULLs, defaults, primary key and indexes', () => {
    for (const [table, shape] of sqlite) assert.deepEqual(other.get(table), shape, table);
  });
});
