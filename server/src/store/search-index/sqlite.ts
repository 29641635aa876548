import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../../database/database.js';
import type { ScoredMatch, SearchEntry, SearchIndex } from './index.js';
import { RANKED_POOL, WEIGHTS } from './index.js';

/**
 * The FTS5 table `product_search`, one row per product (its rowid the product's id). Its tokenizer
 * folds case and Latin accents and keeps the first one, two and three letters of every word, so the
 * first letters a dealer types read one list.
 */
export class SqliteSearchIndex implements SearchIndex {
  async write(db: Db, ids: readonly number[], entries: ReadonlyMap<number, SearchEntry>): Promise<void> {
    for (const id of ids) {
      await sql`DELETE FROM product_search WHERE rowid = ${id}`.execute(db);
      const entry = entries.get(id);
      if (entry === undefined) continue;
      await sql`INSERT INTO product_search (rowid, name, aliases, sizes, words)
        VALUES (${id}, ${entry.name}, ${entry.aliases}, ${entry.sizes}, ${entry.words})`.execute(db);
    }
  }

  matches(words: readonly string[]): RawBuilder<ScoredMatch> {
    // Each word is quoted: inside quotes FTS5 reads no syntax, and a word holds no quote.
    const match = words.map((word) => `"${word}"*`).join(' ');
    const nameMatch = `{name aliases} : (${match})`;
    const score = sql.raw(
      `bm25(product_search, ${WEIGHTS.name}, ${WEIGHTS.aliases}, ${WEIGHTS.sizes}, ${WEIGHTS.words})`,
    );
    return sql<ScoredMatch>`WITH candidates AS (
        SELECT * FROM (SELECT rowid AS id, ${score} AS score FROM product_search
          WHERE product_search MATCH ${nameMatch} LIMIT ${RANKED_POOL})
        UNION ALL
        SELECT * FROM (SELECT rowid AS id, ${score} AS score FROM product_search
          WHERE product_search MATCH ${match} LIMIT ${RANKED_POOL})
      )
      SELECT id, MIN(score) AS score FROM candidates GROUP BY id`;
  }
}
