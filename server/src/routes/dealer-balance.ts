import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import { DEALER_BALANCE } from './endpoints.js';
import { knownDealerId } from './known-dealer.js';

export function registerBalanceRoutes(api: FastifyInstance, context: ServerContext): void {
  const { credit } = context;

  /**
   * What the dealer owes by the ledger (below 0: paid in advance), the credit limit for orders on
   * cash on delivery where the staff set one, and what is left of it.
   */
  api.get(DEALER_BALANCE.path, routeOptions(DEALER_BALANCE), async (request) => {
    const dealerId = await knownDealerId(queryOf(request, DEALER_BALANCE).user_id, context);
    const { owed, creditLimit } = await credit.balanceOf(dealerId);
    return {
      status: 1,
      balance_info: {
        balance: owed,
        credit_limit: creditLimit,
        credit_left: creditLimit === null ? null : Math.max(0, creditLimit - owed),
      },
    };
  });
}
