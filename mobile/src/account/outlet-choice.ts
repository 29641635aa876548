import type { RetailOutlet } from '../api';
import type { TextKey } from '../i18n/catalogue-en';

/** The outlet chips in the order shown (two rows of three), with the value each sends. */
export const OUTLET_CHIPS: readonly { readonly caption: TextKey; readonly value: RetailOutlet }[] = [
  { caption: 'wizard.outletBookSeller', value: 'bookSeller' },
  { caption: 'wizard.outletStationery', value: 'Stationary' },
  { caption: 'wizard.outletGiftShop', value: 'giftShop' },
  { caption: 'wizard.outletNovelty', value: 'novelty' },
  { caption: 'wizard.outletGrocery', value: 'grocery' },
  { caption: 'wizard.outletOthers', value: 'others' },
];

/**
 * A press unchooses a chosen kind and otherwise appends it at the end, so the list keeps the
 * order of choosing and a kind chosen again stands at the place of its last choice.
 */
export function toggleOutlet(chosen: readonly string[], value: string): string[] {
  return chosen.includes(value) ? chosen.filter((kind) => kind !== value) : [...chosen, value];
}
