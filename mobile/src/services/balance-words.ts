import type { DealerBalance } from '../api';
import type { Translate } from '../i18n/translate';

/** The balance as the dealer reads it: what is due, or what was paid ahead. */
export function balanceText(balance: number, t: Translate): string {
  if (balance > 0) return t('balance.owed', { amount: balance });
  if (balance < 0) return t('balance.advance', { amount: -balance });
  return t('balance.nothingDue');
}

/** The credit limit and what is left of it; undefined where the distributor set none. */
export function creditText(balance: DealerBalance, t: Translate): string | undefined {
  const credit = balance.credit;
  if (credit === undefined) return undefined;
  return t('balance.credit', { limit: credit.limit, left: credit.left });
}
