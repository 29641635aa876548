import type { Checked } from './form-state.js';

/**
 * The checks of the catalogue's texts. The app shows a price as it is and computes with its whole-number
 * value, so a price is whole rupees written in digits; stock is a whole number of pieces.
 */
export const MAX_PRICE_RUPEES = 10_000_000;
export const MAX_STOCK = 1_000_000;

export function checkName(text: string, what: string, maxLength: number): Checked<string> {
  const name = text.trim();
  if (name === '') return { ok: false, error: `Enter the ${what}.` };
  if (name.length > maxLength)
    return { ok: false, error: `The ${what} may have at most ${maxLength} characters.` };
  return { ok: true, value: name };
}

export function checkLongText(text: string, what: string, maxLength: number): Checked<string> {
  if (text.length > maxLength)
    return { ok: false, error: `The ${what} may have at most ${maxLength} characters.` };
  return { ok: true, value: text.trim() };
}

/** A price in whole rupees, kept as the text of its number ("0120" is kept as "120"). */
export function checkPrice(text: string): Checked<string> {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) {
    return { ok: false, error: 'Write the price in whole rupees, digits only, e.g. 120.' };
  }
  const rupees = Number(trimmed);
  if (rupees < 1 || rupees > MAX_PRICE_RUPEES) {
    return { ok: false, error: `The price must lie between Rs.1 and Rs.${MAX_PRICE_RUPEES}.` };
  }
  return { ok: true, value: String(rupees) };
}

export function checkStock(text: string): Checked<number> {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed) || Number(trimmed) > MAX_STOCK) {
    return { ok: false, error: `Write the stock as a whole number of pieces from 0 to ${MAX_STOCK}.` };
  }
  return { ok: true, value: Number(trimmed) };
}
