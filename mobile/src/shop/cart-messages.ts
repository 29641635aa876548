import type { TextKey } from '../i18n/catalogue-en';

/**
 * The alert of a cart write that failed, shared by every screen that writes the cart. It has
 * a module of its own so that the product detail view, which loads apart from the catalogue's
 * views, does not bring the order-product screen's model along with it.
 */
export const CART_WRITE_FAILED: TextKey = 'shop.cartNotSaved';
