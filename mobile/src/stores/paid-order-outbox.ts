import type { ApiFailure, CheckoutLine, CheckoutOrder, CheckoutResult, PaymentReport } from '../api';
import { cartTotal } from '../api/checkout';
import {
  arrayMember,
  asObject,
  decodeValue,
  integerMember,
  objects,
  optionalArrayMember,
  textMember,
} from '../api/decode';
import type { DebugLog, KeyValueStore, OpenSqlDatabase } from '../platform/ports';
import { ok, type Result } from '../result';
import { Outbox, outboxMigrations } from './outbox';
import { PAID_ORDERS_PENDING_KEY } from './pending-outboxes';

/** Its own file beside the cart's: emptying the cart must never drop a paid order. */
export const PAID_ORDER_DATABASE_NAME = 'PaidOrders';

/** An order paid online, as it is sent: its lists are fixed at payment time. */
export interface PaidCheckoutOrder extends CheckoutOrder {
  readonly deliveryMethod: 'online';
  readonly paymentId: string;
}

/** A paid order kept until the server has taken it; the gateway's payment id is its key. */
export interface PaidOrder {
  readonly order: PaidCheckoutOrder;
  /** The cart rows it was built from, which leave the cart once the server has it. */
  readonly cartRows: readonly number[];
}

/** The key-value entry of paid orders settled while no screen was open to say so. */
export const SETTLED_NOTICES_KEY = 'paidOrdersSettled';

/** The settled notices kept: the newest few, so a run of refusals cannot grow the entry. */
const NOTICES_KEPT = 5;

/** A paid order the server refused and settled as a payment: its words and the rupees credited. */
export interface SettledNotice {
  readonly message: string;
  readonly amount: number;
}

export interface PaidOrderOutboxOptions {
  /** The database file; the app's own unless a test gives another. */
  readonly name?: string;
  /**
   * Where the "paid orders may be waiting" flag and the notices of settled orders are kept; without
   * it every look opens the file and a settlement at start is not told.
   */
  readonly pendingFlag?: KeyValueStore;
}

/** Sends one paid order as it was kept. */
export type SendPaidOrder = (order: PaidCheckoutOrder) => Promise<CheckoutResult>;

/** Where the money of a paid order the server refused goes: the payment reports. */
export interface PaymentReports {
  report(report: PaymentReport): Promise<void>;
}

/** What the outbox needs of the cart: taking out the lines of an order the server took. */
export interface CartRows {
  deleteRows(rowIds: readonly number[]): Promise<Result<void>>;
}

/** The numbered shapes of the paid orders' file. */
export const PAID_ORDER_MIGRATIONS = outboxMigrations({
  name: 'paid_orders',
  create: `CREATE TABLE IF NOT EXISTS paid_orders (
    payment_id TEXT PRIMARY KEY NOT NULL,
    kept_at INTEGER NOT NULL,
    entry TEXT NOT NULL
  )`,
  select: 'SELECT payment_id, kept_at, entry FROM paid_orders ORDER BY kept_at, rowid',
});

/**
 * Orders paid online and not yet taken by the server, kept on the phone before they are
 * first sent. One stays until the server's answer ends it, across lost answers and restarts,
 * so the dealer resends the paid order instead of paying again.
 */
export class PaidOrderOutbox {
  private readonly outbox: Outbox<PaidOrder>;
  private resending: Promise<void> | undefined;
  private readonly keyValues: KeyValueStore | undefined;

  constructor(
    open: OpenSqlDatabase,
    private readonly log: DebugLog,
    options: PaidOrderOutboxOptions = {},
  ) {
    this.keyValues = options.pendingFlag;
    this.outbox = new Outbox(open, log, {
      name: options.name ?? PAID_ORDER_DATABASE_NAME,
      migrations: PAID_ORDER_MIGRATIONS,
      what: 'paid order',
      read: readPaidOrder,
      // Keeping one of the same payment again replaces it in its place.
      onRepeat: 'replace',
      pendingFlag: options.pendingFlag && { store: options.pendingFlag, key: PAID_ORDERS_PENDING_KEY },
    });
  }

  keep(entry: PaidOrder): Promise<Result<void>> {
    return this.outbox.keep(entry.order.paymentId, entry);
  }

  /** The oldest paid order not yet taken, or undefined when there is none. */
  async pending(): Promise<Result<PaidOrder | undefined>> {
    const oldest = await this.outbox.oldest();
    return oldest.kind === 'ok' ? ok(oldest.value?.value) : oldest;
  }

  /**
   * Sends every kept paid order once, oldest first (when the app starts). One the server
   * takes leaves the outbox and its lines leave the cart; one refused with the server's words is
   * settled as a payment (`settleRefused`); one unanswered stays for the cart's "Pay Now". The payment id makes a repeat harmless: the server answers it as
   * the first. One resend runs at a time.
   */
  resendAll(send: SendPaidOrder, cart: CartRows, reports: PaymentReports): Promise<void> {
    this.resending ??= this.resendOnce(send, cart, reports).finally(() => {
      this.resending = undefined;
    });
    return this.resending;
  }

