/*
 * Writes database files in an older table shape with plain SQL, then opens each through its
 * present store and checks that rows, order and ids came through. Each test runs the same path:
 * build the file, work through the store, close it, then read the version from a fresh connection.
 * The files live in a temporary folder made anew for each test, so no rows pass from one test to
 * the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { OpenSqlDatabase } from '../platform/ports';
import { ok } from '../result';
import { RecordingLog } from '../testing/fakes';
import { CART_MIGRATIONS, CartStore } from './cart-store';
import { versionOf } from './migrations';
import { PAID_ORDER_MIGRATIONS, PaidOrderOutbox, type PaidOrder } from './paid-order-outbox';
import { PAYMENT_REPORT_MIGRATIONS, PaymentReportOutbox } from './payment-report-outbox';

/**
 * Each phone database as the builds before numbered steps left it: their own statements,
 * with rows in them. Opening such a file through its store must keep every row.
 */
let folder: string;
const pathOf = (name: string) => join(folder, `${name}.sqlite`);
/**
 * The store's database name becomes the file name here, so a name given to `fileOfTodaysShape`
 * must be the one the store opens, such as 'PaymentReports'. With another name the store would
 * start on an empty file.
 */
const openInFolder: OpenSqlDatabase = (name) => openNodeSqlDatabase(pathOf(name));

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'upgrades-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the statements on a bare connection, without the store's migrations, and closes it before
 * the store opens the same file.
 */
async function fileOfTodaysShape(name: string, statements: readonly string[]): Promise<void> {
  const database = await openNodeSqlDatabase(pathOf(name));
  for (const statement of statements) await database.exec(statement);
  await database.close();
}

/**
 * Reads the version over its own connection, so it sees what was written to the file and not what
 * a store holds in memory. Call it after the store is closed.
 */
async function versionOfFile(name: string): Promise<number> {
  const database = await openNodeSqlDatabase(pathOf(name));
  const version = await versionOf(database);
  await database.close();
  return version;
}

const paidOrder = (paymentId: string, qty: number): PaidOrder => ({
  order: {
    customerId: 'd-1',
    deliveryMethod: 'online',
    paymentId,
    lines: [{ id: '12', price: '120', qty, variant_id: '7' }],
  },
  cartRows: [3],
});

