import type { SqliteDb } from '../db.js';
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

/** The most matches a query ranks (see the query below). */
const RANKED_POOL = 1000;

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

  constructor(db: SqliteDb) {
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
    // Ranking every match of a query as broad as "a" would cost a millisecond per thousand products:
    // the ranking runs over at most RANKED_POOL matches of the name and other names, and as many of
    // any column. A query with fewer matches than that (any query of a whole word or two) is ranked
    // in full; a broader one is narrowed by the next letter typed.
    const score = `bm25(product_search, ${WEIGHTS.name}, ${WEIGHTS.aliases}, ${WEIGHTS.sizes}, ${WEIGHTS.words})`;
    this.selectMatches = db.prepare<
      [{ nameMatch: string; match: string; pool: number; limit: number }],
      FoundProduct
    >(
      `WITH candidates AS (
         SELECT * FROM (SELECT rowid AS id, ${score} AS score FROM product_search
           WHERE product_search MATCH @nameMatch LIMIT @pool)
         UNION ALL
         SELECT * FROM (SELECT rowid AS id, ${score} AS score FROM product_search
           WHERE product_search MATCH @match LIMIT @pool)
       ), best AS (SELECT id, MIN(score) AS score FROM candidates GROUP BY id)
       SELECT ${SUMMARY_COLUMNS}, categories.id AS categoryId, categories.name AS categoryName
       FROM best
         JOIN products ON products.id = best.id
         JOIN categories ON categories.id = products.category_id
       WHERE products.withdrawn = 0
       ORDER BY best.score, products.category_id, products.position
       LIMIT @limit`,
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
    return this.selectMatches.all({
      nameMatch: `{name aliases} : (${match})`,
      match,
      pool: RANKED_POOL,
      limit,
    });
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
