import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../database/database.js';
import type { Schema } from '../database/schema.js';
import type { AuditLog, ChangeOutcome } from './audit.js';

export interface Category {
  id: number;
  name: string;
  /** How many products it lists. */
  products: number;
}

/** A category as the app lists it. */
export type CategoryName = Pick<Category, 'id' | 'name'>;

/** A product as the app's product list shows it. */
export interface ProductSummary {
  id: number;
  name: string;
  price: string;
  summary: string;
  /** The name of a drawn picture (see media/pictures.ts). */
  picture: string;
  /** The stored upload of a picture the staff sent, which takes the drawn picture's place. */
  pictureUpload: string | null;
  /** For a product with sizes, the stock of its default size: an order without a size takes that one. */
  stock: number;
}

/** A product with its place in its category's list, which the next page of the list starts after. */
export interface ListedProduct extends ProductSummary {
  position: number;
}

/** A size of a product, with its own stock. */
export interface Variant {
  id: number;
  name: string;
  stock: number;
  isDefault: boolean;
}

export interface ProductDetail extends ProductSummary {
  detailsHtml: string;
  variants: Variant[];
}

/** A product as the staff keep it. */
export interface ProductListing {
  id: number;
  categoryId: number;
  name: string;
  price: string;
  summary: string;
  detailsHtml: string;
  picture: string;
  pictureUpload: string | null;
  /** The product's own stock; a product with sizes keeps its stock per size instead. */
  stock: number;
  sizes: number;
  /** 1 once the staff withdrew it: no longer listed, found or sold. */
  withdrawn: number;
}

/** The texts a product form edits, already checked. */
export interface ProductTexts {
  categoryId: number;
  name: string;
  price: string;
  summary: string;
  detailsHtml: string;
}

/**
 * A new picture of a product was pointed at. `released` is the upload no product uses any more, whose
 * row is to go in the same transaction and whose file once it has committed.
 */
export type PictureOutcome = { kind: 'missing' } | { kind: 'saved'; released: string | null };

/** Drawn picture of a product the staff added and gave no picture yet. */
export const NO_PICTURE = 'no-picture';

interface VariantRow {
  id: number;
  name: string;
  stock: number;
  isDefault: number;
}

/**
 * The columns of a `ProductSummary`, read from `products`, for the queries written out in SQL. A
 * product has one default size at most; `LIMIT 1` keeps the read sound should a second ever appear.
 */
export const SUMMARY_COLUMNS = `
  products.id, products.name, products.price, products.summary, products.picture,
  products.picture_upload AS "pictureUpload",
  COALESCE(
    (SELECT variants.stock FROM variants WHERE variants.product_id = products.id AND variants.is_default = 1
     ORDER BY variants.position, variants.id LIMIT 1),
    products.stock
  ) AS stock`;

const VARIANT_FIELDS = ['id', 'name', 'stock', 'is_default as isDefault'] as const;

const PRODUCT_FIELDS: readonly (readonly [keyof ProductTexts, string])[] = [
  ['categoryId', 'category'],
  ['name', 'name'],
  ['price', 'price'],
  ['summary', 'description'],
  ['detailsHtml', 'details'],
];

const variantOf = (row: VariantRow): Variant => ({ ...row, isDefault: row.isDefault === 1 });

/** A count read back from either engine. */
type Count = number | string | bigint | null;

/** Categories with how many products each lists. */
const categoryRows = (db: Db) =>
  db.selectFrom('categories').select((eb) => [
    'categories.id',
    'categories.name',
    eb
      .selectFrom('products')
      .whereRef('products.category_id', '=', 'categories.id')
      .select((count) => count.fn.countAll<number>().as('count'))
      .as('products'),
  ]);

const categoryOf = (row: Omit<Category, 'products'> & { products: Count }): Category => ({
  ...row,
  products: Number(row.products ?? 0),
});

/**
 * The stock a product shows: its default size's, or its own when it has no sizes. One row at most,
 * as a product could once be given two default sizes.
 */
export const shownStock = (eb: ExpressionBuilder<Schema, 'products'>) =>
  eb.fn
    .coalesce(
      eb
        .selectFrom('variants')
        .select('variants.stock')
        .whereRef('variants.product_id', '=', 'products.id')
        .where('variants.is_default', '=', 1)
        .orderBy('variants.position')
        .orderBy('variants.id')
        .limit(1),
      'products.stock',
    )
    .$notNull();

/** The columns of a `ProductSummary`, for any query over the products. */
export const summaryColumns = (eb: ExpressionBuilder<Schema, 'products'>) =>
  [
    'products.id',
    'products.name',
    'products.price',
    'products.summary',
    'products.picture',
    'products.picture_upload as pictureUpload',
    shownStock(eb).as('stock'),
  ] as const;

