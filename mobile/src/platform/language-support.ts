import devanagariFont from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2';
import { loadOnce } from '../load-once';
import type { LanguageSupport } from './ports';

/** The characters the Devanagari subset draws (the letters, their signs, the rupee sign). */
const DEVANAGARI_RANGE =
  'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF';

/**
 * The font is registered under the first family of the system stack that react-native-web draws
 * every text with, and only for the Devanagari characters: Latin text keeps its font, Hindi text
 * takes this one, and no style of the app has to name it. Browsers that know that family as
 * their system font (Safari's "-apple-system") have Devanagari of their own.
 */
const devanagari = loadOnce(async () => {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace('-apple-system', `url(${JSON.stringify(String(devanagariFont))})`, {
    unicodeRange: DEVANAGARI_RANGE,
    display: 'swap',
  });
  await face.load();
  document.fonts.add(face);
});

/**
 * Web: Hindi's font (about 50 KB) is fetched the first time Hindi is chosen, so an English start
 * fetches nothing more; the page's `lang` follows the language, for screen readers and the
 * browser's own choice of glyphs.
 */
export const languageSupport: LanguageSupport = {
  prepare: (language) => (language === 'hi' ? devanagari.load() : Promise.resolve()),
  shown: (language) => {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  },
};
