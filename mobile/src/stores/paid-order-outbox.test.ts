/*
 * Checks the paid-order outbox against real SQLite files in a temporary folder and a key-value
 * store held in memory. A restart is played by closing one outbox and building another over the
 * same folder and store, so what the second one answers must have come from there. Database opens
 * are counted, which shows when the pending flag spared a look into the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqlDatabase } from '../platform/node-sql-database';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { KeyValueStore, OpenSqlDatabase } from '../platform/ports';
import type { CheckoutResult, PaymentReport } from '../api';
import { ok, type Result } from '../result';
import { PaidOrderOutbox, type PaidCheckoutOrder, type PaidOrder } from './paid-order-outbox';
import { outboxesMayHoldEntries } from './pending-outboxes';

let folder: string;
let opens = 0;
const openInFolder: OpenSqlDatabase = (name) => {
  // Counted before the open is tried, so a count of 0 means the database was not even asked for.
  opens += 1;
  return openNodeSqlDatabase(join(folder, `${name}.sqlite`));
};
const log = { debug: () => undefined };
/** The phone's key-value store, kept across restarts like the database files. */
let flags: KeyValueStore;
/**
 * Outboxes built in one test share the folder and the flag store, but not the memory of having
 * kept something: a second one has only the flag and the journal to tell it to look.
 */
const newOutbox = () => new PaidOrderOutbox(openInFolder, log, { pendingFlag: flags });

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'paid-orders-'));
  flags = createMemoryKeyValueStore();
  opens = 0;
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The total is 240: 2 x 120 for the first line, and nothing for the second, with its quantity of 0
 * and a price without digits.
 */
const paid = (paymentId: string, qty = 2): PaidOrder => ({
  order: {
    customerId: 'd-1',
    deliveryMethod: 'online',
    paymentId,
    lines: [
      { id: '12', price: '120', qty, variant_id: '7' },
      { id: '15', price: 'abc', qty: 0, variant_id: '' },
    ],
  },
  cartRows: [4, 9],
});

describe('PaidOrderOutbox', () => {
  test('a kept order survives a restart and stays until it is removed', async () => {
    const first = newOutbox();
    expect(await first.pending()).toEqual({ kind: 'ok', value: undefined });
    await first.keep(paid('pay_1'));
    await first.close();

    const second = newOutbox();
    expect(await second.pending()).toEqual({ kind: 'ok', value: paid('pay_1') });
    await second.remove('pay_1');
    expect(await second.pending()).toEqual({ kind: 'ok', value: undefined });
    await second.close();
  });

  test('the oldest order comes first; keeping one payment again replaces it in its place', async () => {
    const outbox = newOutbox();
    await outbox.keep(paid('pay_1'));
    await outbox.keep(paid('pay_2'));
    // The upsert rewrites only the entry column, so pay_1 keeps its lower id and still comes ahead
    // of pay_2, now with quantity 5.
    await outbox.keep(paid('pay_1', 5));
    expect(await outbox.pending()).toEqual({ kind: 'ok', value: paid('pay_1', 5) });
    await outbox.remove('pay_1');
    expect(await outbox.pending()).toEqual({ kind: 'ok', value: paid('pay_2') });
    await outbox.close();
  });

  test.each([
    ['not JSON', '{'],
    ['without lines', JSON.stringify({ order: { customerId: 'd-1', paymentId: 'p' } })],
    [
      'with a line of no quantity',
      JSON.stringify({
        order: { customerId: 'd-1', paymentId: 'p', lines: [{ id: '1', price: '1', variant_id: '' }] },
      }),
    ],
  ])('a damaged entry (%s) reads as a failure, never as an order', async (_, entry) => {
    // The row below is written past the outbox, so the flag is set by hand; with it missing and
    // the journal empty, pending() would answer undefined without opening the file.
    await flags.setItem('paidOrdersPending', '1');
    const database = await openNodeSqlDatabase(join(folder, 'PaidOrders.sqlite'));
    // The table of the first numbered step, made in advance: that step's IF NOT EXISTS leaves it
    // alone, and the second step copies its row into the outbox table.
    await database.exec(
      'CREATE TABLE paid_orders (payment_id TEXT PRIMARY KEY NOT NULL, kept_at INTEGER NOT NULL, entry TEXT NOT NULL)',
    );
    await database.run('INSERT INTO paid_orders VALUES (?, ?, ?)', ['p', 1, entry]);
    await database.close();
    const outbox = newOutbox();
    // pending() reads through oldest(), which hands the failure on; all() would log the row and
    // skip it.
    expect((await outbox.pending()).kind).toBe('failed');
    await outbox.close();
  });
});