/** Products with the columns of a `ProductSummary`. */
const summaryRows = (db: Db) => db.selectFrom('products').select(summaryColumns);

/** Products as the staff keep them, with how many sizes each has. */
const listingRows = (db: Db) =>
  db.selectFrom('products').select((eb) => [
    'products.id',
    'products.category_id as categoryId',
    'products.name',
    'products.price',
    'products.summary',
    'products.details_html as detailsHtml',
    'products.picture',
    'products.picture_upload as pictureUpload',
    'products.stock',
    eb
      .selectFrom('variants')
      .whereRef('variants.product_id', '=', 'products.id')
      .select((count) => count.fn.countAll<number>().as('count'))
      .as('sizes'),
    'products.withdrawn',
  ]);

const listingOf = (row: Omit<ProductListing, 'sizes'> & { sizes: Count }): ProductListing => ({
  ...row,
  sizes: Number(row.sizes ?? 0),
});

/**
 * Holds a product's row until `db`'s transaction ends (an update that changes nothing locks it on
 * PostgreSQL, where writers run side by side), so that what the transaction reads of the product's
 * sizes, names and picture stays true until it commits. False when there is no such product.
 */
export async function holdProduct(productId: number, db: Db): Promise<boolean> {
  const held = await db
    .updateTable('products')
    .set((eb) => ({ position: eb.ref('position') }))
    .where('id', '=', productId)
    .executeTakeFirst();
  return held.numUpdatedRows > 0n;
}

/** The next place at the end of a list kept in `position` order. */
const nextPosition = (max: number | null | undefined): number => (max ?? -1) + 1;

/**
 * The catalogue: categories, products, their sizes and stock. The app reads it; the staff change it,
 * every change written to the audit log in the same transaction; orders take stock from it.
 */
