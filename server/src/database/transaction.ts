import type { Db } from './database.js';

/**
 * Runs `work` on `db` when it is a transaction already (the caller's, which the work joins), or in a
 * transaction of its own: either way everything `work` writes is stored together or not at all.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
