import type { Db } from '../database/database.js';
import { searchableText } from '../domain/search-text.js';
import type { AuditLog, ChangeOutcome } from './audit.js';
import { holdProduct } from './catalogue.js';

export const MAX_ALIAS_LENGTH = 80;
export const MAX_ALIASES_PER_PRODUCT = 20;

/** Whether another name can be given: 'full' when the product has as many as it may hold. */
export type AliasOutcome = ChangeOutcome | 'full';

/**
 * The other names staff give a product (a Hindi name, a common misspelling), which search finds it
 * by. Names are kept in Unicode NFC, so one written with a decomposed nukta is the same name.
 */
export class ProductAliases {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
  ) {}

  add(productId: number, alias: string, staffId: number): Promise<AliasOutcome> {
    const name = searchableText(alias);
    return this.db.transaction().execute(async (trx) => {
      // Names added at once are counted one after the other, so they stay within the bound.
      if (!(await holdProduct(productId, trx))) return 'missing';
      const { count } = await trx
        .selectFrom('product_aliases')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('product_id', '=', productId)
        .executeTakeFirstOrThrow();
      if (Number(count) >= MAX_ALIASES_PER_PRODUCT) return 'full';
      const added = await trx
        .insertInto('product_aliases')
        .values({ product_id: productId, alias: name })
        .onConflict((conflict) => conflict.columns(['product_id', 'alias']).doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 0) return 'unchanged';
      await this.record(trx, productId, staffId, null, name);
      return 'changed';
    });
  }

  remove(productId: number, alias: string, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('product_aliases')
        .where('product_id', '=', productId)
        .where('alias', '=', alias)
        .executeTakeFirst();
      if (removed.numDeletedRows === 0n) return 'missing';
      await this.record(trx, productId, staffId, alias, null);
      return 'changed';
    });
  }

  /** The product's other names in the order of their characters, on either engine (see places.ts). */
  async aliasesOf(productId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('product_aliases')
      .select('alias')
      .where('product_id', '=', productId)
      .execute();
    return rows.map((row) => row.alias).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private record(
    db: Db,
    productId: number,
    staffId: number,
    oldValue: string | null,
    newValue: string | null,
  ): Promise<void> {
    const subjectId = String(productId);
    return this.audit.record(
      { staffId, subjectKind: 'product', subjectId, what: 'other name', oldValue, newValue },
      db,
    );
  }
}
