import type { SqliteDb } from '../db.js';
import type { Db } from '../database/database.js';
import type { AuditLog, ChangeOutcome } from './audit.js';

export interface Category {
  id: number;
  name: string;
  /** How many products it lists. */
  products: number;
}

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

const CATEGORY_SELECT = `
  SELECT categories.id, categories.name,
    (SELECT COUNT(*) FROM products WHERE products.category_id = categories.id) AS products
  FROM categories`;

/** The columns of a `ProductSummary`, read from `products`. */
export const SUMMARY_COLUMNS = `
  products.id, products.name, products.price, products.summary, products.picture,
  products.picture_upload AS pictureUpload,
  COALESCE(
    (SELECT variants.stock FROM variants WHERE variants.product_id = products.id AND variants.is_default = 1),
    products.stock
  ) AS stock`;

const LISTING_SELECT = `
  SELECT products.id, products.category_id AS categoryId, products.name, products.price, products.summary,
    products.details_html AS detailsHtml, products.picture, products.picture_upload AS pictureUpload,
    products.stock, (SELECT COUNT(*) FROM variants WHERE variants.product_id = products.id) AS sizes,
    products.withdrawn
  FROM products`;

const VARIANT_COLUMNS = 'id, name, stock, is_default AS isDefault';

const PRODUCT_FIELDS: readonly (readonly [keyof ProductTexts, string])[] = [
  ['categoryId', 'category'],
  ['name', 'name'],
  ['price', 'price'],
  ['summary', 'description'],
  ['detailsHtml', 'details'],
];

const variantOf = (row: VariantRow): Variant => ({ ...row, isDefault: row.isDefault === 1 });

/**
 * The catalogue: categories, products, their sizes and stock. The app reads it; the staff change it,
 * every change written to the audit log in the same transaction; orders take stock from it.
 */
export class CatalogueStore {
  private readonly selectCategories;
  private readonly selectCategory;
  private readonly selectCategoryByName;
  private readonly selectCategoryOf;
  private readonly selectProductsOf;
  private readonly selectProduct;
  private readonly selectListingsOf;
  private readonly selectListing;
  private readonly selectOrderable;
  private readonly selectVariants;
  private readonly selectVariant;
  private readonly selectDefaultVariant;
  private readonly selectSizeByName;
  private readonly insertCategory;
  private readonly renameCategoryRow;
  private readonly insertProduct;
  private readonly updateProductRow;
  private readonly updateProductStock;
  private readonly updateSizeStock;
  private readonly takeProductStock;
  private readonly takeVariantStock;
  private readonly insertSize;
  private readonly updatePicture;
  private readonly countPictureUse;

