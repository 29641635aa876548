import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import {
  asObject,
  integerMember,
  objects,
  optionalArrayMember,
  optionalCountMember,
  textMember,
} from './decode';
import { readStatusAnswer } from './status-answer';

/** Whether a line of a past order can go into the cart today. */
export type AgainState = 'available' | 'withdrawn' | 'sizeGone';

/** A line of a past order at today's price and size; its fields fit a cart line. */
export interface AgainLineRecord {
  readonly id: string;
  readonly name: string;
  /** Today's unit price. */
  readonly price: string;
  readonly image_thumb: string;
  /** The size's key; the empty text for a product ordered without one. */
  readonly variant_id: string;
  readonly variant_name: string;
  readonly qty: number;
  /** Pieces in stock today; undefined when the server gives no count. */
  readonly stock: number | undefined;
  /** The unit price the order was taken at. */
  readonly price_then: string;
  readonly state: AgainState;
}

const STATES: readonly AgainState[] = ['available', 'withdrawn', 'sizeGone'];

export function readOrderAgainAnswer(body: unknown): AgainLineRecord[] {
  return objects(optionalArrayMember(asObject(body, 'the answer'), 'line_info'), 'line').map((record) => {
    const state = textMember(record, 'state');
    return {
      id: textMember(record, 'id'),
      name: textMember(record, 'name'),
      price: textMember(record, 'price'),
      image_thumb: textMember(record, 'image_thumb'),
      variant_id: textMember(record, 'variant_id'),
      variant_name: textMember(record, 'variant_name'),
      qty: integerMember(record, 'qty'),
      stock: optionalCountMember(record, 'stock'),
      price_then: textMember(record, 'price_then'),
      // A state this app does not know yet keeps the line out of the cart.
      state: STATES.find((known) => known === state) ?? 'withdrawn',
    };
  });
}

/** The lines of one of the dealer's orders, to be ordered again. */
export async function order_again(
  client: RequestSender,
  userId: string,
  orderId: string,
): Promise<ApiResult<AgainLineRecord[]>> {
  return readStatusAnswer(
    await client.getJsonAnswer('order_again', [
      ['user_id', userId],
      ['order_id', orderId],
    ]),
    readOrderAgainAnswer,
  );
}
