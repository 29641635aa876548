import { Refusal } from '../http/refusal.js';
import type { ServerContext } from '../context.js';

/** The dealer a request names, refused when no dealer has that id. */
export function knownDealerId(dealerId: string, context: Pick<ServerContext, 'dealers'>): string {
  if (!context.dealers.exists(dealerId)) throw new Refusal(404, 'No dealer has this id. Log in again.');
  return dealerId;
}
