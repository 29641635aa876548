/** Browsers and Node have `Intl.PluralRules`, which the texts pick plural forms with. */
export function ensurePluralRules(): void {}
