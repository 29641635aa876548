import { failed, ok, type Result } from '../result';

/**
 * A number written in plain decimal, as the server reads it. `String` alone would write
 * large whole numbers (1e21 and up) and tiny fractions in exponent form, which the server
 * would take for text; NaN and the infinities have no decimal form at all.
 */
export function decimalText(value: number): Result<string> {
  if (!Number.isFinite(value)) return failed(`${String(value)} has no decimal form`);
  if (Number.isInteger(value)) return ok(BigInt(value).toString());
  const text = String(value);
  return ok(text.includes('e') ? expandSmallExponent(text) : text);
}

/** Only fractions below 1e-6 reach here: every number from 1e21 up is a whole number. */
function expandSmallExponent(text: string): string {
  const [mantissa = '', exponent = '0'] = text.split('e');
  const sign = mantissa.startsWith('-') ? '-' : '';
  const unsigned = sign ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const leadingZeros = -((point === -1 ? unsigned.length : point) + Number(exponent));
  return `${sign}0.${'0'.repeat(leadingZeros)}${digits}`;
}
