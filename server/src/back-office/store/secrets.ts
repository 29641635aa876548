import { randomBytes } from 'node:crypto';
import type { Db } from '../../database/database.js';

/**
 * A random key made on first use and kept in the database, so it survives restarts. Processes
 * starting at once each offer a key; the first stored is the one every process reads back and uses.
 */
export async function serverSecret(db: Db, name: string): Promise<string> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  if (row === undefined) throw new Error(`The server secret ${name} could not be stored.`);
  return row.value;
}
