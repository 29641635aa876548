import { sql } from 'kysely';
import type { Db, Engine } from '../database/database.js';
import { queryWords, searchableText } from '../domain/search-text.js';
import type { ProductSummary } from './catalogue.js';
import { summaryColumns } from './catalogue.js';
import type { ScoredMatch, SearchEntry, SearchIndex } from './search-index/index.js';
import { PostgresSearchIndex } from './search-index/postgres.js';
import { SqliteSearchIndex } from './search-index/sqlite.js';

/**
 * Product search: the engine's own index of the catalogue (see search-index/), kept up to the
 * products the catalogue's triggers note as changed, and the products a query finds, best first.
 */

export interface FoundProduct extends ProductSummary {
  categoryId: number;
  categoryName: string;
}

/** Products indexed per transaction while catching up, so one write never holds the database for long. */
const CATCH_UP_BATCH = 500;

export class ProductSearch {
  private readonly index: SearchIndex;

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {
    this.index = engine === 'postgres' ? new PostgresSearchIndex() : new SqliteSearchIndex();
  }

  /** Brings the index up to the catalogue: the products changed since the last catch-up. */
  async catchUp(): Promise<void> {
    // Every search catches up first: with nothing changed that is one read, no transaction.
    const changed = await this.db
      .selectFrom('product_search_pending')
      .select('product_id')
      .limit(1)
      .execute();
    if (changed.length === 0) return;
    while (await this.db.transaction().execute((trx) => this.indexBatch(trx))) {
      // Each batch commits on its own.
    }
  }

  /**
   * The products whose name, other names, sizes or description hold a word starting with each word
   * of the query, best first. A query without words finds nothing.
   */
  async find(query: string, limit: number): Promise<FoundProduct[]> {
    const words = queryWords(query);
    if (words.length === 0) return [];
    const found = await this.db
      .selectFrom(sql<ScoredMatch>`(${this.index.matches(words)})`.as('best'))
      .innerJoin('products', 'products.id', 'best.id')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .where('products.withdrawn', '=', 0)
      .select((eb) => [
        ...summaryColumns(eb),
        'categories.id as categoryId',
        'categories.name as categoryName',
      ])
      .orderBy('best.score')
      .orderBy('products.category_id')
      .orderBy('products.position')
      .orderBy('products.id')
      .limit(limit)
      .execute();
    return found.map((product) => ({ ...product, stock: Number(product.stock) }));
  }

  /** Indexes the next batch of changed products; false when none was left. */
  private async indexBatch(trx: Db): Promise<boolean> {
    let pending = trx
      .selectFrom('product_search_pending')
      .select('product_id')
      .orderBy('product_id')
      .limit(CATCH_UP_BATCH);
    // Another server catching up at the same time takes other products: each is indexed by one.
    if (this.engine === 'postgres') pending = pending.forUpdate().skipLocked();
    const ids = (await pending.execute()).map((row) => row.product_id);
    if (ids.length === 0) return false;
    const entries = await this.entriesOf(trx, ids);
    await this.index.write(trx, ids, entries);
    await trx.deleteFrom('product_search_pending').where('product_id', 'in', ids).execute();
    return true;
  }

  /** What the index keeps of each product still offered; a withdrawn or missing one has none. */
  private async entriesOf(trx: Db, ids: readonly number[]): Promise<Map<number, SearchEntry>> {
    const products = await trx
      .selectFrom('products')
      .select(['id', 'name', 'summary'])
      .where('id', 'in', ids)
      .where('withdrawn', '=', 0)
      .execute();
    const aliases = await trx
      .selectFrom('product_aliases')
      .select(['product_id', 'alias'])
      .where('product_id', 'in', ids)
      .orderBy('product_id')
      .orderBy('alias')
      .execute();
    const sizes = await trx
      .selectFrom('variants')
      .select(['product_id', 'name'])
      .where('product_id', 'in', ids)
      .orderBy('product_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    const namesOf = (rows: readonly { product_id: number; text: string }[]): Map<number, string[]> => {
      const byProduct = new Map<number, string[]>();
      for (const row of rows)
        byProduct.set(row.product_id, [...(byProduct.get(row.product_id) ?? []), row.text]);
      return byProduct;
    };
    const aliasesOf = namesOf(aliases.map((row) => ({ product_id: row.product_id, text: row.alias })));
    const sizesOf = namesOf(sizes.map((row) => ({ product_id: row.product_id, text: row.name })));
    return new Map(
      products.map((product) => [
        product.id,
        {
          name: searchableText(product.name),
          aliases: searchableText((aliasesOf.get(product.id) ?? []).join(' ')),
          sizes: searchableText((sizesOf.get(product.id) ?? []).join(' ')),
          words: searchableText(product.summary),
        },
      ]),
    );
  }
}
