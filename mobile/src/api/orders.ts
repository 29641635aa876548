import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import {
  arrayMember,
  asObject,
  DecodeError,
  decodeAnswer,
  isObject,
  isStatusZero,
  objects,
  optionalArrayMember,
  readBody,
  shownMember,
  type JsonObject,
  type ShownValue,
} from './decode';

/** Values are kept as the server sent them, text or number, to be shown unchanged. */
export interface OrderItemRecord {
  readonly product_name: ShownValue;
  readonly quantity: ShownValue;
}

export interface OrderRecord {
  /** The server's number of the order, for its invoice and for ordering it again; undefined when it sends none. */
  readonly order_id?: string;
  readonly date: ShownValue;
  readonly total_amount: ShownValue;
  readonly total_discount: ShownValue;
  readonly status: ShownValue;
  /** How the order is paid, in the server's words ("Cash on delivery"); undefined when it sends none. */
  readonly payment_mode?: string;
  readonly product_info: readonly OrderItemRecord[];
}

export interface PaymentRecord {
  readonly created_at: ShownValue;
  readonly amount: ShownValue;
}

/**
 * The dealer's ledger. `empty` means neither orders nor payments; the screen then keeps
 * the total it had. The total is the server's own, never a sum made here.
 */
export type Ledger =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'entries';
      readonly grandtotal: string | number;
      readonly orders: readonly OrderRecord[];
      readonly payments: readonly PaymentRecord[];
    };

function readOrder(record: JsonObject): OrderRecord {
  const orderId = record.order_id;
  return {
    order_id: typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : undefined,
    date: shownMember(record, 'date'),
    total_amount: shownMember(record, 'total_amount'),
    total_discount: shownMember(record, 'total_discount'),
    status: shownMember(record, 'status'),
    payment_mode: typeof record.payment_mode === 'string' ? record.payment_mode : undefined,
    product_info: objects(optionalArrayMember(record, 'product_info'), 'order item').map((item) => ({
      product_name: shownMember(item, 'product_name'),
      quantity: shownMember(item, 'quantity'),
    })),
  };
}

function readPayment(record: JsonObject): PaymentRecord {
  return { created_at: shownMember(record, 'created_at'), amount: shownMember(record, 'amount') };
}

/**
 * The dealer's orders in the order received. An empty list, or a first record whose
 * status is equal to zero, means there are none, whatever records follow.
 */
export function readOrderStatusAnswer(body: unknown): ApiResult<OrderRecord[]> {
  return decodeAnswer(body, () => {
    const records = objects(arrayMember(body, 'order_info'), 'order');
    const first = records[0];
    if (first === undefined || isStatusZero(first.status)) return [];
    return records.map(readOrder);
  });
}

/** Element 0 of the ledger is the first element of an array or the member "0" of an object. */
function elementZero(ledger: unknown): JsonObject {
  const element: unknown = Array.isArray(ledger) ? ledger[0] : isObject(ledger) ? ledger['0'] : undefined;
  if (element === undefined) throw new DecodeError('the ledger has no element 0');
  return asObject(element, 'element 0 of the ledger');
}

export function readLedgerAnswer(body: unknown): ApiResult<Ledger> {
  return decodeAnswer(body, (): Ledger => {
    const ledger = isObject(body) ? body.order_info : undefined;
    if (isStatusZero(elementZero(ledger).status)) return { kind: 'empty' };
    // Only an object carries the named members; an array with content has none of them.
    const entries = asObject(ledger, 'a ledger with entries');
    const grandtotal = shownMember(entries, 'grandtotal') ?? 0;
    return {
      kind: 'entries',
      grandtotal,
      orders: objects(arrayMember(entries, 'product_order'), 'order').map(readOrder),
      payments: objects(arrayMember(entries, 'custome_payment'), 'payment').map(readPayment),
    };
  });
}

export async function order_info(client: RequestSender, userId: string): Promise<ApiResult<OrderRecord[]>> {
  return readBody(await client.getJson('order_info', [['user_id', userId]]), readOrderStatusAnswer);
}

export async function order_ledger(client: RequestSender, userId: string): Promise<ApiResult<Ledger>> {
  return readBody(await client.getJson('order_ledger', [['user_id', userId]]), readLedgerAnswer);
}
