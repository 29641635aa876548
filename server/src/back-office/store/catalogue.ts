/*
 * Reads and edits the categories, products and sizes of the catalogue. The constructor prepares
 * the SQL statements once and builds the writing functions as transactions over them, while the
 * methods below it only read. Most writes first load the current row, answer 'missing' or
 * 'unchanged' without touching the database, and otherwise change the row and add the audit entry
 * together, so an exception in either undoes both. Adding a category or product has no old row to
 * compare and returns the new id instead.
 */
import type { Db } from '../../db.js';
import type { PendingUpload, UploadStore } from '../../media/upload-store.js';
import type { AuditLog, ChangeOutcome } from './audit.js';

export interface CategoryListing {
  id: number;
  name: string;
  /**
   * Counted when the row is read, not stored; a category without products is still listed, with 0.
   */
  products: number;
}

export interface ProductListing {
  id: number;
  categoryId: number;
  name: string;
  price: string;
  summary: string;
  detailsHtml: string;
  /**
   * Starts as `NO_PICTURE` for a product added here. Neither updateProduct nor setPicture writes
   * this column.
   */
  picture: string;
  /**
   * Name of the upload the product uses, null while it has none. The code allows several products
   * to share one name, so a replaced upload is not necessarily free.
   */
  pictureUpload: string | null;
  /** The product's own stock; a product with sizes keeps its stock per size instead. */
  stock: number;
  /**
   * How many sizes the product has; 0 means that orders and stock concern the product itself.
   */
  sizes: number;
}

export interface SizeListing {
  id: number;
  name: string;
  stock: number;
  isDefault: boolean;
}

/**
 * A size as the database returns it. SQLite has no boolean type, so `isDefault` comes back as 0 or
 * 1 and sizesOf converts it.
 */
interface SizeRow {
  id: number;
  name: string;
  stock: number;
  isDefault: number;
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
 * `released` is null in two cases: the product had no upload before, or a product still uses the
 * old one.
 */
export type PictureOutcome = { kind: 'missing' } | { kind: 'saved'; released: string | null };

/** Drawn picture of a product the staff added and gave no picture yet. */
export const NO_PICTURE = 'no-picture';

/**
 * Ends before any WHERE so that each statement can append its own condition. The aliases must
 * match the property names of ProductListing, because rows are passed on as they come and the type
 * argument of `prepare` checks nothing at run time.
 */
const PRODUCT_SELECT = `
  SELECT products.id, products.category_id AS categoryId, products.name, products.price, products.summary,
    products.details_html AS detailsHtml, products.picture, products.picture_upload AS pictureUpload,
    products.stock, (SELECT COUNT(*) FROM variants WHERE variants.product_id = products.id) AS sizes
  FROM products`;

/**
 * Pairs each form field with the word the audit log uses for it. updateProduct finds changes
 * through this list alone: a field missing here would not be logged, and an edit of only that
 * field would be answered 'unchanged' and not saved.
 */
const PRODUCT_FIELDS: readonly (readonly [keyof ProductTexts, string])[] = [
  ['categoryId', 'category'],
  ['name', 'name'],
  ['price', 'price'],
  ['summary', 'description'],
  ['detailsHtml', 'details'],
];

/**
 * The catalogue as the staff keep it: categories, products, sizes and stock. Every change is written
 * to the audit log in the same transaction.
 */
export class CatalogueDesk {
  private readonly selectCategories;
  private readonly selectCategory;
  private readonly selectCategoryByName;
  private readonly insertCategory;
  private readonly renameCategoryRow;
  private readonly selectProductsOf;
  private readonly selectProduct;
  private readonly selectSizes;
  private readonly selectSizeByName;
  private readonly insertProduct;
  private readonly updateProductRow;
  private readonly updateProductStock;
  private readonly updateSizeStock;
  private readonly insertSize;
  private readonly updatePicture;
  private readonly countPictureUse;

  readonly addCategory: (name: string, staffId: number) => number;
  readonly renameCategory: (id: number, name: string, staffId: number) => ChangeOutcome;
  readonly addProduct: (texts: ProductTexts, stock: number, staffId: number) => number;
  readonly updateProduct: (id: number, texts: ProductTexts, staffId: number) => ChangeOutcome;
  /** Sets the stock of the product itself (`sizeId` null) or of one of its sizes. */
  readonly setStock: (
    productId: number,
    sizeId: number | null,
    stock: number,
    staffId: number,
  ) => ChangeOutcome;
  readonly addSize: (productId: number, name: string, stock: number, staffId: number) => ChangeOutcome;
  /**
   * Records the written picture and points the product at it. `released` is the upload the product no
   * longer uses, whose file is to be removed once this has committed.
   */
  readonly setPicture: (productId: number, picture: PendingUpload, staffId: number) => PictureOutcome;

