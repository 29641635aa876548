/*
 * Checks against a test database that a write drops the kept answers built from the rows it
 * changed and leaves the others. One context, seeded with two dealers and a staff login, serves
 * all the tests. For each write, `droppedBy` keeps a set of answers, runs the write, waits for the
 * cache to settle and asks for the same answers again; those that are built anew were dropped. The
 * writes run in the listed order on shared data, so a later one works on what the earlier ones
 * stored.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database } from '../database/database.js';
import { createOffice, type Office } from '../back-office/office.js';
import { seedDemoStaff } from '../back-office/demo-staff.js';
import { StaffStore } from '../back-office/store/staff.js';
import type { ServerContext } from '../context.js';
import { createServerContext } from '../context.js';
import { DEMO_DISTRIBUTOR } from '../documents/distributor.js';
import { DEMO_DEALER, seedDemoData } from '../seed.js';
import { DELIVERY_METHODS, ORDER_STATUSES } from '../domain/orders.js';
import { openTestDatabase } from '../testing/test-database.js';

let dir: string;
let database: Database;
let context: ServerContext;
let office: Office;
let staffId: number;
let demoId: string;
let otherId: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'answer-tags-'));
  database = await openTestDatabase();
  context = createServerContext(database, {
    dataDir: dir,
    publicUrl: undefined,
    timeZone: 'Asia/Kolkata',
    distributor: DEMO_DISTRIBUTOR,
  });
  await context.answers.start();
  await seedDemoData(context, DEMO_DEALER);
  await seedDemoData(context, { email: 'other@x.in', password: 'secret 1' });
  await seedDemoStaff(context.db, { email: 'desk@x.in', password: 'secret 1' });
  office = createOffice(context);
  // `assert.fail` throws and has the type `never`, so a missing row stops the set-up here and the
  // id needs no further check.
  staffId = (await new StaffStore(context.db).loginRecord('desk@x.in'))?.id ?? assert.fail('no staff');
  demoId = (await context.dealers.idForEmail(DEMO_DEALER.email)) ?? assert.fail('no demo dealer');
  otherId = (await context.dealers.idForEmail('other@x.in')) ?? assert.fail('no second dealer');
});
after(async () => {
  // Whatever the start made is closed, also after a start that failed half way.
  await (context as ServerContext | undefined)?.answers.close();
  // The casts admit what the declared types hide: when `before` fails early, both variables are
  // still undefined.
  await (database as Database | undefined)?.close();
  await rm(dir, { recursive: true, force: true });
});

/** Keeps one answer under each tag the routes use, then answers which of them the write dropped. */
async function droppedBy(write: () => unknown): Promise<string[]> {
  // The expected lists below must name these keys in this order, because the second pass asks for
  // them in turn and the comparison is by position.
  const kept: [string, string][] = [
    ['categorylist', 'categories'],
    ['productlist 1', 'category:1'],
    ['productlist 2', 'category:2'],
    ['details 101', 'product:101'],
    ['details 102', 'product:102'],
    ['orders of the demo dealer', `dealer:${demoId}`],
    ['orders of the other dealer', `dealer:${otherId}`],
  ];
  const rebuilt: string[] = [];
  for (const [key, tag] of kept) await context.answers.answer(key, [tag], () => ({ key }));
  await write();
  // Without this wait the drop could still be under way, and the second pass would find answers
  // that are about to go.
  await context.answers.settled();
  // The build function runs only for an answer no longer kept, so its push notes the dropped key.
  // The number that push returns is kept as the new answer, which does no harm because the tests
  // never look at the content.
  for (const [key, tag] of kept) await context.answers.answer(key, [tag], () => rebuilt.push(key));
  return rebuilt;
}

async function newestOrderOf(dealerId: string): Promise<number> {
  const newest = await context.db
    .selectFrom('orders')
    .select('id')
    .where('dealer_id', '=', dealerId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return newest?.id ?? assert.fail('no order');
}

describe('each write drops the kept answers that show what it changed, and no others', () => {
  // Each entry holds the test's name, the write and the keys it must drop. Setting the stock of
  // product 102, for example, changes a row tagged "product:102" and, through its category,
  // "category:1": "details 102" and "productlist 1" go, while "details 101" and "productlist 2"
  // stay. The writes are functions, so ids such as `demoId` are read when the test runs, after
  // `before` has set them.
  const writes: [string, () => unknown, string[]][] = [
    [
      'a new dealer with orders of its own',
      () => seedDemoData(context, { email: 'new@x.in', password: 'x' }),
      [],
    ],
    [
      'an order photo',
      async () => {
        // Uploads and order photos have no entry in `ANSWER_TAGS`, so the demo dealer's order list
        // stays kept although the photo is recorded for that dealer.
        const upload = { name: 'photo.jpg', contentType: 'image/jpeg', byteSize: 9, sha256: 'ab' };
        await context.uploads.record(upload, context.db);
        await context.orderPhotos.recordWithin(demoId, 'photo.jpg', [], context.db);
      },
      [],
    ],
    ['a staff session', () => office.sessions.open(staffId), []],
    [
      'a checkout of product 101',
      () =>
        context.orders.place({
          dealerId: demoId,
          deliveryMethod: DELIVERY_METHODS.cashOnDelivery,
          lines: [{ productId: 101, variantId: undefined, quantity: 1, rate: '10' }],
          grandTotal: 10,
        }),
      ['productlist 1', 'details 101', 'orders of the demo dealer'],
    ],
    [
      'a payment',
      () => context.payments.record({ dealerId: otherId, amount: 5, amountAsSent: '5' }),
      ['orders of the other dealer'],
    ],
    [
      'an order status set in the back office',
      async () => context.orders.setStatus(await newestOrderOf(otherId), ORDER_STATUSES.dispatched, staffId),
      ['orders of the other dealer'],
    ],
    [
      'a stock figure set in the back office',
      () => context.catalogue.setStock(102, null, 77, staffId),
      ['productlist 1', 'details 102'],
    ],
    [
      'a category renamed in the back office',
      () => context.catalogue.renameCategory(2, 'Gifts and more', staffId),
      ['categorylist', 'productlist 2'],
    ],
    [
      'a dealer suspended in the back office',
      () => context.dealers.setStanding(demoId, 'suspended', staffId),
      ['orders of the demo dealer'],
    ],
  ];
  for (const [what, write, dropped] of writes) {
    test(what, async () => assert.deepEqual(await droppedBy(write), dropped));
  }
});
