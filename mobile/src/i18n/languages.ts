/** The languages the dealer's screens come in; English is the default. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Where the dealer's choice is kept in the key-value store. */
export const LANGUAGE_KEY = 'language';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The app's language for the phone's preferred languages (BCP 47 tags, most preferred first):
 * the first that the app has, English when none is.
 */
export function languageOfLocales(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/** The locale numbers and rupees are written in: Indian digit grouping, Latin digits. */
export const NUMBER_LOCALE: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN' };
