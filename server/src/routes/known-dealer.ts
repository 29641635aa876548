import { Refusal } from '../http/refusal.js';
import type { ServerContext } from '../context.js';

/** What a suspended dealer is told, at the login and at every other endpoint. */
export const SUSPENDED_MESSAGE = 'Your account is suspended; call the distributor';

/**
 * The dealer a request names, refused when no dealer has that id and when the dealer is suspended:
 * a suspended dealer neither orders, pays, uploads, changes nor reads anything.
 */
export async function knownDealerId(
  dealerId: string,
  context: Pick<ServerContext, 'dealers'>,
  unknownMessage = 'No dealer has this id. Log in again.',
): Promise<string> {
  const standing = await context.dealers.standingOf(dealerId);
  if (standing === undefined) throw new Refusal(404, unknownMessage);
  if (standing === 'suspended') throw new Refusal(403, SUSPENDED_MESSAGE);
  return dealerId;
}
