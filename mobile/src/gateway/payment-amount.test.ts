/*
 * Pins which typed strings `amountProblem` refuses, under which reason, and which it lets through.
 */
import { amountProblem, MAX_PAYMENT_RUPEES } from './payment-amount';

describe('a custom payment amount', () => {
  // '10000000.01' is too large because the limit is compared before the paise are cut off;
  // truncated first, it would equal the maximum and pass.
  test.each([
    ['', 'empty'],
    ['0', 'belowOneRupee'],
    ['0.50', 'belowOneRupee'],
    ['-5', 'notAnAmount'],
    ['1'.repeat(30), 'tooLarge'],
    [String(MAX_PAYMENT_RUPEES + 1), 'tooLarge'],
    ['10000000.01', 'tooLarge'],
    ['12.345', 'notAnAmount'],
    ['1e3', 'notAnAmount'],
    [' 250', 'notAnAmount'],
    ['250.', 'notAnAmount'],
    ['Infinity', 'notAnAmount'],
  ])('%j is refused as %s', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem);
  });

  test.each(['1', '007', '7.5', '250.50', String(MAX_PAYMENT_RUPEES)])('%j may be paid', (typed) => {
    expect(amountProblem(typed)).toBeUndefined();
  });
});
