import type { CartLine } from '../stores/cart-store';

/**
 * The quantity the cart holds for a product on the order-product screen: that of its first line added
 * without a size, the line its steps write; 0 when there is none. Lines of a chosen size belong to the
 * detail screen and do not show on the card.
 */
export function cartQuantityOf(lines: readonly CartLine[], productId: string): number {
  return lines.find((line) => line.id === productId && line.variant_id === '')?.qty ?? 0;
}

/** The products with the quantities the cart holds for them; an unchanged list is handed back as it is. */
export function withCartQuantities<P extends { readonly id: string; readonly qty: number }>(
  products: readonly P[],
  lines: readonly CartLine[],
): readonly P[] {
  let changed = false;
  const next = products.map((product) => {
    const qty = cartQuantityOf(lines, product.id);
    if (qty === product.qty) return product;
    changed = true;
    return { ...product, qty };
  });
  return changed ? next : products;
}
