import type { RetailOutlet } from '../api';

/** The outlet chips in the order shown (two rows of three), with the value each sends. */
export const OUTLET_CHIPS: readonly { readonly caption: string; readonly value: RetailOutlet }[] = [
  { caption: 'Book Seller', value: 'bookSeller' },
  { caption: 'Stationary', value: 'Stationary' },
  { caption: 'Giftshop', value: 'giftShop' },
  { caption: 'Novelty', value: 'novelty' },
  { caption: 'Grocery', value: 'grocery' },
  { caption: 'Others', value: 'others' },
];

/**
 * A press unchooses a chosen kind and otherwise appends it at the end, so the list keeps the
 * order of choosing and a kind chosen again stands at the place of its last choice.
 */
export function toggleOutlet(chosen: readonly string[], value: string): string[] {
  return chosen.includes(value) ? chosen.filter((kind) => kind !== value) : [...chosen, value];
}
