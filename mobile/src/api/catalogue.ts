import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import {
  asObject,
  decodeAnswer,
  identifierMember,
  isObject,
  objects,
  optionalArrayMember,
  optionalCountMember,
  optionalTextMember,
  readBody,
  textMember,
  type Identifier,
  type JsonObject,
} from './decode';

export interface CategoryRecord {
  readonly id: string;
  readonly name: string;
}

/** `id`, `name`, `price` and `image_thumb` are texts because a cart line keeps them so. */
export interface ProductRecord {
  readonly id: string;
  readonly name: string;
  /** Shown unchanged; amounts use its whole-number value. */
  readonly price: string;
  readonly image_thumb: string;
  readonly description: string;
  /** Pieces in stock; undefined when the server gives no count. */
  readonly stock: number | undefined;
}

export interface VariantRecord {
  readonly variant_id: Identifier;
  readonly variant_name: string;
  readonly product_stock: number | undefined;
}

export interface ProductDetailRecord {
  readonly product_name: string;
  readonly image_thumb: string;
  readonly price: string;
  /** The description as HTML. */
  readonly product_details: string;
  readonly default_variant: VariantRecord;
  readonly variants_list: readonly VariantRecord[];
}

/** An answer without `category_info` is an empty list. */
export function readCategoryListAnswer(body: unknown): ApiResult<CategoryRecord[]> {
  return decodeAnswer(body, () =>
    objects(optionalArrayMember(asObject(body, 'the answer'), 'category_info'), 'category').map((record) => ({
      id: textMember(record, 'id'),
      name: textMember(record, 'name'),
    })),
  );
}

/** One product record of a list of products. */
export function readProductRecord(record: JsonObject): ProductRecord {
  return {
    id: textMember(record, 'id'),
    name: textMember(record, 'name'),
    price: textMember(record, 'price'),
    image_thumb: textMember(record, 'image_thumb'),
    description: optionalTextMember(record, 'description'),
    stock: optionalCountMember(record, 'stock'),
  };
}

/** An answer without `product_info` is an empty list: no products to show. */
export function readProductListAnswer(body: unknown): ApiResult<ProductRecord[]> {
  return decodeAnswer(body, () =>
    objects(optionalArrayMember(asObject(body, 'the answer'), 'product_info'), 'product').map(
      readProductRecord,
    ),
  );
}

function readVariant(record: JsonObject): VariantRecord {
  return {
    variant_id: identifierMember(record, 'variant_id'),
    variant_name: textMember(record, 'variant_name'),
    product_stock: optionalCountMember(record, 'product_stock'),
  };
}

/** The details stand under `produtc_info` (the server's spelling), as one object. */
export function readProductDetailsAnswer(body: unknown): ApiResult<ProductDetailRecord> {
  return decodeAnswer(body, () => {
    const record = asObject(isObject(body) ? body.produtc_info : undefined, 'produtc_info');
    return {
      product_name: textMember(record, 'product_name'),
      image_thumb: textMember(record, 'image_thumb'),
      price: textMember(record, 'price'),
      product_details: optionalTextMember(record, 'product_details'),
      default_variant: readVariant(asObject(record.default_variant, 'default_variant')),
      variants_list: objects(optionalArrayMember(record, 'variants_list'), 'variant').map(readVariant),
    };
  });
}

export async function categorylist(client: RequestSender): Promise<ApiResult<CategoryRecord[]>> {
  return readBody(await client.getJson('categorylist'), readCategoryListAnswer);
}

export async function productlist(
  client: RequestSender,
  category: string,
): Promise<ApiResult<ProductRecord[]>> {
  return readBody(await client.getJson('productlist', [['category', category]]), readProductListAnswer);
}

export async function product_details_info(
  client: RequestSender,
  productId: string,
): Promise<ApiResult<ProductDetailRecord>> {
  return readBody(
    await client.getJson('product_details_info', [['product_id', productId]]),
    readProductDetailsAnswer,
  );
}
