import type { FastifyInstance } from 'fastify';
import { asRowId } from '../http/query.js';
import { Refusal } from '../http/refusal.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import type { ServerContext } from '../context.js';
import { productPicture } from './catalogue.js';
import { ORDER_AGAIN } from './endpoints.js';
import { knownDealerId } from './known-dealer.js';

export function registerOrderAgainRoutes(api: FastifyInstance, context: ServerContext): void {
  const { orderAgain, urls } = context;

  /**
   * The lines of one of the dealer's orders at today's prices and sizes, each with what changed: a
   * product withdrawn or a size gone (`state`), the price then (`price_then`) and today's stock.
   */
  api.get(ORDER_AGAIN.path, routeOptions(ORDER_AGAIN), async (request) => {
    const query = queryOf(request, ORDER_AGAIN);
    const dealerId = await knownDealerId(query.user_id, context);
    const key = query.order_id;
    const orderId = asRowId(key);
    if (orderId === undefined) throw new Refusal(404, `You have no order with the number ${key}.`);
    const pictureOf = productPicture(request, urls);
    const lines = await orderAgain.linesOf(dealerId, orderId);
    return {
      status: 1,
      order_id: String(orderId),
      line_info: lines.map((line) => ({
        id: String(line.productId),
        name: line.productName,
        price: line.price,
        image_thumb: pictureOf(line),
        variant_id: line.variantId === null ? '' : String(line.variantId),
        variant_name: line.variantName,
        qty: line.quantity,
        stock: line.stock,
        price_then: line.priceThen,
        state: line.state,
      })),
    };
  });
}
