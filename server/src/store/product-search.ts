import type { Db } from '../db.js';
import { queryWords, searchableText } from '../domain/search-text.js';
import type { ProductSummary } from './catalogue.js';
import { SUMMARY_COLUMNS } from './catalogue.js';

/**
 * The SQLite half of product search: the FTS5 index `product_search` and its queries. Everything
 * engine-specific about search lives here; on PostgreSQL its twin uses pg_trgm over the same
 * normalised text.
 */

export interface FoundProduct extends ProductSummary {
  categoryId: number;
  categoryName: string;
}

interface IndexedProduct {
  name: string;
  summary: string;
  withdrawn: number;
}

/** How much a match weighs by where it is found: the name most, the description least. */
const WEIGHTS = { name: 10, aliases: 8, sizes: 3, words: 1 } as const;

/** Products indexed per transaction while catching up, so one write never holds the file for long. */
const CATCH_UP_BATCH = 500;

export class ProductSearch {
  private readonly selectPending;
  private readonly selectProduct;
  private readonly selectAliases;
  private readonly selectSizes;
  private readonly deleteEntry;
  private readonly insertEntry;
  private readonly deletePending;
  private readonly selectMatches;
  private readonly indexBatch;

  constructor(db: Db) {
    this.selectPending = db
      .prepare<[number], number>('SELECT product_id FROM product_search_pending LIMIT ?')
      .pluck();
    this.selectProduct = db.prepare<[number], IndexedProduct>(
      'SELECT name, summary, withdrawn FROM products WHERE id = ?',
    );
    this.selectAliases = db
      .prepare<[number], string>('SELECT alias FROM product_aliases WHERE product_id = ? ORDER BY alias')
      .pluck();
    this.selectSizes = db
      .prepare<[number], string>('SELECT name FROM variants WHERE product_id = ? ORDER BY position')
      .pluck();
    this.deleteEntry = db.prepare<[number]>('DELETE FROM product_search WHERE rowid = ?');
    this.insertEntry = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO product_search (rowid, name, aliases, sizes, words) VALUES (?, ?, ?, ?, ?)',
    );
    this.deletePending = db.prepare<[number]>('DELETE FROM product_search_pending WHERE product_id = ?');
    this.selectMatches = db.prepare<[string, number], FoundProduct>(
      `SELECT ${SUMMARY_COLUMNS}, categories.id AS categoryId, categories.name AS categoryName
       FROM product_search
         JOIN products ON products.id = product_search.rowid
         JOIN categories ON categories.id = products.category_id
       WHERE product_search MATCH ? AND products.withdrawn = 0
       ORDER BY bm25(product_search, ${WEIGHTS.name}, ${WEIGHTS.aliases}, ${WEIGHTS.sizes}, ${WEIGHTS.words}),
         products.category_id, products.position
       LIMIT ?`,
    );
    this.indexBatch = db.transaction((ids: readonly number[]) => {
      for (const id of ids) this.indexProduct(id);
    });
  }

  /** Brings the index up to the catalogue: the products changed since the last catch-up. */
  catchUp(): void {
    for (;;) {
      const ids = this.selectPending.all(CATCH_UP_BATCH);
      if (ids.length === 0) return;
      this.indexBatch(ids);
    }
  }

  /**
   * The products whose name, other names, sizes or description hold a word starting with each word
   * of the query, best first. A query without words finds nothing.
   */
  find(query: string, limit: number): FoundProduct[] {
    const words = queryWords(query);
    if (words.length === 0) return [];
    // Each word is quoted: inside quotes FTS5 reads no syntax, and a word holds no quote.
    const match = words.map((word) => `"${word}"*`).join(' ');
    return this.selectMatches.all(match, limit);
  }

  private indexProduct(id: number): void {
    this.deleteEntry.run(id);
    const product = this.selectProduct.get(id);
    if (product !== undefined && product.withdrawn === 0) {
      this.insertEntry.run(
        id,
        searchableText(product.name),
        searchableText(this.selectAliases.all(id).join(' ')),
        searchableText(this.selectSizes.all(id).join(' ')),
        searchableText(product.summary),
      );
    }
    this.deletePending.run(id);
  }
}
