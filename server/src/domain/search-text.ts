/**
 * Text as search keeps it and reads it, the same for every database engine: names, aliases and
 * queries in Unicode NFC, so that a letter typed precomposed and the same letter typed as a base and a
 * combining sign (a nukta, an accent) are one letter.
 */
export function searchableText(text: string): string {
  return text.normalize('NFC');
}

/** What a word is made of: letters, digits, private-use letters and the vowel signs, viramas and accents. */
const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+/gu;

export const MAX_QUERY_WORDS = 8;
export const MAX_WORD_LENGTH = 40;

/**
 * The words of a query, each to be matched as the start of a word ("पें" finds "पेंसिल", "note" finds
 * "Notebook"). Anything else the dealer typed (quotes, stars, brackets) only separates words, so it can
 * never act as query syntax.
 */
export function queryWords(query: string): string[] {
  const words = searchableText(query).match(WORD) ?? [];
  return words.slice(0, MAX_QUERY_WORDS).map((word) => word.slice(0, MAX_WORD_LENGTH));
}

/**
 * A word as the index compares it: lower case, and Latin letters without their accents ("Crème" is
 * "creme"), as SQLite's full-text tokenizer folds them. Vowel signs, viramas and nuktas stay.
 */
export function foldedWord(word: string): string {
  return word
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase();
}

/** The words of a text, folded, in order, each as often as it occurs. */
export function foldedWords(text: string): string[] {
  return (searchableText(text).match(WORD) ?? []).map(foldedWord).filter((word) => word.length > 0);
}
