import type { SqliteDb } from '../db.js';
import { DomainError } from '../domain/faults.js';

/** Whether a past line can be ordered again today. */
export type AgainState = 'available' | 'withdrawn' | 'sizeGone';

/** A line of a past order as it stands in today's catalogue. */
export interface AgainLine {
  productId: number;
  /** Today's name; the name as ordered when the product is gone. */
  productName: string;
  /** The size ordered; null for a product ordered without one. */
  variantId: number | null;
  variantName: string;
  quantity: number;
  /** The unit price the order was taken at. */
  priceThen: string;
  /** Today's unit price; the price then when the product is gone. */
  price: string;
  picture: string;
  pictureUpload: string | null;
  /** Pieces in stock today of the size ordered, or of the product. */
  stock: number;
  state: AgainState;
}

interface AgainRow {
  product_id: number;
  variant_id: number | null;
  ordered_name: string;
  price_then: string;
  quantity: number;
  name: string | null;
  price: string | null;
  picture: string | null;
  picture_upload: string | null;
  withdrawn: number | null;
  stock: number | null;
  size_name: string | null;
  size_stock: number | null;
}

/** The lines of one of a dealer's orders set against today's catalogue, for ordering them again. */
export class OrderAgain {
  private readonly selectOwner;
  private readonly selectLines;

  constructor(db: SqliteDb) {
    this.selectOwner = db.prepare<[number], string>('SELECT dealer_id FROM orders WHERE id = ?').pluck();
    this.selectLines = db.prepare<[number], AgainRow>(
      `SELECT order_items.product_id, order_items.variant_id, order_items.product_name AS ordered_name,
         order_items.rate AS price_then, order_items.quantity,
         products.name, products.price, products.picture, products.picture_upload, products.withdrawn,
         COALESCE(
           (SELECT stock FROM variants WHERE product_id = products.id AND is_default = 1), products.stock
         ) AS stock,
         variants.name AS size_name, variants.stock AS size_stock
       FROM order_items
         LEFT JOIN products ON products.id = order_items.product_id
         LEFT JOIN variants ON variants.id = order_items.variant_id AND variants.product_id = order_items.product_id
       WHERE order_items.order_id = ? AND order_items.quantity > 0
       ORDER BY order_items.position`,
    );
  }

  /** The order's lines with something ordered; refused when the order is not this dealer's. */
  linesOf(dealerId: string, orderId: number): AgainLine[] {
    if (this.selectOwner.get(orderId) !== dealerId) {
      throw new DomainError({ kind: 'unknownOrder', orderId: String(orderId) });
    }
    return this.selectLines.all(orderId).map((row) => againLine(row));
  }
}

function againLine(row: AgainRow): AgainLine {
  const gone = row.name === null || row.withdrawn === 1;
  const sizeGone = !gone && row.variant_id !== null && row.size_name === null;
  return {
    productId: row.product_id,
    productName: gone ? row.ordered_name : (row.name ?? row.ordered_name),
    variantId: row.variant_id,
    variantName: row.size_name ?? '',
    quantity: row.quantity,
    priceThen: row.price_then,
    price: gone ? row.price_then : (row.price ?? row.price_then),
    picture: row.picture ?? '',
    pictureUpload: row.picture_upload,
    stock: (row.variant_id === null ? row.stock : row.size_stock) ?? 0,
    state: gone ? 'withdrawn' : sizeGone ? 'sizeGone' : 'available',
  };
}
