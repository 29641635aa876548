import type { CheckoutLine, CheckoutOrder, CheckoutResult } from '../api';
import type { DebugLog, KeyValueStore, OpenSqlDatabase } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';
import { SerialDatabase } from './serial-database';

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

/** The key-value entry that says paid orders may be waiting, so a start with none opens no database. */
export const PAID_ORDERS_PENDING_KEY = 'paidOrdersPending';

export interface PaidOrderOutboxOptions {
  /** The database file; the app's own unless a test gives another. */
  readonly name?: string;
  /** Where the "paid orders may be waiting" flag is kept; without it every look opens the file. */
  readonly pendingFlag?: KeyValueStore;
}

/** Sends one paid order as it was kept. */
export type SendPaidOrder = (order: PaidCheckoutOrder) => Promise<CheckoutResult>;

/** What the outbox needs of the cart: taking out the lines of an order the server took. */
export interface CartRows {
  deleteRows(rowIds: readonly number[]): Promise<Result<void>>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS paid_orders (
  payment_id TEXT PRIMARY KEY NOT NULL,
  kept_at INTEGER NOT NULL,
  entry TEXT NOT NULL
);
`;

/**
 * Orders paid online and not yet taken by the server, kept on the phone before they are
 * first sent. One stays until the server's answer ends it, across lost answers and restarts,
 * so the dealer resends the paid order instead of paying again.
 */
export class PaidOrderOutbox {
  private readonly database: SerialDatabase;
  private readonly pendingFlag: KeyValueStore | undefined;
  private resending: Promise<void> | undefined;

  constructor(
    open: OpenSqlDatabase,
    private readonly log: DebugLog,
    options: PaidOrderOutboxOptions = {},
  ) {
    this.database = new SerialDatabase(open, options.name ?? PAID_ORDER_DATABASE_NAME, SCHEMA);
    this.pendingFlag = options.pendingFlag;
  }

  /**
   * Keeps the entry; keeping one of the same payment again replaces it. The flag goes on
   * before the write (in the same queue as the write that may turn it off), so a kept order
   * is never behind an off flag.
   */
  keep(entry: PaidOrder): Promise<Result<void>> {
    return this.database.run(async (database) => {
      await this.setPendingFlag(true);
      await database.transaction((statements) =>
        statements.run(
          'INSERT INTO paid_orders (payment_id, kept_at, entry) VALUES (?, ?, ?) ' +
            'ON CONFLICT (payment_id) DO UPDATE SET entry = excluded.entry',
          [entry.order.paymentId, Date.now(), JSON.stringify(entry)],
        ),
      );
    });
  }

  /** The oldest paid order not yet taken, or undefined when there is none. */
  async pending(): Promise<Result<PaidOrder | undefined>> {
    if (!(await this.mayBePending())) return ok(undefined);
    const rows = await this.database.run((database) =>
      database.all<{ entry: string }>('SELECT entry FROM paid_orders ORDER BY kept_at, rowid LIMIT 1'),
    );
    if (rows.kind === 'failed') return rows;
    const [row] = rows.value;
    return row === undefined ? ok(undefined) : readEntry(row.entry);
  }

  /**
   * Sends every kept paid order once, oldest first (when the app starts). One the server
   * takes leaves the outbox and its lines leave the cart; one refused or unanswered stays for
   * the cart's "Pay Now". The payment id makes a repeat harmless: the server answers it as
   * the first. One resend runs at a time.
   */
  resendAll(send: SendPaidOrder, cart: CartRows): Promise<void> {
    this.resending ??= this.resendOnce(send, cart).finally(() => {
      this.resending = undefined;
    });
    return this.resending;
  }

  private async resendOnce(send: SendPaidOrder, cart: CartRows): Promise<void> {
    const log = this.log;
    if (!(await this.mayBePending())) return;
    const rows = await this.database.run((database) =>
      database.all<{ entry: string }>('SELECT entry FROM paid_orders ORDER BY kept_at, rowid'),
    );
    if (rows.kind === 'failed') {
      log.debug('paid orders unreadable', rows.reason);
      return;
    }
    for (const row of rows.value) {
      const entry = readEntry(row.entry);
      if (entry.kind === 'failed') {
        log.debug('paid order unreadable', entry.reason);
        continue;
      }
      const sent = await send(entry.value.order);
      if (sent.kind !== 'ok') {
        log.debug('paid order not taken', sent.kind === 'refused' ? sent.message : sent.reason);
        continue;
      }
      const removed = await this.remove(entry.value.order.paymentId);
      if (removed.kind === 'failed') log.debug('paid order not removed', removed.reason);
      const taken = await cart.deleteRows(entry.value.cartRows);
      if (taken.kind === 'failed') log.debug('cart write failed', taken.reason);
    }
  }

  remove(paymentId: string): Promise<Result<void>> {
    return this.database.run(async (database) => {
      await database.transaction((statements) =>
        statements.run('DELETE FROM paid_orders WHERE payment_id = ?', [paymentId]),
      );
      const [left] = await database.all<{ count: number }>('SELECT COUNT(*) AS count FROM paid_orders');
      if (left?.count === 0) await this.setPendingFlag(false);
    });
  }

  close(): Promise<Result<void>> {
    return this.database.close();
  }

  private async mayBePending(): Promise<boolean> {
    if (this.pendingFlag === undefined) return true;
    try {
      return (await this.pendingFlag.getItem(PAID_ORDERS_PENDING_KEY)) === '1';
    } catch (error) {
      this.log.debug('paid order flag not readable', describeError(error));
      return true;
    }
  }

  private async setPendingFlag(on: boolean): Promise<void> {
    try {
      await this.pendingFlag?.setItem(PAID_ORDERS_PENDING_KEY, on ? '1' : '0');
    } catch (error) {
      // An "on" flag that should be off only costs a look into the file; an "off" one that
      // should be on would hide a paid order, so the write that keeps it fails with it.
      if (on) throw error;
      this.log.debug('paid order flag not written', describeError(error));
    }
  }
}

type Loose = { readonly [member: string]: unknown };

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

function readLine(value: unknown): CheckoutLine | undefined {
  if (!isRecord(value)) return undefined;
  const { id, price, qty, variant_id } = value;
  if (!isText(id) || !isText(price) || !isText(variant_id)) return undefined;
  if (typeof qty !== 'number' || !Number.isSafeInteger(qty)) return undefined;
  return { id, price, qty, variant_id };
}

/** The file is the app's own, but a damaged entry must show as a failure, not as an order. */
function readEntry(text: string): Result<PaidOrder> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failed('a kept paid order is not readable');
  }
  const order = isRecord(value) ? value.order : undefined;
  const rows = isRecord(value) ? value.cartRows : undefined;
  if (!isRecord(order)) return failed('a kept paid order is incomplete');
  const cartRows = Array.isArray(rows) ? rows.filter((row): row is number => Number.isSafeInteger(row)) : [];
  const { customerId, paymentId, lines } = order;
  const readLines = Array.isArray(lines) ? lines.map(readLine) : [undefined];
  const kept = readLines.filter((line): line is CheckoutLine => line !== undefined);
  if (!isText(customerId) || !isText(paymentId) || kept.length !== readLines.length) {
    return failed('a kept paid order is incomplete');
  }
  return ok({ order: { customerId, paymentId, deliveryMethod: 'online', lines: kept }, cartRows });
}
