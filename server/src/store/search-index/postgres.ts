import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../../database/database.js';
import { foldedWord, foldedWords } from '../../domain/search-text.js';
import type { ScoredMatch, SearchEntry, SearchIndex } from './index.js';
import { RANKED_POOL, WEIGHTS } from './index.js';

/** The fields of an entry in the order of `product_search_words.field`, with their weights. */
const FIELDS = [
  ['name', WEIGHTS.name],
  ['aliases', WEIGHTS.aliases],
  ['sizes', WEIGHTS.sizes],
  ['words', WEIGHTS.words],
] as const;

/** Okapi BM25's constants, as SQLite's full-text ranking has them. */
const K1 = 1.2;
const B = 0.75;

/** A LIKE pattern of the words starting with `word`. */
const startingWith = (word: string): string => `${word.replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;

/**
 * `product_search_rows` and `product_search_words`: each word of a product once per field, folded,
 * with how often it occurs there. The words starting with a query's word are one range of the word
 * index. The ranking is SQLite's bm25 over the same counts, so both engines find and order alike.
 */
export class PostgresSearchIndex implements SearchIndex {
  async write(db: Db, productId: number, entry: SearchEntry | undefined): Promise<void> {
    await sql`DELETE FROM product_search_rows WHERE product_id = ${productId}`.execute(db);
    if (entry === undefined) return;
    const counted: { field: number; word: string; hits: number }[] = [];
    let wordCount = 0;
    FIELDS.forEach(([name], field) => {
      const hits = new Map<string, number>();
      for (const word of foldedWords(entry[name])) hits.set(word, (hits.get(word) ?? 0) + 1);
      for (const [word, count] of hits) {
        counted.push({ field, word, hits: count });
        wordCount += count;
      }
    });
    await sql`INSERT INTO product_search_rows (product_id, word_count) VALUES (${productId}, ${wordCount})`.execute(
      db,
    );
    if (counted.length === 0) return;
    const rows = counted.map(({ field, word, hits }) => sql`(${productId}, ${field}, ${word}, ${hits})`);
    await sql`INSERT INTO product_search_words (product_id, field, word, hits) VALUES ${sql.join(rows)}`.execute(
      db,
    );
  }

  matches(words: readonly string[]): RawBuilder<ScoredMatch> {
    const weight = sql.join(
      FIELDS.map(([, fieldWeight], field) => sql`WHEN ${sql.lit(field)} THEN ${sql.lit(fieldWeight)}`),
      sql` `,
    );
    // One select per word, each a range of the word index (its pattern is known when it is planned).
    const perTerm = words.map(
      (word, term) => sql`SELECT ${sql.lit(term)} AS term, product_id,
          SUM(hits * CASE field ${weight} END)::float8 AS freq,
          (SUM(hits * CASE field ${weight} END) FILTER (WHERE field IN (0, 1)))::float8 AS name_freq
        FROM product_search_words WHERE word LIKE ${startingWith(foldedWord(word))}
        GROUP BY product_id`,
    );
    const k1 = sql.lit(K1);
    const b = sql.lit(B);
    // One term's part of the score, as SQLite's bm25 reckons it (which negates the sum).
    const part = (idf: string, freq: string) =>
      sql`${sql.ref(idf)} * ((${sql.ref(freq)} * (${k1}::float8 + 1.0::float8)) /
        (${sql.ref(freq)} + ${k1}::float8 * (1.0::float8 - ${b}::float8 + ${b}::float8 * rows.word_count / stats.avgdl)))`;
    // A term's weight: ln((N - n + 0.5) / (n + 0.5)) of the n products it matches among N, at least a
    // trace, so that a word in most products still counts.
    const idf = (matched: RawBuilder<number>) =>
      sql`CASE WHEN ln(((stats.n - ${matched})::float8 + 0.5) / (${matched}::float8 + 0.5)) > 0
        THEN ln(((stats.n - ${matched})::float8 + 0.5) / (${matched}::float8 + 0.5)) ELSE 1e-6 END`;
    const termCount = words.length;
    return sql<ScoredMatch>`WITH stats AS (
        SELECT COUNT(*) AS n, SUM(word_count)::float8 / GREATEST(COUNT(*), 1)::float8 AS avgdl
        FROM product_search_rows
      ),
      hits AS (${sql.join(perTerm, sql` UNION ALL `)}),
      weights AS (
        SELECT term, ${idf(sql`COUNT(*)`)} AS idf, ${idf(sql`COUNT(name_freq)`)} AS name_idf
        FROM hits CROSS JOIN stats GROUP BY term, stats.n
      ),
      scored AS (
        SELECT hits.product_id AS id, COUNT(*) AS found, COUNT(hits.name_freq) AS found_in_names,
          -SUM(${part('weights.idf', 'hits.freq')}) AS score,
          -SUM(${part('weights.name_idf', 'hits.name_freq')}) AS name_score
        FROM hits
          JOIN weights ON weights.term = hits.term
          JOIN product_search_rows AS rows ON rows.product_id = hits.product_id
          CROSS JOIN stats
        GROUP BY hits.product_id
      ),
      in_names AS (
        SELECT id FROM scored WHERE found_in_names = ${termCount} ORDER BY id LIMIT ${RANKED_POOL}
      ),
      anywhere AS (
        SELECT id FROM scored WHERE found = ${termCount} ORDER BY id LIMIT ${RANKED_POOL}
      )
      SELECT scored.id,
        LEAST(
          CASE WHEN scored.id IN (SELECT id FROM anywhere) THEN scored.score END,
          CASE WHEN scored.id IN (SELECT id FROM in_names) THEN scored.name_score END
        ) AS score
      FROM scored
      WHERE scored.id IN (SELECT id FROM anywhere) OR scored.id IN (SELECT id FROM in_names)`;
  }
}
