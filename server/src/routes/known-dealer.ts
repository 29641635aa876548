import { Refusal } from '../http/refusal.js';
import type { ServerContext } from '../context.js';
import type { DealerStanding } from '../domain/dealer-fields.js';

/** What a suspended dealer is told, at the login and at every other endpoint. */
export const SUSPENDED_MESSAGE = 'Your account is suspended; call the distributor';

const UNKNOWN_DEALER = 'No dealer has this id. Log in again.';

/**
 * The dealer a request names, refused when no dealer has that id and when the dealer is suspended:
 * a suspended dealer neither orders, pays, uploads, changes nor reads anything.
 */
export async function knownDealerId(
  dealerId: string,
  context: Pick<ServerContext, 'dealers'>,
  unknownMessage = UNKNOWN_DEALER,
): Promise<string> {
  return admitted(dealerId, await context.dealers.standingOf(dealerId), unknownMessage);
}

/** Transitional: `knownDealerId` for the routes still reading the dealer synchronously. */
export function knownDealerIdSync(
  dealerId: string,
  context: Pick<ServerContext, 'dealers'>,
  unknownMessage = UNKNOWN_DEALER,
): string {
  return admitted(dealerId, context.dealers.standingOfSync(dealerId), unknownMessage);
}

function admitted(dealerId: string, standing: DealerStanding | undefined, unknownMessage: string): string {
  if (standing === undefined) throw new Refusal(404, unknownMessage);
  if (standing === 'suspended') throw new Refusal(403, SUSPENDED_MESSAGE);
  return dealerId;
}
