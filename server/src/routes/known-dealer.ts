import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http/refusal.js';
import { userIdFromQuery } from '../http/user-id.js';
import type { ServerContext } from '../context.js';

/** The refusal shape of the dealer's own endpoints beside the checkout: a status of 0 and the words. */
export const statusRefusal = (message: string): unknown => ({ status: 0, message });

/** The dealer named by the request's `user_id`, refused when no dealer has that id. */
export function knownDealerId(request: FastifyRequest, context: Pick<ServerContext, 'dealers'>): string {
  const dealerId = userIdFromQuery(request);
  if (!context.dealers.exists(dealerId)) throw new Refusal(404, 'No dealer has this id. Log in again.');
  return dealerId;
}
