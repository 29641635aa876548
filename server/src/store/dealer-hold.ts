import type { Db } from '../database/database.js';

/**
 * Holds the dealer's row for the rest of the transaction `db`, and answers its credit limit;
 * undefined when there is no such dealer. An update that changes nothing, as the transaction's first
 * statement: PostgreSQL locks the row, and SQLite takes its write lock at once (as a transaction
 * begun IMMEDIATE), so that no other writer, in this process or another, changes the dealer's
 * account between what the transaction reads and what it writes.
 */
export function holdDealer(db: Db, dealerId: string): Promise<{ credit_limit: number | null } | undefined> {
  return db
    .updateTable('dealers')
    .set((eb) => ({ credit_limit: eb.ref('credit_limit') }))
    .where('id', '=', dealerId)
    .returning('credit_limit')
    .executeTakeFirst();
}
