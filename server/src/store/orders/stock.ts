import type { Db } from '../../database/database.js';
import { takeFromStock } from '../../domain/orders.js';
import type { CatalogueStore } from '../catalogue.js';

/** Where a line's pieces come from: the product itself (`variantId` null), or one of its sizes. */
export interface StockSource {
  productId: number;
  variantId: number | null;
}

/** A line of an order and the pieces it wants, or took, from its source. */
export interface StockLine {
  source: StockSource;
  pieces: number;
}

const keyOf = (source: StockSource): string =>
  source.variantId === null ? `product ${source.productId}` : `size ${source.variantId}`;

const sortedIds = (ids: Iterable<number>): number[] => [...new Set(ids)].sort((a, b) => a - b);

/**
 * The stock rows an order takes from or gives back to. Before reading them, an order holds them (an
 * update that changes nothing locks a row until the transaction ends; PostgreSQL runs writers side by
 * side), products then sizes, each by id: two orders on the same pieces wait for each other instead
 * of deadlocking, and the stock read after the hold stays true until the commit.
 */
export class StockRows {
  constructor(private readonly catalogue: CatalogueStore) {}

  /**
   * Takes what stock there is for each line, in the lines' order, at most `allowance` pieces over all
   * of them; answers the pieces each line waits for.
   */
  async take(lines: readonly StockLine[], allowance: number, db: Db): Promise<number[]> {
    const sources = lines.map((line) => line.source);
    await this.hold(sources, db);
    const available = await this.stockOf(sources, db);
    const taken = new Map<string, { source: StockSource; pieces: number }>();
    let left = allowance;
    const waiting = lines.map(({ source, pieces }) => {
      const key = keyOf(source);
      // Two lines may draw on the same product or size.
      const inStock = available.get(key) ?? 0;
      const taking = takeFromStock(pieces, Math.min(inStock, left));
      left -= taking.taken;
      available.set(key, inStock - taking.taken);
      const sum = taken.get(key) ?? { source, pieces: 0 };
      taken.set(key, { source, pieces: sum.pieces + taking.taken });
      return taking.backordered;
    });
    for (const { source, pieces } of taken.values()) {
      if (pieces === 0) continue;
      const took = await this.catalogue.takeStock(source.productId, source.variantId, pieces, db);
      // The rows are held (or the writer alone): the stock read is the stock now. Should it differ,
      // the transaction is rolled back rather than stock sold twice.
      if (!took) throw new Error(`The stock of ${keyOf(source)} changed while an order held it.`);
    }
    return waiting;
  }

  /** Puts back into stock the pieces the lines took. */
  async giveBack(lines: readonly StockLine[], db: Db): Promise<void> {
    const taken = lines.filter((line) => line.pieces > 0);
    await this.hold(
      taken.map((line) => line.source),
      db,
    );
    for (const { source, pieces } of taken) {
      await this.catalogue.returnStock(source.productId, source.variantId, pieces, db);
    }
  }

  private async hold(sources: readonly StockSource[], db: Db): Promise<void> {
    const products = sortedIds(sources.filter((s) => s.variantId === null).map((s) => s.productId));
    const sizes = sortedIds(sources.flatMap((s) => (s.variantId === null ? [] : [s.variantId])));
    for (const id of products) {
      await db
        .updateTable('products')
        .set((eb) => ({ stock: eb.ref('stock') }))
        .where('id', '=', id)
        .execute();
    }
    for (const id of sizes) {
      await db
        .updateTable('variants')
        .set((eb) => ({ stock: eb.ref('stock') }))
        .where('id', '=', id)
        .execute();
    }
  }

  /** The pieces in stock of each source, by its key; a source gone has none. */
  private async stockOf(sources: readonly StockSource[], db: Db): Promise<Map<string, number>> {
    const products = sortedIds(sources.filter((s) => s.variantId === null).map((s) => s.productId));
    const sizes = sortedIds(sources.flatMap((s) => (s.variantId === null ? [] : [s.variantId])));
    const stock = new Map<string, number>();
    if (products.length > 0) {
      const rows = await db
        .selectFrom('products')
        .select(['id', 'stock'])
        .where('id', 'in', products)
        .execute();
      for (const row of rows) stock.set(keyOf({ productId: row.id, variantId: null }), row.stock);
    }
    if (sizes.length > 0) {
      const rows = await db
        .selectFrom('variants')
        .select(['id', 'product_id', 'stock'])
        .where('id', 'in', sizes)
        .execute();
      for (const row of rows) stock.set(keyOf({ productId: row.product_id, variantId: row.id }), row.stock);
    }
    return stock;
  }
}
