/*
 * Exercises `pickText` against small catalogues built in place, each a tree of texts paired with
 * the Intl plural rules of its language. Three tables cover the choice of a plural form, the
 * fallback to a later catalogue or to the key, and the filling in of marks. Catalogues are passed
 * in order of preference, so `[hindi, english]` asks Hindi first.
 */
import { pickText, type LanguageTexts, type TextTree } from './pick-text';

const catalogue = (language: string, tree: TextTree): LanguageTexts => ({
  tree,
  plurals: new Intl.PluralRules(language),
});

const english = catalogue('en', {
  cart: {
    lines_one: 'One line',
    lines_other: '{{count}} lines',
    greeting: 'Hello {{name}}, {{ name }} again',
    price: 'Rs.{{amount}} for {{name}}',
  },
  only: { inEnglish: 'Only in English' },
});
/**
 * The `_one` text shows its count because Hindi uses that form for 0 as well as 1. Leaving out the
 * `only` group is what sends those lookups on to English.
 */
const hindi = catalogue('hi', {
  cart: { lines_one: 'एक पंक्ति ({{count}})', lines_other: '{{count}} पंक्तियाँ' },
});
const withZero = catalogue('en', { cart: { lines_zero: 'No lines', lines_other: '{{count}} lines' } });

describe('picking a text', () => {
  test.each([
    ['English one', [english], 1, 'One line'],
    ['English other', [english], 5, '5 lines'],
    ['English puts 0 in "other"', [english], 0, '0 lines'],
    ['Hindi puts 0 in "one"', [hindi, english], 0, 'एक पंक्ति (0)'],
    ['Hindi other', [hindi, english], 3, '3 पंक्तियाँ'],
    ['a zero form wins for 0', [withZero], 0, 'No lines'],
    ['a zero form is not taken for 2', [withZero], 2, '2 lines'],
  ])('%s', (_case, catalogues, count, text) => {
    expect(pickText(catalogues, 'cart.lines', { count })).toBe(text);
  });

  // Only own properties are followed, so 'only.toString' finds nothing although every object
  // inherits a `toString`.
  test.each([
    ['falls back to English', 'only.inEnglish', 'Only in English'],
    ['answers the key of a text no catalogue has', 'only.missing', 'only.missing'],
    ['answers the key of a group, not the group', 'only', 'only'],
    ['does not read past a text', 'only.inEnglish.more', 'only.inEnglish.more'],
    ['does not read inherited names', 'only.toString', 'only.toString'],
  ])('%s', (_case, key, text) => {
    expect(pickText([hindi, english], key)).toBe(text);
  });

  // Had the filled text been scanned again, the amount '{{name}}' would have turned into 'pen'.
  test.each([
    ['every mark of a value, spaced or not', 'cart.greeting', { name: 'Asha' }, 'Hello Asha, Asha again'],
    [
      'a value holding a mark is put in as written',
      'cart.price',
      { amount: '{{name}}', name: 'pen' },
      'Rs.{{name}} for pen',
    ],
    ['a mark without its value stays', 'cart.price', { amount: 12 }, 'Rs.12 for {{name}}'],
    ['no values leaves the marks', 'cart.price', undefined, 'Rs.{{amount}} for {{name}}'],
    [
      'a value named like an inherited property is not invented',
      'cart.price',
      { amount: 1 },
      'Rs.1 for {{name}}',
    ],
  ])('fills in %s', (_case, key, values, text) => {
    expect(pickText([english], key, values)).toBe(text);
  });
});
