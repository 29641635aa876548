import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/refusal.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import type { ServerContext } from '../context.js';
import { productPicture, productRecord } from './catalogue.js';
import { PRODUCT_SEARCH } from './endpoints.js';

export const SEARCH_LIMIT = { standard: 30, most: 50 } as const;

export function registerSearchRoutes(api: FastifyInstance, context: ServerContext): void {
  const { search, urls } = context;

  /**
   * Products of every category whose name, other names, sizes or description hold words starting with
   * the words of `query`, best first, as product records of the product list with their category.
   */
  api.get(PRODUCT_SEARCH.path, routeOptions(PRODUCT_SEARCH), async (request) => {
    const { query, limit: limitText } = queryOf(request, PRODUCT_SEARCH);
    const limit = limitText === undefined ? SEARCH_LIMIT.standard : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > SEARCH_LIMIT.most) {
      throw new Refusal(400, `The number of products (limit) must be between 1 and ${SEARCH_LIMIT.most}.`);
    }
    await search.catchUp();
    const pictureOf = productPicture(request, urls);
    return {
      status: 1,
      product_info: (await search.find(query, limit)).map((product) => ({
        ...productRecord(product, pictureOf),
        category_id: String(product.categoryId),
        category_name: product.categoryName,
      })),
    };
  });
}