describe('a phone database of the shape before numbered steps upgrades without loss', () => {
  test('the cart keeps its lines, their order and their row ids', async () => {
    await fileOfTodaysShape('UserDatabase', [
      `CREATE TABLE IF NOT EXISTS user_details (
        row_id INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL, name TEXT NOT NULL,
        price TEXT NOT NULL, image_thumb TEXT NOT NULL, qty INTEGER NOT NULL DEFAULT 0,
        variant_id TEXT NOT NULL DEFAULT '', variant_name TEXT NOT NULL DEFAULT '');
      CREATE INDEX IF NOT EXISTS user_details_by_product ON user_details (id, variant_id, row_id);`,
      `INSERT INTO user_details (row_id, id, name, price, image_thumb, qty, variant_id, variant_name) VALUES
        (4, '15', 'Craft paper', '80', 'p.jpg', 2, '', ''),
        (9, '12', 'Gel pen', '120', 'g.jpg', 0, '7', 'A4')`,
    ]);
    const cart = new CartStore(openInFolder);
    // No line has the id 'none', so this deletes nothing and serves to read the listing, which
    // also triggers the open and the upgrade.
    const listing = await cart.deleteById('none');
    expect(listing).toEqual(
      ok([
        {
          rowId: 4,
          id: '15',
          name: 'Craft paper',
          price: '80',
          image_thumb: 'p.jpg',
          qty: 2,
          variant_id: '',
          variant_name: '',
        },
        {
          rowId: 9,
          id: '12',
          name: 'Gel pen',
          price: '120',
          image_thumb: 'g.jpg',
          qty: 0,
          variant_id: '7',
          variant_name: 'A4',
        },
      ]),
    );
    // A new line comes after the old ones.
    await cart.addLine({ id: '20', name: 'Ink', price: '5', image_thumb: 'i.jpg', qty: 1 });
    const after = await cart.deleteById('none');
    // The highest old row id is 9, so the new line gets 10. Should the listing fail, the left side
    // is false and the comparison fails too.
    expect(after.kind === 'ok' && after.value.map((line) => line.rowId)).toEqual([4, 9, 10]);
    await cart.close();
    expect(await versionOfFile('UserDatabase')).toBe(CART_MIGRATIONS.length);
  });

  test('payment reports keep their order, their payment ids and one-per-payment', async () => {
    // `payment_status` must be '1' here, because `readPaymentReport` throws on any other value and
    // the row would not be read as a report.
    const reportOf = (id: string, amount: string) =>
      JSON.stringify({ user_id: 'd-1', amount, payment_status: '1', payment_id: id });
    // The ids have gaps and the payment ids are not alphabetical, so only ordering by id gives the
    // expected sequence. The NULL row stands for a report with an empty payment id, which a UNIQUE
    // column accepts.
    await fileOfTodaysShape('PaymentReports', [
      'CREATE TABLE IF NOT EXISTS payment_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, payment_id TEXT UNIQUE, report TEXT NOT NULL)',
      `INSERT INTO payment_reports (id, payment_id, report) VALUES
        (2, 'pay_b', '${reportOf('pay_b', '20')}'),
        (5, NULL, '${reportOf('', '30')}'),
        (7, 'pay_a', '${reportOf('pay_a', '10')}')`,
    ]);
    const sent: string[] = [];
    const reports = new PaymentReportOutbox(
      openInFolder,
      (report) => {
        sent.push(`${report.payment_id}:${report.amount}`);
        // A failed answer leaves the report in the outbox, and an unreachable server counts it as
        // unsent, not refused.
        return Promise.resolve({
          kind: 'failed',
          reason: { kind: 'unreachable', detail: 'offline' },
        } as const);
      },
      new RecordingLog(),
    );
    // A repeat of a payment kept before the upgrade is still kept once.
    await reports.report({ user_id: 'd-1', amount: '20', payment_status: '1', payment_id: 'pay_b' });
    await reports.close();
    // The repeated pay_b adds no row, as the first one kept stays. The drain then sends ids 2, 5
    // and 7 once each; the middle one has no payment id, hence ':30'.
    expect(sent).toEqual(['pay_b:20', ':30', 'pay_a:10']);
    expect(await versionOfFile('PaymentReports')).toBe(PAYMENT_REPORT_MIGRATIONS.length);
  });

  test('paid orders keep their order of keeping, and a repeat replaces one in its place', async () => {
    await fileOfTodaysShape('PaidOrders', [
      'CREATE TABLE IF NOT EXISTS paid_orders (payment_id TEXT PRIMARY KEY NOT NULL, kept_at INTEGER NOT NULL, entry TEXT NOT NULL)',
      // Kept at times out of their row order: the older one comes first.
      `INSERT INTO paid_orders (payment_id, kept_at, entry) VALUES
        ('pay_late', 2000, '${JSON.stringify(paidOrder('pay_late', 1))}'),
        ('pay_early', 1000, '${JSON.stringify(paidOrder('pay_early', 2))}')`,
    ]);
    const outbox = new PaidOrderOutbox(openInFolder, new RecordingLog());
    // pay_early was inserted second but has `kept_at` 1000 against 2000, so it comes first, still
    // with quantity 2.
    expect(await outbox.pending()).toEqual(ok(paidOrder('pay_early', 2)));
    await outbox.keep(paidOrder('pay_early', 5));
    const sent: string[] = [];
    await outbox.resendAll(
      (order) => {
        sent.push(`${order.paymentId}:${order.lines[0]!.qty}`);
        return Promise.resolve({
          kind: 'failed',
          reason: { kind: 'unreachable', detail: 'offline' },
        } as const);
      },
      { deleteRows: () => Promise.resolve(ok(undefined)) },
      { report: () => Promise.resolve() },
    );
    await outbox.close();
    // The repeat changed pay_early's quantity from 2 to 5 without moving it behind pay_late. Each
    // order shows up once although both sends failed.
    expect(sent).toEqual(['pay_early:5', 'pay_late:1']);
    expect(await versionOfFile('PaidOrders')).toBe(PAID_ORDER_MIGRATIONS.length);
  });
});
