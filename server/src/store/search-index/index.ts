import type { RawBuilder } from 'kysely';
import type { Db } from '../../database/database.js';

/** What a product is found by, each as one text in Unicode NFC. */
export interface SearchEntry {
  name: string;
  aliases: string;
  sizes: string;
  words: string;
}

/** A product matched by a query: lower scores are better matches. */
export interface ScoredMatch {
  id: number;
  score: number;
}

/**
 * The engine's own search index. Both rank as Okapi BM25 does, a match weighing by where it is found:
 * the name most, the description least.
 */
export interface SearchIndex {
  /** Replaces what the index holds of the products `ids`: their entries, or nothing for those without. */
  write(db: Db, ids: readonly number[], entries: ReadonlyMap<number, SearchEntry>): Promise<void>;
  /**
   * The products holding a word starting with each of `words` (a query's words, at least one), with
   * their scores: a query to select from.
   */
  matches(words: readonly string[]): RawBuilder<ScoredMatch>;
}

export const WEIGHTS = { name: 10, aliases: 8, sizes: 3, words: 1 } as const;

/**
 * Ranking every match of a query as broad as "a" would cost a millisecond per thousand products: the
 * ranking runs over at most RANKED_POOL matches in the name and other names (those of the lowest ids),
 * and as many in any field. A query with fewer matches than that (any query of a whole word or two) is
 * ranked in full; a broader one is narrowed by the next letter typed.
 */
export const RANKED_POOL = 1000;
