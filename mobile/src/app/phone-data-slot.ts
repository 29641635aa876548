import type { Deps } from '../screen/deps';
import type { PhoneDataDoors } from './phone-data';

/** What the phone keeps beyond the session, for the screens past the login, the only ones using it. */
export type PhoneData = Pick<Deps, 'cart' | 'paymentReports' | 'paidOrders' | 'dataHold'>;

type CreatePhoneData = (doors: PhoneDataDoors) => PhoneData;

let create: CreatePhoneData | undefined;

/**
 * Hands over the code of the phone's data (the cart, the outboxes and the database under them):
 * the dealer's views' piece does as it arrives, so a start downloads none of it.
 */
export function addPhoneData(creator: CreatePhoneData): void {
  create = creator;
}

/** The phone's data, built over `doors` the first time it is asked for, once its piece is in. */
export function phoneDataOnFirstUse(doors: PhoneDataDoors): () => PhoneData {
  let built: PhoneData | undefined;
  return () => {
    if (built !== undefined) return built;
    // Only the views that came with this code use it.
    if (create === undefined) throw new Error("the phone's data was asked for before its views arrived");
    built = create(doors);
    return built;
  };
}
