/*
 * Covers the outlet chips of the registration: how a series of presses builds the list of chosen
 * kinds, and that the chips offer the same values in the same order as the api's own list.
 */
import { RETAIL_OUTLETS } from '../api/registration';
import { OUTLET_CHIPS, toggleOutlet } from './outlet-choice';

/**
 * Feeds each press the list left by the one before, starting from nothing chosen.
 */
const pressAll = (presses: readonly string[]) => presses.reduce<string[]>(toggleOutlet, []);

test.each([
  ['Grocery then Book Seller', ['grocery', 'bookSeller'], ['grocery', 'bookSeller']],
  ['a chip pressed twice ends unchosen', ['novelty', 'novelty'], []],
  [
    'chosen, unchosen, chosen again: at the place of its last choice',
    ['grocery', 'others', 'grocery', 'giftShop', 'grocery'],
    ['others', 'giftShop', 'grocery'],
  ],
])('%s', (_, presses, chosen) => {
  expect(pressAll(presses)).toEqual(chosen);
});

test('the six chips send the six outlet values, in the order shown', () => {
  expect(OUTLET_CHIPS.map((chip) => chip.value)).toEqual([...RETAIL_OUTLETS]);
});
