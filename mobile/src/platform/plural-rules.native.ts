/**
 * The texts pick plural forms with `Intl.PluralRules`, which Hermes may lack; the polyfill is
 * loaded only then.
 */
export function ensurePluralRules(): void {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules === 'undefined') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where missing
    require('intl-pluralrules');
  }
}
