import type { TextKey } from '../i18n/catalogue-en';

/**
 * The alert of a cart write that failed, shared by every screen that writes the cart. It has
 * a module of its own so that the product detail view, which loads apart from the catalogue's
 * views, does not bring the order-product screen's model along with it.
 */
export const CART_WRITE_FAILED: TextKey = 'shop.cartNotSaved';

/** The cart screen when its lines cannot be read: what the dealer is told, and the way on. */
export const CART_NOT_READ: TextKey = 'cart.notRead';
export const TRY_AGAIN: TextKey = 'cart.tryAgain';
/** Another tab of the app in this browser holds the cart. */
export const OPEN_IN_ANOTHER_TAB: TextKey = 'cart.openElsewhere';
export const USE_IT_HERE: TextKey = 'cart.useHere';
