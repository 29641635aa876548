/*
 * Checks the balance and credit wording against the app's own texts instead of a stub, so a
 * changed text fails here as well as a changed rule. A negative balance must lose its minus sign:
 * -60 reads as 60 paid in advance.
 */
import { Texts } from '../i18n/texts';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { balanceText, creditText } from './balance-words';

const { t } = new Texts(createMemoryKeyValueStore());

describe('the balance in the dealer words', () => {
  test.each([
    [480, 'You owe Rs.480'],
    [0, 'Nothing due'],
    [-60, 'Paid in advance Rs.60'],
  ])('%d reads "%s"', (balance, text) => expect(balanceText(balance, t)).toBe(text));

  test('the credit line shows only where a limit is set', () => {
    expect(creditText({ balance: 480, credit: { limit: 500, left: 20 } }, t)).toBe(
      'Credit limit Rs.500, Rs.20 left for cash on delivery',
    );
    expect(creditText({ balance: 480, credit: undefined }, t)).toBeUndefined();
  });
});