  readonly addCategory: (name: string, staffId: number) => number;
  readonly renameCategory: (id: number, name: string, staffId: number) => ChangeOutcome;
  readonly addProduct: (texts: ProductTexts, stock: number, staffId: number) => number;
  readonly updateProduct: (id: number, texts: ProductTexts, staffId: number) => ChangeOutcome;
  /** Withdraws a product from sale, or puts it on sale again; its past orders keep it. */
  readonly setWithdrawn: (id: number, withdrawn: boolean, staffId: number) => ChangeOutcome;
  private readonly updateWithdrawn;
  /** Sets the stock of the product itself (`sizeId` null) or of one of its sizes. */
  readonly setStock: (
    productId: number,
    sizeId: number | null,
    stock: number,
    staffId: number,
  ) => ChangeOutcome;
  readonly addSize: (productId: number, name: string, stock: number, staffId: number) => ChangeOutcome;
  /** Points the product at a stored upload; call inside the transaction that records the upload. */
  readonly setPicture: (productId: number, uploadName: string, staffId: number) => PictureOutcome;

  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
    sqlite: SqliteDb,
  ) {
    this.selectCategories = sqlite.prepare<[], Category>(
      `${CATEGORY_SELECT} ORDER BY categories.position, categories.id`,
    );
    this.selectCategory = sqlite.prepare<[number], Category>(`${CATEGORY_SELECT} WHERE categories.id = ?`);
    this.selectCategoryByName = sqlite
      .prepare<[string], number>('SELECT id FROM categories WHERE name = ? COLLATE NOCASE')
      .pluck();
    this.selectCategoryOf = sqlite
      .prepare<[number], number>('SELECT category_id FROM products WHERE id = ?')
      .pluck();
    this.selectProductsOf = sqlite.prepare<
      [{ categoryId: number; position: number; id: number; limit: number }],
      ListedProduct
    >(
      `SELECT ${SUMMARY_COLUMNS}, products.position FROM products
       WHERE category_id = @categoryId AND withdrawn = 0 AND (position, id) > (@position, @id)
       ORDER BY position, id LIMIT @limit`,
    );
    this.selectProduct = sqlite.prepare<[number], Omit<ProductDetail, 'variants'>>(
      `SELECT ${SUMMARY_COLUMNS}, products.details_html AS detailsHtml FROM products WHERE id = ?`,
    );
    this.selectListingsOf = sqlite.prepare<[number], ProductListing>(
      `${LISTING_SELECT} WHERE products.category_id = ? ORDER BY products.position, products.id`,
    );
    this.selectListing = sqlite.prepare<[number], ProductListing>(`${LISTING_SELECT} WHERE products.id = ?`);
    this.selectOrderable = sqlite.prepare<[number], ProductListing>(
      `${LISTING_SELECT} WHERE products.id = ? AND products.withdrawn = 0`,
    );
    this.selectVariants = sqlite.prepare<[number], VariantRow>(
      `SELECT ${VARIANT_COLUMNS} FROM variants WHERE product_id = ? ORDER BY position, id`,
    );
    this.selectVariant = sqlite.prepare<[number, number], VariantRow>(
      `SELECT ${VARIANT_COLUMNS} FROM variants WHERE id = ? AND product_id = ?`,
    );
    this.selectDefaultVariant = sqlite.prepare<[number], VariantRow>(
      `SELECT ${VARIANT_COLUMNS} FROM variants WHERE product_id = ? ORDER BY is_default DESC, position LIMIT 1`,
    );
    this.selectSizeByName = sqlite
      .prepare<[number, string], number>(
        'SELECT id FROM variants WHERE product_id = ? AND name = ? COLLATE NOCASE',
      )
      .pluck();
    this.insertCategory = sqlite.prepare<[string]>(
      'INSERT INTO categories (name, position) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM categories))',
    );
    this.renameCategoryRow = sqlite.prepare<[string, number]>('UPDATE categories SET name = ? WHERE id = ?');
    this.insertProduct = sqlite.prepare(
      `INSERT INTO products (category_id, name, price, summary, details_html, picture, stock, position)
       VALUES (@categoryId, @name, @price, @summary, @detailsHtml, '${NO_PICTURE}', @stock,
         (SELECT COALESCE(MAX(position), -1) + 1 FROM products WHERE category_id = @categoryId))`,
    );
    this.updateProductRow = sqlite.prepare(
      `UPDATE products SET category_id = @categoryId, name = @name, price = @price, summary = @summary,
         details_html = @detailsHtml WHERE id = @id`,
    );
    this.updateProductStock = sqlite.prepare<[number, number]>('UPDATE products SET stock = ? WHERE id = ?');
    this.updateSizeStock = sqlite.prepare<[number, number, number]>(
      'UPDATE variants SET stock = ? WHERE id = ? AND product_id = ?',
    );
    this.takeProductStock = sqlite.prepare<[number, number]>(
      'UPDATE products SET stock = stock - ? WHERE id = ?',
    );
    this.takeVariantStock = sqlite.prepare<[number, number]>(
      'UPDATE variants SET stock = stock - ? WHERE id = ?',
    );
    // The first size of a product becomes its default size, which an order without a size takes.
    this.insertSize = sqlite.prepare<[{ productId: number; name: string; stock: number }]>(
      `INSERT INTO variants (product_id, name, stock, position, is_default)
       VALUES (@productId, @name, @stock,
         (SELECT COALESCE(MAX(position), -1) + 1 FROM variants WHERE product_id = @productId),
         NOT EXISTS (SELECT 1 FROM variants WHERE product_id = @productId))`,
    );
    this.updatePicture = sqlite.prepare<[string, number]>(
      'UPDATE products SET picture_upload = ? WHERE id = ?',
    );
    this.updateWithdrawn = sqlite.prepare<[number, number]>('UPDATE products SET withdrawn = ? WHERE id = ?');
    this.countPictureUse = sqlite
      .prepare<[string], number>('SELECT COUNT(*) FROM products WHERE picture_upload = ?')
      .pluck();

    const record =
      (subjectKind: 'category' | 'product' | 'size', subjectId: number, what: string) =>
      (staffId: number, oldValue: string | null, newValue: string | null): void =>
        this.audit.recordSync({
          staffId,
          subjectKind,
          subjectId: String(subjectId),
          what,
          oldValue,
          newValue,
        });

    this.addCategory = sqlite.transaction((name: string, staffId: number): number => {
      const id = Number(this.insertCategory.run(name).lastInsertRowid);
      record('category', id, 'name')(staffId, null, name);
      return id;
    });
    this.renameCategory = sqlite.transaction((id: number, name: string, staffId: number): ChangeOutcome => {
      return this.audit.changeSync({
        staffId,
        subjectKind: 'category',
        subjectId: String(id),
        what: 'name',
        from: this.selectCategory.get(id)?.name,
        to: name,
        word: (value) => value,
        write: () => this.renameCategoryRow.run(name, id),
      });
    });
    this.setWithdrawn = sqlite.transaction(
      (id: number, withdrawn: boolean, staffId: number): ChangeOutcome => {
        const flag = withdrawn ? 1 : 0;
        return this.audit.changeSync({
          staffId,
          subjectKind: 'product',
          subjectId: String(id),
          what: 'sale',
          from: this.selectListing.get(id)?.withdrawn,
          to: flag,
          word: (value) => (value === 1 ? 'withdrawn' : 'on sale'),
          write: () => this.updateWithdrawn.run(flag, id),
        });
      },
    );
    this.addProduct = sqlite.transaction((texts: ProductTexts, stock: number, staffId: number): number => {
      const id = Number(this.insertProduct.run({ ...texts, stock }).lastInsertRowid);
      record('product', id, 'name')(staffId, null, texts.name);
      return id;
    });
    this.updateProduct = sqlite.transaction(
      (id: number, texts: ProductTexts, staffId: number): ChangeOutcome => {
        const product = this.selectListing.get(id);
        if (product === undefined) return 'missing';
        const changed = PRODUCT_FIELDS.filter(([key]) => product[key] !== texts[key]);
        if (changed.length === 0) return 'unchanged';
        this.updateProductRow.run({ ...texts, id });
        for (const [key, what] of changed) {
          record('product', id, what)(staffId, String(product[key]), String(texts[key]));
        }
        return 'changed';
      },
    );
    this.setStock = sqlite.transaction(
      (productId: number, sizeId: number | null, stock: number, staffId: number): ChangeOutcome => {
        const product = this.selectListing.get(productId);
        if (product === undefined) return 'missing';
        if (sizeId === null) {
          return this.audit.changeSync({
            staffId,
            subjectKind: 'product',
            subjectId: String(productId),
            what: 'stock',
            from: product.stock,
            to: stock,
            word: String,
            write: () => this.updateProductStock.run(stock, productId),
          });
        }
        const size = this.variantSync(productId, sizeId);
        return this.audit.changeSync({
          staffId,
          subjectKind: 'size',
          subjectId: String(sizeId),
          what: `stock of ${product.name} (${size?.name ?? ''})`,
          from: size?.stock,
          to: stock,
          word: String,
          write: () => this.updateSizeStock.run(stock, sizeId, productId),
        });
      },
    );
    this.addSize = sqlite.transaction(
      (productId: number, name: string, stock: number, staffId: number): ChangeOutcome => {
        if (this.selectListing.get(productId) === undefined) return 'missing';
        if (this.selectSizeByName.get(productId, name) !== undefined) return 'unchanged';
        const id = Number(this.insertSize.run({ productId, name, stock }).lastInsertRowid);
        record('size', id, 'size')(staffId, null, `${name}, ${stock} in stock`);
        return 'changed';
      },
    );
    this.setPicture = sqlite.transaction(
      (productId: number, uploadName: string, staffId: number): PictureOutcome => {
        const product = this.selectListing.get(productId);
        if (product === undefined) return { kind: 'missing' };
        this.updatePicture.run(uploadName, productId);
        record('product', productId, 'picture')(staffId, product.pictureUpload, uploadName);
        const previous = product.pictureUpload;
        const released = previous !== null && this.countPictureUse.get(previous) === 0 ? previous : null;
        return { kind: 'saved', released };
      },
    );
  }

  categories(): Category[] {
    return this.selectCategories.all();
  }

  category(id: number): Category | undefined {
    return this.selectCategory.get(id);
  }

  /** The category that already has this name, in any case. */
  categoryNamed(name: string): number | undefined {
    return this.selectCategoryByName.get(name);
  }

  /** The category a product is listed in; undefined for an unknown product. */
  categoryOf(productId: number): number | undefined {
    return this.selectCategoryOf.get(productId);
  }

  /**
   * The products of a category in list order, a page at a time (a category may hold 100,000): up to
   * `limit` of them after `last`, or from the first without it.
   */
  productsAfter(categoryId: number, last: ListedProduct | undefined, limit: number): ListedProduct[] {
    return this.selectProductsOf.all({
      categoryId,
      position: last?.position ?? Number.MIN_SAFE_INTEGER,
      id: last?.id ?? Number.MIN_SAFE_INTEGER,
      limit,
    });
  }

  product(id: number): ProductDetail | undefined {
    const product = this.selectProduct.get(id);
    if (product === undefined) return undefined;
    return { ...product, variants: this.sizesOf(id) };
  }

  /** The products of a category as the staff keep them. */
  listingsOf(categoryId: number): ProductListing[] {
    return this.selectListingsOf.all(categoryId);
  }

  listing(id: number): ProductListing | undefined {
    return this.selectListing.get(id);
  }

  /** A product an order may take: one not withdrawn from the catalogue; read on `db` inside a transaction. */
  async orderable(id: number, db: Db = this.db): Promise<ProductListing | undefined> {
    const row = await listings(db)
      .where('products.id', '=', id)
      .where('products.withdrawn', '=', 0)
      .executeTakeFirst();
    return row === undefined ? undefined : listingOf(row);
  }

  /** Transitional: `orderable` for the orders store's SQLite transactions. */
  orderableSync(id: number): ProductListing | undefined {
    return this.selectOrderable.get(id);
  }

  sizesOf(productId: number): Variant[] {
    return this.selectVariants.all(productId).map(variantOf);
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

  /** Transitional: `variant` for the orders store's SQLite transactions. */
  variantSync(productId: number, variantId?: number): Variant | undefined {
    const row =
      variantId === undefined
        ? this.selectDefaultVariant.get(productId)
        : this.selectVariant.get(variantId, productId);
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

  /**
   * Transitional: takes pieces (gives them back when negative) for the orders store's SQLite
   * transactions, which serialise every write.
   */
  takeStockSync(productId: number, variantId: number | null, pieces: number): void {
    if (variantId === null) this.takeProductStock.run(pieces, productId);
    else this.takeVariantStock.run(pieces, variantId);
  }
}

const VARIANT_FIELDS = ['id', 'name', 'stock', 'is_default as isDefault'] as const;

/** Products as the staff keep them, with how many sizes each has. */
const listings = (db: Db) =>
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

type ListingRow = Omit<ProductListing, 'sizes'> & { sizes: number | string | bigint | null };

const listingOf = (row: ListingRow): ProductListing => ({ ...row, sizes: Number(row.sizes ?? 0) });
