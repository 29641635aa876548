import { getLocales } from 'expo-localization';

/** The phone's languages as set in its settings, most preferred first. */
export function phoneLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}