  /**
   * Preparing a statement compiles it at once, so the tables and columns named below must exist
   * before a desk is constructed.
   */
  constructor(
    db: Db,
    private readonly audit: AuditLog,
    uploads: UploadStore,
  ) {
    this.selectCategories = db.prepare<[], CategoryListing>(
      `SELECT categories.id, categories.name,
         (SELECT COUNT(*) FROM products WHERE products.category_id = categories.id) AS products
       FROM categories ORDER BY categories.position, categories.id`,
    );
    this.selectCategory = db.prepare<[number], CategoryListing>(
      `SELECT categories.id, categories.name,
         (SELECT COUNT(*) FROM products WHERE products.category_id = categories.id) AS products
       FROM categories WHERE categories.id = ?`,
    );
    // `pluck` makes `get` return the bare id instead of a row object. NOCASE ignores case for the
    // letters A to Z only, so accented letters must match exactly.
    this.selectCategoryByName = db
      .prepare<[string], number>('SELECT id FROM categories WHERE name = ? COLLATE NOCASE')
      .pluck();
    // Puts the new category last: COALESCE gives -1 for an empty table, so the first position is
    // 0, and with positions 0, 1 and 4 the next is 5.
    this.insertCategory = db.prepare<[string]>(
      'INSERT INTO categories (name, position) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM categories))',
    );
    this.renameCategoryRow = db.prepare<[string, number]>('UPDATE categories SET name = ? WHERE id = ?');
    this.selectProductsOf = db.prepare<[number], ProductListing>(
      `${PRODUCT_SELECT} WHERE products.category_id = ? ORDER BY products.position, products.id`,
    );
    this.selectProduct = db.prepare<[number], ProductListing>(`${PRODUCT_SELECT} WHERE products.id = ?`);
    this.selectSizes = db.prepare<[number], SizeRow>(
      `SELECT id, name, stock, is_default AS isDefault FROM variants WHERE product_id = ? ORDER BY position, id`,
    );
    this.selectSizeByName = db
      .prepare<[number, string], number>(
        'SELECT id FROM variants WHERE product_id = ? AND name = ? COLLATE NOCASE',
      )
      .pluck();
    this.insertProduct = db.prepare(
      `INSERT INTO products (category_id, name, price, summary, details_html, picture, stock, position)
       VALUES (@categoryId, @name, @price, @summary, @detailsHtml, '${NO_PICTURE}', @stock,
         (SELECT COALESCE(MAX(position), -1) + 1 FROM products WHERE category_id = @categoryId))`,
    );
    // Leaves stock, picture and position alone, so saving the texts cannot overwrite them. A
    // product moved to another category keeps its position number there; where two are equal, the
    // listing orders by id.
    this.updateProductRow = db.prepare(
      `UPDATE products SET category_id = @categoryId, name = @name, price = @price, summary = @summary,
         details_html = @detailsHtml WHERE id = @id`,
    );
    this.updateProductStock = db.prepare<[number, number]>('UPDATE products SET stock = ? WHERE id = ?');
    this.updateSizeStock = db.prepare<[number, number, number]>(
      'UPDATE variants SET stock = ? WHERE id = ? AND product_id = ?',
    );
    // The first size of a product becomes its default size, which an order without a size takes.
    this.insertSize = db.prepare<[{ productId: number; name: string; stock: number }]>(
      `INSERT INTO variants (product_id, name, stock, position, is_default)
       VALUES (@productId, @name, @stock,
         (SELECT COALESCE(MAX(position), -1) + 1 FROM variants WHERE product_id = @productId),
         NOT EXISTS (SELECT 1 FROM variants WHERE product_id = @productId))`,
    );
    this.updatePicture = db.prepare<[string, number]>('UPDATE products SET picture_upload = ? WHERE id = ?');
    this.countPictureUse = db
      .prepare<[string], number>('SELECT COUNT(*) FROM products WHERE picture_upload = ?')
      .pluck();

    // Takes the subject first and the values second. An old value of null marks something newly
    // added. It must be called inside the transaction of the change it describes, or the entry
    // could remain without the change.
    const record =
      (subjectKind: 'category' | 'product' | 'size', subjectId: number, what: string) =>
      (staffId: number, oldValue: string | null, newValue: string | null): void =>
        this.audit.record({ staffId, subjectKind, subjectId: String(subjectId), what, oldValue, newValue });

    this.addCategory = db.transaction((name: string, staffId: number): number => {
      const id = Number(this.insertCategory.run(name).lastInsertRowid);
      record('category', id, 'name')(staffId, null, name);
      return id;
    });
    this.renameCategory = db.transaction((id: number, name: string, staffId: number): ChangeOutcome => {
      const category = this.selectCategory.get(id);
      if (category === undefined) return 'missing';
      // The comparison is exact, so changing "sofa" to "Sofa" counts as a change and is logged.
      if (category.name === name) return 'unchanged';
      this.renameCategoryRow.run(name, id);
      record('category', id, 'name')(staffId, category.name, name);
      return 'changed';
    });
    this.addProduct = db.transaction((texts: ProductTexts, stock: number, staffId: number): number => {
      const id = Number(this.insertProduct.run({ ...texts, stock }).lastInsertRowid);
      record('product', id, 'name')(staffId, null, texts.name);
      return id;
    });
    this.updateProduct = db.transaction((id: number, texts: ProductTexts, staffId: number): ChangeOutcome => {
      const product = this.selectProduct.get(id);
      if (product === undefined) return 'missing';
      // Values are compared strictly and prices are strings, so "10" and "10.00" count as
      // different.
      const changed = PRODUCT_FIELDS.filter(([key]) => product[key] !== texts[key]);
      if (changed.length === 0) return 'unchanged';
      this.updateProductRow.run({ ...texts, id });
      // One entry for each changed field: a new name and price give two entries, although the row
      // is updated once. `product` was read before the update and still holds the old values.
      for (const [key, what] of changed) {
        record('product', id, what)(staffId, String(product[key]), String(texts[key]));
      }
      return 'changed';
    });
    this.setStock = db.transaction(
      (productId: number, sizeId: number | null, stock: number, staffId: number): ChangeOutcome => {
        const product = this.selectProduct.get(productId);
        if (product === undefined) return 'missing';
        if (sizeId === null) {
          if (product.stock === stock) return 'unchanged';
          this.updateProductStock.run(stock, productId);
          record('product', productId, 'stock')(staffId, String(product.stock), String(stock));
          return 'changed';
        }
        // Looking only among this product's sizes makes a size id of another product 'missing',
        // even though such a size exists.
        const size = this.sizesOf(productId).find((candidate) => candidate.id === sizeId);
        if (size === undefined) return 'missing';
        if (size.stock === stock) return 'unchanged';
        this.updateSizeStock.run(stock, sizeId, productId);
        // The entry is filed under the size's own id, so the text names the product and size to
        // stay readable by itself.
        record('size', sizeId, `stock of ${product.name} (${size.name})`)(
          staffId,
          String(size.stock),
          String(stock),
        );
        return 'changed';
      },
    );
    this.addSize = db.transaction(
      (productId: number, name: string, stock: number, staffId: number): ChangeOutcome => {
        if (this.selectProduct.get(productId) === undefined) return 'missing';
        // A name the product already has, ignoring case, leaves everything as it is: adding "m"
        // with stock 5 beside an existing "M" does not set the stock of "M" to 5. setStock does
        // that.
        if (this.selectSizeByName.get(productId, name) !== undefined) return 'unchanged';
        const id = Number(this.insertSize.run({ productId, name, stock }).lastInsertRowid);
        record('size', id, 'size')(staffId, null, `${name}, ${stock} in stock`);
        return 'changed';
      },
    );
    this.setPicture = db.transaction(
      (productId: number, picture: PendingUpload, staffId: number): PictureOutcome => {
        const product = this.selectProduct.get(productId);
        if (product === undefined) return { kind: 'missing' };
        uploads.record(picture);
        // Must run before the count below. Once this row points at the new upload, the count of
        // the old name covers only products that still need it.
        this.updatePicture.run(picture.name, productId);
        record('product', productId, 'picture')(staffId, product.pictureUpload, picture.name);
        const previous = product.pictureUpload;
        // If two products shared the old upload, the count is now 1 and it is kept; if this was
        // its last user, the count is 0 and it is released. Setting the same name again also
        // counts 1, so the upload in use is not given up.
        if (previous === null || this.countPictureUse.get(previous) !== 0)
          return { kind: 'saved', released: null };
        // Only the upload's record is dealt with inside the transaction. The name goes back to the
        // caller because deleting a file cannot be rolled back with the database.
        uploads.forget(previous);
        return { kind: 'saved', released: previous };
      },
    );
  }

  categories(): CategoryListing[] {
    return this.selectCategories.all();
  }

  category(id: number): CategoryListing | undefined {
    return this.selectCategory.get(id);
  }

  /** The category that already has this name, in any case. */
  categoryNamed(name: string): number | undefined {
    return this.selectCategoryByName.get(name);
  }

  productsOf(categoryId: number): ProductListing[] {
    return this.selectProductsOf.all(categoryId);
  }

  product(id: number): ProductListing | undefined {
    return this.selectProduct.get(id);
  }

  sizesOf(productId: number): SizeListing[] {
    // Copies each row and replaces the 0 or 1 with a boolean; a product without sizes, or an
    // unknown id, gives an empty array.
    return this.selectSizes.all(productId).map((size) => ({ ...size, isDefault: size.isDefault === 1 }));
  }
}
