/**
 * The categories, a category's products and the cart, fetched together on first use: they
 * share the catalogue's model.
 */
export { CartView } from './CartView';
export { HomeView } from './HomeView';
export { ProductView } from './ProductView';
