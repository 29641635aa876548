/**
 * The app computes every amount from the "whole-number value" of a text: leading white space is
 * skipped, an optional sign is taken, then the decimal digits up to the first other character.
 * The server reads amounts the same way so that its totals agree with what the dealer saw and paid.
 */
export function wholeNumberValue(text: string): number | undefined {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (match === null) return undefined;
  const digits = Number(match[2]);
  return match[1] === '-' ? -digits : digits;
}

/** A text that is exactly a decimal whole number without sign or spaces, as the app writes counts. */
export function parseCount(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}