export class CatalogueStore {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
  ) {}

  async categories(): Promise<Category[]> {
    const rows = await categoryRows(this.db)
      .orderBy('categories.position')
      .orderBy('categories.id')
      .execute();
    return rows.map(categoryOf);
  }

  /**
   * The categories in list order, without their counts of products: the app's category list shows
   * none, and counting reads every product of the catalogue.
   */
  categoryNames(): Promise<CategoryName[]> {
    return this.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /** Whether there is a category of this id, found without counting its products. */
  async hasCategory(id: number): Promise<boolean> {
    const row = await this.db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  async category(id: number, db: Db = this.db): Promise<Category | undefined> {
    const row = await categoryRows(db).where('categories.id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : categoryOf(row);
  }

  /** The category that already has this name, in any case. */
  async categoryNamed(name: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('categories')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(name)])))
      .orderBy('id')
      .executeTakeFirst();
    return row?.id;
  }

  /** The category a product is listed in; undefined for an unknown product. */
  async categoryOf(productId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('products')
      .select('category_id')
      .where('id', '=', productId)
      .executeTakeFirst();
    return row?.category_id;
  }

  /**
   * The products of a category in list order, a page at a time (a category may hold 100,000): up to
   * `limit` of them after `last`, or from the first without it.
   */
  productsAfter(
    categoryId: number,
    last: ListedProduct | undefined,
    limit: number,
  ): Promise<ListedProduct[]> {
    let page = summaryRows(this.db)
      .select('products.position')
      .where('products.category_id', '=', categoryId)
      .where('products.withdrawn', '=', 0);
    if (last !== undefined) {
      // "position >= last" on its own, beside the tie on the id: the index on (category, position)
      // then starts the page at the last one's place. Behind an OR alone both engines read the
      // category from its first product, so a page near the end of 100,000 cost several times one
      // near the start.
      page = page
        .where('products.position', '>=', last.position)
        .where((eb) => eb.or([eb('products.position', '>', last.position), eb('products.id', '>', last.id)]));
    }
    return page.orderBy('products.position').orderBy('products.id').limit(limit).execute();
  }

  async product(id: number): Promise<ProductDetail | undefined> {
    const product = await summaryRows(this.db)
      .select('products.details_html as detailsHtml')
      .where('products.id', '=', id)
      .executeTakeFirst();
    if (product === undefined) return undefined;
    return { ...product, variants: await this.sizesOf(id) };
  }

  /** The products of a category as the staff keep them. */
  async listingsOf(categoryId: number): Promise<ProductListing[]> {
    const rows = await listingRows(this.db)
      .where('products.category_id', '=', categoryId)
      .orderBy('products.position')
      .orderBy('products.id')
      .execute();
    return rows.map(listingOf);
  }

  async listing(id: number, db: Db = this.db): Promise<ProductListing | undefined> {
    const row = await listingRows(db).where('products.id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : listingOf(row);
  }

  /** A product an order may take: one not withdrawn from the catalogue; read on `db` inside a transaction. */
  async orderable(id: number, db: Db = this.db): Promise<ProductListing | undefined> {
    const row = await listingRows(db)
      .where('products.id', '=', id)
      .where('products.withdrawn', '=', 0)
      .executeTakeFirst();
    return row === undefined ? undefined : listingOf(row);
  }

  async sizesOf(productId: number, db: Db = this.db): Promise<Variant[]> {
    const rows = await db
      .selectFrom('variants')
      .select(VARIANT_FIELDS)
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map(variantOf);
  }

  /**
   * A size of the product; without a size id, the one an order without a size takes (its default).
   * Read on `db` inside a transaction.
   */
  async variant(
    productId: number,
    variantId: number | undefined,
    db: Db = this.db,
  ): Promise<Variant | undefined> {
    const sizes = db.selectFrom('variants').select(VARIANT_FIELDS).where('product_id', '=', productId);
    const row = await (
      variantId === undefined
        ? sizes.orderBy('is_default', 'desc').orderBy('position').orderBy('id')
        : sizes.where('id', '=', variantId)
    ).executeTakeFirst();
    return row === undefined ? undefined : variantOf(row);
  }

  /**
   * Takes pieces out of the stock of the product itself (`variantId` null) or of one of its sizes, on
   * `db`, the order's transaction. The condition is in the update itself, so two orders taking the
   * last pieces at once never both get them: false when there are fewer pieces than that in stock
   * (or no such product or size), and nothing was taken.
   */
  async takeStock(productId: number, variantId: number | null, pieces: number, db: Db): Promise<boolean> {
    const taken =
      variantId === null
        ? db
            .updateTable('products')
            .set((eb) => ({ stock: eb('stock', '-', pieces) }))
            .where('id', '=', productId)
            .where('stock', '>=', pieces)
        : db
            .updateTable('variants')
            .set((eb) => ({ stock: eb('stock', '-', pieces) }))
            .where('id', '=', variantId)
            .where('product_id', '=', productId)
            .where('stock', '>=', pieces);
    const { numUpdatedRows } = await taken.executeTakeFirst();
    return numUpdatedRows > 0n;
  }

  /** Puts pieces an order took back into the stock they came from, on `db`, the order's transaction. */
  async returnStock(productId: number, variantId: number | null, pieces: number, db: Db): Promise<void> {
    await (
      variantId === null
        ? db
            .updateTable('products')
            .set((eb) => ({ stock: eb('stock', '+', pieces) }))
            .where('id', '=', productId)
        : db
            .updateTable('variants')
            .set((eb) => ({ stock: eb('stock', '+', pieces) }))
            .where('id', '=', variantId)
            .where('product_id', '=', productId)
    ).execute();
  }

  /** A new category, at the end of the list; undefined when a category has that very name already. */
  addCategory(name: string, staffId: number): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('categories')
        .values((eb) => ({
          name,
          position: eb
            .selectFrom('categories')
            .select((max) => max(max.fn.coalesce(max.fn.max('position'), max.lit(-1)), '+', 1).as('next')),
        }))
        .onConflict((conflict) => conflict.column('name').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row === undefined) return undefined;
      await this.record(trx, staffId, 'category', row.id, 'name', null, name);
      return row.id;
    });
  }

  renameCategory(id: number, name: string, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) =>
      this.audit.change(
        {
          staffId,
          subjectKind: 'category',
          subjectId: String(id),
          what: 'name',
          from: (await this.category(id, trx))?.name,
          to: name,
          word: (value) => value,
          write: async (db) => {
            await db.updateTable('categories').set({ name }).where('id', '=', id).execute();
          },
        },
        trx,
      ),
    );
  }

  /** Withdraws a product from sale, or puts it on sale again; its past orders keep it. */
  setWithdrawn(id: number, withdrawn: boolean, staffId: number): Promise<ChangeOutcome> {
    const flag = withdrawn ? 1 : 0;
    return this.db.transaction().execute(async (trx) =>
      this.audit.change(
        {
          staffId,
          subjectKind: 'product',
          subjectId: String(id),
          what: 'sale',
          from: (await this.listing(id, trx))?.withdrawn,
          to: flag,
          word: (value) => (value === 1 ? 'withdrawn' : 'on sale'),
          write: async (db) => {
            await db.updateTable('products').set({ withdrawn: flag }).where('id', '=', id).execute();
          },
        },
        trx,
      ),
    );
  }

  addProduct(texts: ProductTexts, stock: number, staffId: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('products')
        .values((eb) => ({
          category_id: texts.categoryId,
          name: texts.name,
          price: texts.price,
          summary: texts.summary,
          details_html: texts.detailsHtml,
          picture: NO_PICTURE,
          stock,
          position: eb
            .selectFrom('products')
            .where('category_id', '=', texts.categoryId)
            .select((max) => max(max.fn.coalesce(max.fn.max('position'), max.lit(-1)), '+', 1).as('next')),
        }))
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.record(trx, staffId, 'product', id, 'name', null, texts.name);
      return id;
    });
  }

  updateProduct(id: number, texts: ProductTexts, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) => {
      const product = await this.listing(id, trx);
      if (product === undefined) return 'missing';
      const changed = PRODUCT_FIELDS.filter(([key]) => product[key] !== texts[key]);
      if (changed.length === 0) return 'unchanged';
      await trx
        .updateTable('products')
        .set({
          category_id: texts.categoryId,
          name: texts.name,
          price: texts.price,
          summary: texts.summary,
          details_html: texts.detailsHtml,
        })
        .where('id', '=', id)
        .execute();
      for (const [key, what] of changed) {
        await this.record(trx, staffId, 'product', id, what, String(product[key]), String(texts[key]));
      }
      return 'changed';
    });
  }

  /** Sets the stock of the product itself (`sizeId` null) or of one of its sizes. */
  setStock(productId: number, sizeId: number | null, stock: number, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) => {
      const product = await this.listing(productId, trx);
      if (product === undefined) return 'missing';
      if (sizeId === null) {
        return this.audit.change(
          {
            staffId,
            subjectKind: 'product',
            subjectId: String(productId),
            what: 'stock',
            from: product.stock,
            to: stock,
            word: String,
            write: async (db) => {
              await db.updateTable('products').set({ stock }).where('id', '=', productId).execute();
            },
          },
          trx,
        );
      }
      const size = await this.variant(productId, sizeId, trx);
      return this.audit.change(
        {
          staffId,
          subjectKind: 'size',
          subjectId: String(sizeId),
          what: `stock of ${product.name} (${size?.name ?? ''})`,
          from: size?.stock,
          to: stock,
          word: String,
          write: async (db) => {
            await db
              .updateTable('variants')
              .set({ stock })
              .where('id', '=', sizeId)
              .where('product_id', '=', productId)
              .execute();
          },
        },
        trx,
      );
    });
  }

  /**
   * A new size of a product, at the end of its sizes; 'unchanged' when it has one of that name (in
   * any case) already. The first size becomes the default, which an order without a size takes.
   */
  addSize(productId: number, name: string, stock: number, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) => {
      // Two staff adding sizes at once must not both find the name free, or both make theirs the default.
      if (!(await holdProduct(productId, trx))) return 'missing';
      const sizes = await this.sizesOf(productId, trx);
      if (sizes.some((size) => size.name.toLowerCase() === name.toLowerCase())) return 'unchanged';
      const last = await trx
        .selectFrom('variants')
        .select((eb) => eb.fn.max('position').as('max'))
        .where('product_id', '=', productId)
        .executeTakeFirst();
      const { id } = await trx
        .insertInto('variants')
        .values({
          product_id: productId,
          name,
          stock,
          position: nextPosition(last?.max),
          is_default: sizes.length === 0 ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.record(trx, staffId, 'size', id, 'size', null, `${name}, ${stock} in stock`);
      return 'changed';
    });
  }

  /**
   * Points the product at a stored upload, on `db`, the transaction that records the upload. The
   * picture it replaces is released when no product uses it any more.
   */
  async setPicture(productId: number, uploadName: string, staffId: number, db: Db): Promise<PictureOutcome> {
    // Two pictures sent at once must each find the other's as the one they replace.
    if (!(await holdProduct(productId, db))) return { kind: 'missing' };
    const product = await this.listing(productId, db);
    if (product === undefined) return { kind: 'missing' };
    await db
      .updateTable('products')
      .set({ picture_upload: uploadName })
      .where('id', '=', productId)
      .execute();
    const previous = product.pictureUpload;
    await this.record(db, staffId, 'product', productId, 'picture', previous, uploadName);
    if (previous === null || previous === uploadName) return { kind: 'saved', released: null };
    const stillUsed = await db
      .selectFrom('products')
      .select('id')
      .where('picture_upload', '=', previous)
      .limit(1)
      .executeTakeFirst();
    return { kind: 'saved', released: stillUsed === undefined ? previous : null };
  }

  private record(
    db: Db,
    staffId: number,
    subjectKind: 'category' | 'product' | 'size',
    subjectId: number,
    what: string,
    oldValue: string | null,
    newValue: string | null,
  ): Promise<void> {
    return this.audit.record(
      { staffId, subjectKind, subjectId: String(subjectId), what, oldValue, newValue },
      db,
    );
  }
}
