import { setTimeout as delay } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import { CompiledQuery } from 'kysely';
import type { Engine } from '../database/database.js';
import { openDatabase } from '../database/database.js';
import type { TestServer } from './test-server.js';

/** What a statement's `?` may stand for: both engines bind these alike (booleans only as 0/1). */
export type SqlValue = string | number | bigint | null | Buffer;

type Row = Record<string, unknown>;

/**
 * A second connection to a running test server's database, for the changes staff make in the back
 * office (a withdrawn product, a credit limit) where a test needs them without the back office. One
 * statement per call, with `?` for each value; the SQL must mean the same on both engines. The test
 * closes it.
 */
export interface OperatorDb {
  engine: Engine;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, ...values: SqlValue[]): Promise<number>;
  /** The first row the statement answers, if any. */
  get<R extends Row = Row>(sql: string, ...values: SqlValue[]): Promise<R | undefined>;
  all<R extends Row = Row>(sql: string, ...values: SqlValue[]): Promise<R[]>;
  close(): Promise<void>;
}

export async function operatorDb(server: TestServer): Promise<OperatorDb> {
  const database = await openDatabase({ dataDir: server.dataDir, url: server.databaseUrl });
  const { engine, db } = database;
  const execute = (sql: string, values: SqlValue[]) =>
    db.executeQuery<Row>(CompiledQuery.raw(engine === 'postgres' ? numberedPlaceholders(sql) : sql, values));
  return {
    engine,
    run: async (sql, ...values) => Number((await execute(sql, values)).numAffectedRows ?? 0n),
    get: async <R extends Row>(sql: string, ...values: SqlValue[]) =>
      (await execute(sql, values)).rows[0] as R | undefined,
    all: async <R extends Row>(sql: string, ...values: SqlValue[]) =>
      (await execute(sql, values)).rows as R[],
    close: () => database.close(),
  };
}

/**
 * PostgreSQL numbers its placeholders: each `?` outside quotes becomes `$1`, `$2`, ... in turn. A `?`
 * inside a quoted text or name is left as it is.
 */
export function numberedPlaceholders(sql: string): string {
  let count = 0;
  let quote: string | undefined;
  let out = '';
  for (const char of sql) {
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === '?') {
      count += 1;
      out += `$${count}`;
      continue;
    }
    out += char;
  }
  return out;
}

/** Runs `work` on an operator's connection to the server's database, closed after it either way. */
export async function withOperatorDb<T>(
  server: TestServer,
  work: (db: OperatorDb) => Promise<T>,
): Promise<T> {
  const db = await operatorDb(server);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * What `read` answers once a write made through an operator connection has reached the server's kept
 * answers: on SQLite the very next read (the server looks for other connections' commits before each
 * kept answer); on PostgreSQL the write is told through a notification, promised within a second, so
 * the read is repeated until it answers `expected` or the second has passed.
 */
export async function readAfterOutsideWrite<T>(
  server: TestServer,
  read: () => Promise<T>,
  expected: T,
): Promise<T> {
  if (server.engine === 'sqlite') return read();
  const until = Date.now() + 1_000;
  for (;;) {
    const answer = await read();
    if (isDeepStrictEqual(answer, expected) || Date.now() >= until) return answer;
    await delay(20);
  }
}