describe('resending kept paid orders at start', () => {
  test('a taken order leaves the outbox and its rows the cart; one refused in words is reported as a payment and ends; an unanswered one stays; one send each', async () => {
    const outbox = newOutbox();
    await outbox.keep(paid('pay_taken'));
    await outbox.keep(paid('pay_refused'));
    await outbox.keep(paid('pay_lost'));
    // One answer for each way an order can go: taken, refused with a 4xx status and a message, and
    // timed out, which is no refusal and so leaves the entry kept.
    const answers: Record<string, CheckoutResult> = {
      pay_taken: ok(undefined),
      pay_refused: { kind: 'failed', reason: { kind: 'refused', status: 404, message: 'No such product' } },
      pay_lost: { kind: 'failed', reason: { kind: 'timedOut', seconds: 30 } },
    };
    const sent: string[] = [];
    const send = (order: PaidCheckoutOrder) => {
      sent.push(order.paymentId);
      return Promise.resolve(answers[order.paymentId]!);
    };
    const reported: PaymentReport[] = [];
    const reports = { report: (report: PaymentReport) => Promise.resolve(void reported.push(report)) };
    const deleted: number[][] = [];
    const cart = {
      deleteRows: (rows: readonly number[]): Promise<Result<void>> => {
        deleted.push([...rows]);
        return Promise.resolve(ok(undefined));
      },
    };
    // The second call comes while the first is under way and gets the same promise, so three
    // orders make three sends, not six.
    await Promise.all([outbox.resendAll(send, cart, reports), outbox.resendAll(send, cart, reports)]);
    expect(sent).toEqual(['pay_taken', 'pay_refused', 'pay_lost']);
    expect(deleted).toEqual([[4, 9]]);
    // The refused order's money: its total (a price without digits counts 0), under its payment id.
    expect(reported).toEqual([
      { user_id: 'd-1', amount: '240', payment_status: '1', payment_id: 'pay_refused' },
    ]);
    expect(await outbox.pending()).toEqual({ kind: 'ok', value: paid('pay_lost') });
    await outbox.close();
  });
});

describe('the flag that paid orders may be waiting', () => {
  test('a start with none waiting opens no database; keeping one turns it on, taking the last one off', async () => {
    const send = () => Promise.resolve(ok(undefined));
    const cart = { deleteRows: () => Promise.resolve(ok(undefined)) };
    const reports = { report: () => Promise.resolve() };
    const first = newOutbox();
    await first.resendAll(send, cart, reports);
    expect(await first.pending()).toEqual({ kind: 'ok', value: undefined });
    expect(opens).toBe(0);

    await first.keep(paid('pay_1'));
    await first.keep(paid('pay_2'));
    // One row is left after this, so the flag stays on for the next outbox.
    await first.remove('pay_1');
    await first.close();
    const second = newOutbox();
    expect(await second.pending()).toEqual({ kind: 'ok', value: paid('pay_2') });
    expect(await flags.getItem('paidOrdersPending')).toBe('1');
    // The start's quick look, before the outboxes' code is fetched, sees it too.
    expect(await outboxesMayHoldEntries(flags)).toBe(true);
    await second.resendAll(send, cart, reports);
    expect(await flags.getItem('paidOrdersPending')).toBe('0');
    expect(await outboxesMayHoldEntries(flags)).toBe(false);
    await second.close();

    // The earlier outboxes did open the file, so the count starts again before the third is built.
    opens = 0;
    const third = newOutbox();
    await third.resendAll(send, cart, reports);
    expect(opens).toBe(0);
  });
});
