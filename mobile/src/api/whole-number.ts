/**
 * The whole-number value of a text: leading white space skipped, an optional sign, then the
 * decimal digits up to the first other character; a fractional part is dropped. A text
 * without such digits has no value (undefined). Every amount the app computes is built
 * from these values.
 */
export function wholeNumberValue(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (match?.[1] === undefined) return undefined;
  const value = Number(match[1]);
  // "-0" is worth nothing, and must not be written "-0" into a total.
  return value === 0 ? 0 : value;
}