  private async resendOnce(send: SendPaidOrder, cart: CartRows, reports: PaymentReports): Promise<void> {
    const log = this.log;
    const entries = await this.outbox.all();
    if (entries.kind === 'failed') {
      log.debug('paid orders unreadable', entries.reason);
      return;
    }
    for (const { id, value } of entries.value) {
      const sent = await send(value.order);
      if (sent.kind !== 'ok') {
        log.debug('paid order not taken', sent.reason);
        if (isRefusalWithWords(sent.reason)) {
          const amount = await this.settleRefused(value.order, reports);
          // No screen is open to say so: the next dashboard shown tells the dealer.
          await this.keepNotice({ message: sent.reason.message, amount });
        }
        continue;
      }
      const removed = await this.outbox.take(id);
      if (removed.kind === 'failed') log.debug('paid order not removed', removed.reason);
      const taken = await cart.deleteRows(value.cartRows);
      if (taken.kind === 'failed') log.debug('cart write failed', taken.reason);
    }
  }

  /**
   * A paid order the server refuses with its words (a product withdrawn, say) would be refused at
   * every resend: its money is reported as a payment under the same payment id, so the ledger
   * credits it, and the entry ends. The report is kept before the entry goes, so the money is never
   * lost from sight. Answers with the amount credited, in rupees.
   */
  async settleRefused(order: PaidCheckoutOrder, reports: PaymentReports): Promise<number> {
    const amount = cartTotal(order.lines);
    await reports.report({
      user_id: order.customerId,
      amount: String(amount),
      payment_status: '1',
      payment_id: order.paymentId,
    });
    const removed = await this.remove(order.paymentId);
    if (removed.kind === 'failed') this.log.debug('paid order not removed', removed.reason);
    return amount;
  }

  /**
   * The paid orders settled by a resend and not yet told, oldest first, once: they are forgotten as
   * they are handed out. Waits for a resend under way.
   */
  async takeSettledNotices(): Promise<readonly SettledNotice[]> {
    await this.resending;
    const store = this.keyValues;
    if (store === undefined) return [];
    try {
      const notices = readNotices(await store.getItem(SETTLED_NOTICES_KEY));
      if (notices.length > 0) await store.removeItem(SETTLED_NOTICES_KEY);
      return notices;
    } catch (error) {
      this.log.debug('settled notices unread', error);
      return [];
    }
  }

  private async keepNotice(notice: SettledNotice): Promise<void> {
    const store = this.keyValues;
    if (store === undefined) return;
    try {
      const notices = [...readNotices(await store.getItem(SETTLED_NOTICES_KEY)), notice];
      await store.setItem(SETTLED_NOTICES_KEY, JSON.stringify(notices.slice(-NOTICES_KEPT)));
    } catch (error) {
      this.log.debug('settled notice not kept', error);
    }
  }

  remove(paymentId: string): Promise<Result<void>> {
    return this.outbox.takeKey(paymentId);
  }

  close(): Promise<Result<void>> {
    return this.outbox.close();
  }
}

/**
 * A refusal the server worded for this request (a 4xx status with a message): the same order would
 * be refused again. A server error ("try again later") may pass later and is no such refusal.
 */
export function isRefusalWithWords(failure: ApiFailure): failure is Extract<ApiFailure, { kind: 'refused' }> {
  return (
    failure.kind === 'refused' && failure.message !== '' && failure.status >= 400 && failure.status < 500
  );
}

/** The kept notices; an entry that is not such a list (damaged, say) reads as none. */
function readNotices(text: string | null): SettledNotice[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const notices = decodeValue(value, (list) =>
    objects(Array.isArray(list) ? list : [], 'notice').map((notice) => ({
      message: textMember(notice, 'message'),
      amount: integerMember(notice, 'amount'),
    })),
  );
  return notices.kind === 'ok' ? notices.value : [];
}

function readLine(value: unknown, index: number): CheckoutLine {
  const line = asObject(value, `line ${index}`);
  return {
    id: textMember(line, 'id'),
    price: textMember(line, 'price'),
    qty: integerMember(line, 'qty'),
    variant_id: textMember(line, 'variant_id'),
  };
}

function readPaidOrder(value: unknown): PaidOrder {
  const entry = asObject(value, 'the paid order');
  const order = asObject(entry.order, 'its order');
  const cartRows = optionalArrayMember(entry, 'cartRows').filter((row): row is number =>
    Number.isSafeInteger(row),
  );
  return {
    order: {
      customerId: textMember(order, 'customerId'),
      paymentId: textMember(order, 'paymentId'),
      deliveryMethod: 'online',
      lines: arrayMember(order, 'lines').map(readLine),
    },
    cartRows,
  };
}
