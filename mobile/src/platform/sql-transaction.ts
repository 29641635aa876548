import type { SqlStatements } from './ports';

/**
 * One write transaction over a connection's own statements. BEGIN IMMEDIATE takes the write
 * lock at the start, so the work never fails half way for want of it; any failure rolls
 * every statement of the work back and is passed on.
 */
export async function inWriteTransaction<T>(
  exec: (sql: string) => Promise<void>,
  statements: SqlStatements,
  work: (statements: SqlStatements) => Promise<T>,
): Promise<T> {
  await exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await work(statements);
    await exec('COMMIT');
  } catch (error) {
    // A failed COMMIT may already have ended the transaction; the first failure is the one to report.
    await exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return result;
}
