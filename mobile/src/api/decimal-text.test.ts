/*
 * Pins how numbers are written in plain decimal: negative zero loses its sign, large whole numbers
 * and tiny fractions lose their exponent, and non-finite values fail.
 */
import { decimalText } from './decimal-text';

describe('decimalText', () => {
  test.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
    [2 ** 70, '1180591620717411303424'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
  ])('writes %p as %s', (value, text) => {
    expect(decimalText(value)).toEqual({ kind: 'ok', value: text });
  });

  test.each([NaN, Infinity, -Infinity])('%p has no decimal form', (value) => {
    expect(decimalText(value).kind).toBe('failed');
  });
});
