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

/** Rows of words written per statement. */
const WORDS_PER_INSERT = 10_000;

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
  async write(db: Db, ids: readonly number[], entries: ReadonlyMap<number, SearchEntry>): Promise<void> {
    if (ids.length === 0) return;
    await sql`DELETE FROM product_search_rows WHERE product_id IN (${sql.join(ids)})`.execute(db);
    const rows: RawBuilder<unknown>[] = [];
    const words: RawBuilder<unknown>[] = [];
    for (const [productId, entry] of entries) {
      let wordCount = 0;
      FIELDS.forEach(([name], field) => {
        const hits = new Map<string, number>();
        for (const word of foldedWords(entry[name])) hits.set(word, (hits.get(word) ?? 0) + 1);
        for (const [word, count] of hits) {
          words.push(sql`(${productId}, ${field}, ${word}, ${count})`);
          wordCount += count;
        }
      });
      rows.push(sql`(${productId}, ${wordCount})`);
    }
    if (rows.length === 0) return;
    await sql`INSERT INTO product_search_rows (product_id, word_count) VALUES ${sql.join(rows)}`.execute(db);
    // A statement takes at most 65,535 parameters.
    for (let start = 0; start < words.length; start += WORDS_PER_INSERT) {
      const chunk = words.slice(start, start + WORDS_PER_INSERT);
      await sql`INSERT INTO product_search_words (product_id, field, word, hits) VALUES ${sql.join(chunk)}`.execute(
        db,
      );
    }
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
      matched AS (
        SELECT product_id AS id, COUNT(*) AS found, COUNT(name_freq) AS found_in_names
        FROM hits GROUP BY product_id
      ),
      in_names AS (
        SELECT id FROM matched WHERE found_in_names = ${termCount} ORDER BY id LIMIT ${RANKED_POOL}
      ),
      anywhere AS (
        SELECT id FROM matched WHERE found = ${termCount} ORDER BY id LIMIT ${RANKED_POOL}
      ),
      -- Only the products ranked are scored.
      pool AS (
        SELECT id, 1 AS anywhere, 0 AS in_names FROM anywhere
        UNION ALL SELECT id, 0, 1 FROM in_names
      ),
      ranked AS (
        SELECT id, MAX(anywhere) AS anywhere, MAX(in_names) AS in_names FROM pool GROUP BY id
      ),
      -- Each product's sum is taken in the order of the query's words, as SQLite's ranking adds them:
      -- products that match alike then tie exactly, and their order is the same on both engines.
      scored AS (
        SELECT ranked.id, ranked.anywhere, ranked.in_names,
          -SUM(${part('weights.idf', 'hits.freq')} ORDER BY hits.term) AS score,
          -SUM(${part('weights.name_idf', 'hits.name_freq')} ORDER BY hits.term) AS name_score
        FROM ranked
          JOIN hits ON hits.product_id = ranked.id
          JOIN weights ON weights.term = hits.term
          JOIN product_search_rows AS rows ON rows.product_id = ranked.id
          CROSS JOIN stats
        GROUP BY ranked.id, ranked.anywhere, ranked.in_names
      )
      SELECT id,
        LEAST(CASE WHEN anywhere = 1 THEN score END, CASE WHEN in_names = 1 THEN name_score END) AS score
      FROM scored`;
  }
}
