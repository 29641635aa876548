import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Engine } from '../database/database.js';

/**
 * `npm test` starts one throwaway PostgreSQL for the server tests and names it here: an address that
 * may create databases, and the template each test file's database is copied from.
 */
export const POSTGRES_URL_VARIABLE = 'TEST_POSTGRES_URL';
export const POSTGRES_TEMPLATE_VARIABLE = 'TEST_POSTGRES_TEMPLATE';

/** Why a PostgreSQL test is skipped when the tests run without one (`npm test -w server` alone). */
export const NO_POSTGRES = `no PostgreSQL: ${POSTGRES_URL_VARIABLE} is unset (npm test at the root starts one)`;

export const postgresAvailable = (): boolean => Boolean(process.env[POSTGRES_URL_VARIABLE]);

/** `TEST_DATABASE=postgres` runs the server tests on PostgreSQL; SQLite otherwise. */
export const ENGINE_VARIABLE = 'TEST_DATABASE';

/** The engine this test run puts under its servers and stores. */
export function testEngine(): Engine {
  const asked = process.env[ENGINE_VARIABLE] || 'sqlite';
  if (asked !== 'sqlite' && asked !== 'postgres') {
    throw new Error(`${ENGINE_VARIABLE} is "${asked}": say sqlite or postgres.`);
  }
  if (asked === 'postgres' && !postgresAvailable()) {
    throw new Error(
      `${ENGINE_VARIABLE}=postgres needs ${POSTGRES_URL_VARIABLE}, a PostgreSQL that may create databases.`,
    );
  }
  return asked;
}

export interface TestDatabase {
  name: string;
  /** A connection string to this database alone. */
  url: string;
  /** Drops the database, ending whatever connections are left on it. */
  drop(): Promise<void>;
}

const quoted = (identifier: string): string => `"${identifier.replaceAll('"', '""')}"`;

async function administer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env[POSTGRES_URL_VARIABLE] });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database of its own for one test file, a copy of the template; undefined without a PostgreSQL. */
export async function createTestDatabase(): Promise<TestDatabase | undefined> {
  const adminUrl = process.env[POSTGRES_URL_VARIABLE];
  if (!adminUrl) return undefined;
  const template = process.env[POSTGRES_TEMPLATE_VARIABLE];
  const name = `test_${randomBytes(6).toString('hex')}`;
  await administer(`CREATE DATABASE ${quoted(name)}${template ? ` TEMPLATE ${quoted(template)}` : ''}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.href,
    drop: () => administer(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`),
  };
}
