import { en } from './catalogue-en';
import { enDealer } from './catalogue-en-dealer';
import { hi } from './catalogue-hi';

type Tree = { readonly [key: string]: string | Tree };

/** Every text under its dotted key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) texts.set(inner, text);
  }
  return texts;
}

const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((match) => match[1]).sort();

// The start's English and the dealer screens' together are the English catalogue.
const english = flatten({ ...en, ...enDealer });
const hindi = flatten(hi);

describe('the catalogues', () => {
  test('both hold the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test.each([...english.keys()])('%s has the same placeholders in Hindi', (key) => {
    expect(placeholders(hindi.get(key) ?? '')).toEqual(placeholders(english.get(key) ?? ''));
  });

  test('no Hindi text is empty, and the screens are not left in English', () => {
    const words = (text: string) => text.replace(/{{\s*\w+\s*}}/g, '');
    const untranslated = [...hindi].filter(
      ([key, text]) => text.trim() === '' || (text === english.get(key) && /[a-z]{3}/i.test(words(text))),
    );
    // The brand on the logo is a name, written the same in both.
    expect(untranslated).toEqual([['common.logo', 'Ostrivo']]);
  });
});
