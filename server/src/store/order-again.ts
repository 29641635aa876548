import type { Db } from '../database/database.js';
import { DomainError } from '../domain/faults.js';
import { shownStock } from './catalogue.js';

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
  constructor(private readonly db: Db) {}

  /** The order's lines with something ordered; refused when the order is not this dealer's. */
  async linesOf(dealerId: string, orderId: number): Promise<AgainLine[]> {
    const order = await this.db
      .selectFrom('orders')
      .select('dealer_id')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (order?.dealer_id !== dealerId) {
      throw new DomainError({ kind: 'unknownOrder', orderId: String(orderId) });
    }
    const rows: AgainRow[] = await this.db
      .selectFrom('order_items')
      .leftJoin('products', 'products.id', 'order_items.product_id')
      .leftJoin('variants', (join) =>
        join
          .onRef('variants.id', '=', 'order_items.variant_id')
          .onRef('variants.product_id', '=', 'order_items.product_id'),
      )
      .select((eb) => [
        'order_items.product_id',
        'order_items.variant_id',
        'order_items.product_name as ordered_name',
        'order_items.rate as price_then',
        'order_items.quantity',
        'products.name',
        'products.price',
        'products.picture',
        'products.picture_upload',
        'products.withdrawn',
        // A product with sizes keeps its stock per size: an order without a size takes the default's.
        shownStock(eb).as('stock'),
        'variants.name as size_name',
        'variants.stock as size_stock',
      ])
      .where('order_items.order_id', '=', orderId)
      .where('order_items.quantity', '>', 0)
      .orderBy('order_items.position')
      .execute();
    return rows.map((row) => againLine(row));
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
