import type { Catalogue } from './catalogue-en';

/** A part of the English catalogue: some of its groups, whole. */
export type EnglishPart = Partial<Catalogue>;

const parts: EnglishPart[] = [];
const takers = new Set<(part: EnglishPart) => void>();

/**
 * Hands the texts in a piece fetched after the start (the dealer screens' English) to every set of
 * texts, present and to come. The piece calls it as it arrives, before any of its views draws.
 */
export function addEnglishTexts(part: EnglishPart): void {
  parts.push(part);
  for (const take of takers) take(part);
}

/** Runs `take` with every part added so far and each one added later. */
export function takeEnglishTexts(take: (part: EnglishPart) => void): void {
  for (const part of parts) take(part);
  takers.add(take);
}
