import type { TextValues } from './translate';

/** A catalogue as groups of texts, read by dotted key (`login.heading`). */
export interface TextTree {
  readonly [key: string]: string | TextTree;
}

/** A catalogue with the plural rules of its language. */
export interface LanguageTexts {
  readonly tree: TextTree;
  readonly plurals: Intl.PluralRules;
}

const has = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

function textAt(tree: TextTree, key: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !has(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The forms a text is looked for under, most particular first. With a numeric `count`: the
 * `_zero` form for 0 (where a catalogue words nothing specially), then the language's own plural
 * form (Hindi puts 0 in "one"), then the plain key.
 */
function formsOf(key: string, count: unknown, plurals: Intl.PluralRules): string[] {
  if (typeof count !== 'number') return [key];
  const forms = [`${key}_${plurals.select(count)}`, key];
  return count === 0 ? [`${key}_zero`, ...forms] : forms;
}

/**
 * Puts the values into their `{{name}}` marks in one pass: a value is never read for marks
 * itself, and a mark with no value stays as written.
 */
function fillIn(text: string, values: TextValues | undefined): string {
  if (values === undefined) return text;
  return text.replace(/{{(.+?)}}/g, (mark, name: string) => {
    const value = has(values, name.trim()) ? values[name.trim()] : undefined;
    return value === undefined ? mark : String(value);
  });
}

/**
 * The text under `key` in the first of the catalogues that has it (the chosen language, then
 * English), its values filled in; the key itself where none has it.
 */
export function pickText(catalogues: readonly LanguageTexts[], key: string, values?: TextValues): string {
  for (const { tree, plurals } of catalogues) {
    for (const form of formsOf(key, values?.count, plurals)) {
      const text = textAt(tree, form);
      if (text !== undefined) return fillIn(text, values);
    }
  }
  return key;
}
