/*
 * Answers the category list, the product list, the product details and the drawn pictures. The
 * first three go through the shared answers: a handler works out a key, and the answer is built
 * from the database only when none is kept under it. Each build also names the data it rests on,
 * such as category:3 or product:101. Ids leave as text, stock as a number.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PublicUrls } from '../http/public-urls.js';
import type { ListedProduct, ProductSummary } from '../store/catalogue.js';
import { jsonListInSlices, sendAnswer } from '../http/json-reply.js';
import { asRowId } from '../http/query.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import { Refusal } from '../http/refusal.js';
import { pictureBytes } from '../media/pictures.js';
import type { ServerContext } from '../context.js';
import { CATEGORY_LIST, PRODUCT_DETAILS, PRODUCT_LIST } from './endpoints.js';

/**
 * Products read from the database at once while a list is built: well under a millisecond of work,
 * so that a slice of the build (see SLICE_MS) ends close to its time.
 */
const PAGE_OF_PRODUCTS = 100;

export function registerCatalogueRoutes(api: FastifyInstance, context: ServerContext): void {
  const { catalogue, urls, answers } = context;

  // The key holds nothing of the request, unlike the two below, because this answer contains no
  // picture addresses.
  api.get(CATEGORY_LIST.path, routeOptions(CATEGORY_LIST), (request, reply) =>
    sendAnswer(request, reply, answers, 'categorylist', (key) =>
      answers.answer(key, ['categories'], async () => ({
        category_info: (await catalogue.categoryNames()).map((category) => ({
          id: String(category.id),
          name: category.name,
        })),
      })),
    ),
  );

  api.get(PRODUCT_LIST.path, routeOptions(PRODUCT_LIST), (request, reply) => {
    const key = queryOf(request, PRODUCT_LIST).category;
    const categoryId = asRowId(key);
    // Thrown before the answer key is made, so a key that cannot be a row id never reaches the
    // kept answers.
    if (categoryId === undefined) throw new Refusal(404, `There is no category with the key "${key}".`);
    // "3" and "003" are one category and one kept answer.
    const answerKey = `productlist ${urls.keyFor(request)} ${categoryId}`;
    return sendAnswer(request, reply, answers, answerKey, () =>
      answers.answerInSlices(answerKey, [`category:${categoryId}`], async () => {
        // Only a build needs the picture addresses; a kept answer has them already.
        const pictureOf = productPicture(request, urls);
        // Tells an unknown category from one without products: the first is refused, the second
        // answers an empty list. It has to come before the list is begun. The pages then follow
        // one another by the last product read, so 250 products come as 100, 100 and 50.
        if (!(await catalogue.hasCategory(categoryId))) {
          throw new Refusal(404, `There is no category with the key "${key}".`);
        }
        return jsonListInSlices<ListedProduct>(
          'product_info',
          (last) => catalogue.productsAfter(categoryId, last, PAGE_OF_PRODUCTS),
          (product) => productRecord(product, pictureOf),
        );
      }),
    );
  });

  api.get(PRODUCT_DETAILS.path, routeOptions(PRODUCT_DETAILS), (request, reply) => {
    const key = queryOf(request, PRODUCT_DETAILS).product_id;
    const productId = asRowId(key);
    if (productId === undefined) throw new Refusal(404, `There is no product with the key "${key}".`);
    // Built from the parsed number, not from the text sent, so different spellings of one id share
    // an answer. The part from keyFor is needed because image_thumb depends on the request.
    const answerKey = `product_details_info ${urls.keyFor(request)} ${productId}`;
    return sendAnswer(request, reply, answers, answerKey, () =>
      answers.answer(answerKey, [`product:${productId}`], async () => {
        const pictureOf = productPicture(request, urls);
        const product = await catalogue.product(productId);
        if (product === undefined) throw new Refusal(404, `There is no product with the key "${key}".`);
        // Must keep the order of product.variants, since the index of the default found there is
        // used here. If no variant is the default, findIndex gives -1, sizes[-1] is undefined and
        // the first size steps in; with no sizes at all the "Standard" entry does.
        const sizes = product.variants.map((variant) => ({
          variant_id: String(variant.id),
          variant_name: variant.name,
          product_stock: variant.stock,
        }));
        // A product without sizes still has a default "size" carrying its stock, which the detail screen reads.
        const defaultSize = sizes[product.variants.findIndex((variant) => variant.isDefault)] ??
          sizes[0] ?? { variant_id: '', variant_name: 'Standard', product_stock: product.stock };
        // The app reads these key names as they are spelled, produtc_info included, so they cannot
        // be renamed on this side alone.
        return {
          produtc_info: {
            product_id: String(product.id),
            product_name: product.name,
            image_thumb: pictureOf(product),
            price: product.price,
            product_details: product.detailsHtml,
            default_variant: defaultSize,
            variants_list: sizes,
          },
        };
      }),
    );
  });

  api.get<{ Params: { file: string } }>('/pictures/:file', (request, reply) => {
    // Takes the name without its ending, "gel-pens" from "gel-pens.png". Dots, slashes, capitals
    // and names over 40 characters do not match and leave it undefined, so they end in the same
    // 404 as a name without a picture.
    const name = /^([a-z0-9-]{1,40})\.png$/.exec(request.params.file)?.[1];
    const bytes = name === undefined ? undefined : pictureBytes(name);
    if (bytes === undefined) throw new Refusal(404, 'There is no such picture.');
    // 86400 seconds are a day: a picture changed under the same name can go on showing its old
    // form that long.
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(bytes);
  });
}

/** A product's picture address: the one the staff uploaded, else its drawn picture. */
export function productPicture(
  request: FastifyRequest,
  urls: PublicUrls,
): (product: Pick<ProductSummary, 'picture' | 'pictureUpload'>) => string {
  // Worked out once per request; the function returned is then called for every product of a list.
  const pictureUrl = urls.picturesFor(request);
  return (product) =>
    product.pictureUpload === null
      ? pictureUrl(product.picture)
      : urls.upload(request, product.pictureUpload);
}

/** A product as the product list and the search answer it. */
export function productRecord(
  product: ProductSummary,
  pictureOf: (product: ProductSummary) => string,
): Record<string, unknown> {
  // The short summary goes out as description; the long HTML text is left to the product details.
  return {
    id: String(product.id),
    name: product.name,
    price: product.price,
    image_thumb: pictureOf(product),
    description: product.summary,
    stock: product.stock,
  };
}
