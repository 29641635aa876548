/*
 * Pins down which texts have a whole-number value: "1e3" is worth 1, while ".5" has none.
 */
import { wholeNumberValue } from './whole-number';

describe('wholeNumberValue', () => {
  test.each([
    ['120', 120],
    ['120.99', 120],
    ['  42', 42],
    ['\t\n7', 7],
    ['+5', 5],
    ['-5', -5],
    ['-0', 0],
    ['007', 7],
    ['12abc', 12],
    ['12 34', 12],
    ['1e3', 1],
  ])('%j is worth %j', (text, value) => {
    // toBe tells -0 from 0, so the "-0" case also checks the sign.
    expect(wholeNumberValue(text)).toBe(value);
  });

  test.each(['', '   ', 'abc', '.5', '+', '- 5', 'Rs.120'])('%j has no value', (text) => {
    expect(wholeNumberValue(text)).toBeUndefined();
  });
});
