import type { TextKey } from './catalogue-en';

/** The values a text puts in for its `{{name}}` marks; `count` also picks a plural form. */
export type TextValues = Readonly<Record<string, string | number>>;

/** A text of the catalogue in the dealer's language. */
export type Translate = (key: TextKey, values?: TextValues) => string;
