import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { knownDealerId, statusRefusal } from './known-dealer.js';

export function registerBalanceRoutes(api: FastifyInstance, context: ServerContext): void {
  const { credit } = context;

  /**
   * What the dealer owes by the ledger (below 0: paid in advance), the credit limit for orders on
   * cash on delivery where the staff set one, and what is left of it.
   */
  api.get('/dealer_balance', { config: { refusalShape: statusRefusal } }, (request) => {
    const { owed, creditLimit } = credit.balanceOf(knownDealerId(request, context));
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
