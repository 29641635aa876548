/** The largest custom payment, in rupees: the server takes no more in one report. */
export const MAX_PAYMENT_RUPEES = 10_000_000;

/** Rupees with at most two decimals (paise), as the number keypad types them. */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;

/** Why a typed amount may not go to the gateway; undefined when it may. */
export type AmountProblem = 'empty' | 'notAnAmount' | 'belowOneRupee' | 'tooLarge';

/**
 * Checks a typed custom payment before the gateway sees it. The gateway is charged the whole rupees
 * of the amount, so an amount under Rs.1 ("0.50") would open a checkout for nothing; a sign, a third
 * decimal or thirty digits are no amount a dealer means.
 */
export function amountProblem(typed: string): AmountProblem | undefined {
  if (typed === '') return 'empty';
  if (!AMOUNT.test(typed)) return 'notAnAmount';
  const rupees = Number(typed);
  if (rupees > MAX_PAYMENT_RUPEES) return 'tooLarge';
  if (Math.trunc(rupees) < 1) return 'belowOneRupee';
  return undefined;
}
