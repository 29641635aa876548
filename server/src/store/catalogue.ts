import type { Db } from '../db.js';

export interface Category {
  id: number;
  name: string;
}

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

interface VariantRow {
  id: number;
  name: string;
  stock: number;
  is_default: number;
}

/** The columns of a `ProductSummary`, read from `products`. */
export const SUMMARY_COLUMNS = `
  products.id, products.name, products.price, products.summary, products.picture,
  products.picture_upload AS pictureUpload,
  COALESCE(
    (SELECT variants.stock FROM variants WHERE variants.product_id = products.id AND variants.is_default = 1),
    products.stock
  ) AS stock`;

export class CatalogueStore {
  private readonly selectCategories;
  private readonly selectCategory;
  private readonly selectProductsOf;
  private readonly selectProduct;
  private readonly selectVariants;
  private readonly selectCategoryOf;

  constructor(db: Db) {
    this.selectCategories = db.prepare<[], Category>('SELECT id, name FROM categories ORDER BY position');
    this.selectCategory = db.prepare<[number], Category>('SELECT id, name FROM categories WHERE id = ?');
    this.selectProductsOf = db.prepare<[number], ProductSummary>(
      `SELECT ${SUMMARY_COLUMNS} FROM products WHERE category_id = ? AND withdrawn = 0 ORDER BY position`,
    );
    this.selectProduct = db.prepare<[number], Omit<ProductDetail, 'variants'>>(
      `SELECT ${SUMMARY_COLUMNS}, products.details_html AS detailsHtml FROM products WHERE id = ?`,
    );
    this.selectVariants = db.prepare<[number], VariantRow>(
      'SELECT id, name, stock, is_default FROM variants WHERE product_id = ? ORDER BY position',
    );
    this.selectCategoryOf = db
      .prepare<[number], number>('SELECT category_id FROM products WHERE id = ?')
      .pluck();
  }

  /** The category a product is listed in; undefined for an unknown product. */
  categoryOf(productId: number): number | undefined {
    return this.selectCategoryOf.get(productId);
  }

  categories(): Category[] {
    return this.selectCategories.all();
  }

  category(id: number): Category | undefined {
    return this.selectCategory.get(id);
  }

  /** The products of a category in list order, read one at a time (a category may hold 100,000). */
  productsOf(categoryId: number): IterableIterator<ProductSummary> {
    return this.selectProductsOf.iterate(categoryId);
  }

  product(id: number): ProductDetail | undefined {
    const product = this.selectProduct.get(id);
    if (product === undefined) return undefined;
    const variants = this.selectVariants.all(id).map((row) => ({
      id: row.id,
      name: row.name,
      stock: row.stock,
      isDefault: row.is_default === 1,
    }));
    return { ...product, variants };
  }
}
