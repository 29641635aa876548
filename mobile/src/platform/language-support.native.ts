import type { LanguageSupport } from './ports';

/** The phone: Android draws Devanagari with its own fonts, and there is no page to mark. */
export const languageSupport: LanguageSupport = {
  prepare: () => Promise.resolve(),
  shown: () => undefined,
};
