/*
 * Races checkouts, status changes and payment checks through two order stores over one database,
 * then compares stock, stored orders and audit rows with what the same steps would leave if run
 * one after another. Before the tests a database is opened and seeded with approved dealers, a
 * staff member and products without stock; the cleanup steps gather in one list that is run
 * backwards at the end. Stock is shared, so each test sets the amounts it counts on before placing
 * anything. Orders pile up from test to test, so assertions pick out their own by id, payment id
 * or dealer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database, Db } from '../../database/database.js';
import { openDatabase } from '../../database/database.js';
import { DomainError } from '../../domain/faults.js';
import { DELIVERY_METHODS, ORDER_STATUSES } from '../../domain/orders.js';
import pg from 'pg';
import { createTestDatabase, POSTGRES_URL_VARIABLE, testEngine } from '../../testing/postgres.js';
import { openTestDatabase } from '../../testing/test-database.js';
import { AuditLog } from '../audit.js';
import { CatalogueStore } from '../catalogue.js';
import type { NewOrder, PlacedOrder } from './records.js';
import { OrderStore } from './store.js';

/*
 * Two order stores over one database, each with its own connections, as two server processes have
 * them: on PostgreSQL two pools on one database; on SQLite, where one process owns the file, the one
 * store twice.
 */
const engine = testEngine();
/**
 * Seeding and the direct reads behind the assertions go through this connection, whichever store
 * made the change, so they see committed rows only.
 */
let first: Database;
/**
 * A tuple rather than an array, so that the literal indexes 0 and 1 give a store and not a
 * possibly undefined one.
 */
let stores: [OrderStore, OrderStore];
/**
 * Cleanup steps in the order their resources were made; they run in reverse, so a step may rely on
 * everything pushed after it being closed already.
 */
const closing: (() => Promise<void>)[] = [];

const STAFF = 1;
/**
 * Four dealers, so that index % 4 in the first test ties each dealer to one store and one cart
 * order: dealer-a gets indexes 0, 4, 8 and so on, which are even (first store) and name the pen
 * first.
 */
const DEALERS = ['dealer-a', 'dealer-b', 'dealer-c', 'dealer-d'];
/** A dealer of the order limit's test alone. */
const HURRIED = 'dealer-e';
/** A product without sizes, and a product with two sizes; their stock is set by each test. */
const PEN = { productId: 1, variantId: null };
const BOOK_A5 = { productId: 2, variantId: 1 };

/**
 * Waits until no connection to the database is left on the server: a pool's end resolves once it has
 * asked its connections to close, and dropping the database before they have would end them with an
 * error their clients still hear.
 */
async function untilDisconnected(name: string): Promise<void> {
  const admin = new pg.Client({ connectionString: process.env[POSTGRES_URL_VARIABLE] });
  await admin.connect();
  try {
    // At most 100 looks 20 ms apart, about two seconds of waiting; after that it returns without
    // an error and leaves it to the drop to succeed or fail.
    for (let look = 0; look < 100; look += 1) {
      const { rows } = await admin.query<{ left: string }>(
        'SELECT COUNT(*) AS left FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      // PostgreSQL counts in bigint, which pg hands over as a string, hence the conversion before
      // comparing with 0.
      if (Number(rows[0]?.left ?? 0) === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await admin.end();
  }
}

/**
 * Without a limit of stock per order, only the stock on hand decides what an order takes, which
 * the piece counts below rely on. The approval rule is on, but the seeded dealers are approved, so
 * the tests expect none of their orders to be held for it.
 */
function storeOver(database: Database): OrderStore {
  const audit = new AuditLog(database.db);
  const catalogue = new CatalogueStore(database.db, audit);
  const rules = { stockPerOrder: Number.POSITIVE_INFINITY, waitForApproval: true };
  return new OrderStore(database.db, catalogue, audit, rules);
}

before(async () => {
  if (engine === 'postgres') {
    const made = await createTestDatabase();
    if (made === undefined) throw new Error('PostgreSQL was asked for, but no server is named.');
    // Pushed before the pools are opened so that it runs after both are closed: reversed, the list
    // closes the second pool, then the first, then waits for the connections to go and drops the
    // database.
    closing.push(async () => {
      await untilDisconnected(made.name);
      await made.drop();
    });
    first = await openDatabase({ dataDir: '', url: made.url });
    const other = await openDatabase({ dataDir: '', url: made.url });
    closing.push(
      () => first.close(),
      () => other.close(),
    );
    stores = [storeOver(first), storeOver(other)];
  } else {
    first = await openTestDatabase('sqlite');
    closing.push(() => first.close());
    const store = storeOver(first);
    // The same store in both places lets every test address two stores without asking which engine
    // it runs on.
    stores = [store, store];
  }
  await seed(first.db);
});
after(async () => {
  // One at a time, since each step needs the one before it finished; run together, the drop could
  // meet pools that are still open.
  for (const close of closing.reverse()) await close();
});

/**
 * Rows go in parents first: state, city, dealers, then category, products, variants, because the
 * later ones name the earlier by id. The ids are fixed so that they match PEN, BOOK_A5 and STAFF.
 */
async function seed(db: Db): Promise<void> {
  await db.insertInto('states').values({ id: 1, name: 'Maharashtra' }).execute();
  await db.insertInto('cities').values({ id: 1, state_id: 1, name: 'Pune' }).execute();
  const dealer = {
    password_hash: 'x',
    owner_address: '',
    mobile: '9000000000',
    city_id: 1,
    district: 'Pune',
    address_1: '',
    address_2: '',
    postal_code: '411001',
    gst_no: '',
    firm_register_no: '',
    pan_no: '',
    aadhaar_no: '',
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    standing: 'approved',
  };
  await db
    .insertInto('dealers')
    .values(
      [...DEALERS, HURRIED].map((id) => ({
        ...dealer,
        id,
        email: `${id}@x.in`,
        email_key: `${id}@x.in`,
        owner_name: id,
      })),
    )
    .execute();
  await db
    .insertInto('staff')
    .values({ id: STAFF, email: 'desk@x.in', email_key: 'desk@x.in', password_hash: 'x', created_at: '' })
    .execute();
  await db.insertInto('categories').values({ id: 1, name: 'Stationery', position: 0 }).execute();
  const product = {
    category_id: 1,
    price: '10',
    summary: '',
    details_html: '',
    picture: 'pen',
    withdrawn: 0,
  };
  await db
    .insertInto('products')
    .values([
      { ...product, id: 1, name: 'Ball pen', stock: 0, position: 0 },
      { ...product, id: 2, name: 'Notebook', stock: 0, position: 1 },
    ])
    .execute();
  await db
    .insertInto('variants')
    .values([
      { id: 1, product_id: 2, name: 'A5', stock: 0, position: 0, is_default: 1 },
      { id: 2, product_id: 2, name: 'A4', stock: 0, position: 1, is_default: 0 },
    ])
    .execute();
}

/**
 * Overwrites the stock whatever earlier tests left. It must be awaited before any order of the
 * test is placed, as it takes no account of pieces already sold.
 */
async function setStock(pen: number, bookA5: number): Promise<void> {
  await first.db.updateTable('products').set({ stock: pen }).where('id', '=', PEN.productId).execute();
  await first.db.updateTable('variants').set({ stock: bookA5 }).where('id', '=', BOOK_A5.variantId).execute();
}

async function stockNow(): Promise<{ pen: number; bookA5: number }> {
  const pen = await first.db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  const book = await first.db
    .selectFrom('variants')
    .select('stock')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { pen: pen.stock, bookA5: book.stock };
}

/** Pieces the given orders took of a product (or of one of its sizes), by their stored lines. */
async function takenBy(orderIds: readonly number[], source: { productId: number; variantId: number | null }) {
  // An order line keeps the pieces asked for and those still waiting, so what it took is the
  // difference: 3 asked with 1 backordered took 2. The size needs its own null case, because in
  // SQL an equality with null matches no row.
  const lines = await first.db
    .selectFrom('order_items')
    .select(['quantity', 'backordered'])
    .where('order_id', 'in', orderIds)
    .where('product_id', '=', source.productId)
    .where((eb) =>
      source.variantId === null ? eb('variant_id', 'is', null) : eb('variant_id', '=', source.variantId),
    )
    .execute();
  return lines.reduce((sum, line) => sum + line.quantity - line.backordered, 0);
}

/**
 * The rate equals the seeded price of 10, so the carts agree with the catalogue on what a piece
 * costs.
 */
const penLine = (quantity: number) => ({ productId: 1, variantId: undefined, quantity, rate: '10' });
const bookLine = (quantity: number) => ({ productId: 2, variantId: 1, quantity, rate: '10' });

const cashOrder = (dealerId: string, lines: NewOrder['lines']): NewOrder => ({
  dealerId,
  deliveryMethod: DELIVERY_METHODS.cashOnDelivery,
  lines,
  grandTotal: 0,
});

/** What a step was refused with, or its value. */
async function outcome<T>(step: Promise<T>): Promise<T | string> {
  // Only a refusal by the domain's rules becomes a value to compare. Any other error, such as a
  // deadlock reported by the database, is thrown on and fails the test instead of passing for a
  // refusal.
  try {
    return await step;
  } catch (error) {
    if (error instanceof DomainError) return error.fault.kind;
    throw error;
  }
}

/**
 * Sorts a copy, as sort works in place. Needed where either of two racing calls may win: the pair
 * of outcomes is fixed, but not which store gets which.
 */
const sorted = <T>(values: readonly T[]): T[] => [...values].sort();

describe(`checkouts at once on ${engine}`, () => {
  test('200 checkouts from two processes on low stock are each stored once and take exactly the stock there was', async () => {
    await setStock(40, 25);
    // Half the carts name the sizes first: the stock rows are held in one order whatever the cart's.
    const placed = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        stores[index % 2 === 0 ? 0 : 1].place(
          cashOrder(
            DEALERS[index % DEALERS.length] ?? 'dealer-a',
            index % 4 < 2 ? [penLine(1), bookLine(1)] : [bookLine(1), penLine(1)],
          ),
        ),
      ),
    );
    const ids = placed.map((order) => order.id);
    // Two separate checks: distinct ids show that no two checkouts were answered with the same
    // order, and the count of stored rows shows that each answered order was really kept.
    assert.equal(new Set(ids).size, 200);
    const stored = await first.db.selectFrom('orders').select('id').where('id', 'in', ids).execute();
    assert.equal(stored.length, 200);
    assert.deepEqual(await stockNow(), { pen: 0, bookA5: 0 });
    assert.equal(await takenBy(ids, PEN), 40);
    assert.equal(await takenBy(ids, BOOK_A5), 25);
    // Each answer tells the pieces its own order waits for.
    assert.equal(
      placed.reduce((sum, order) => sum + order.backordered, 0),
      400 - 40 - 25,
    );
  });

  test('one payment sent to both processes at once is one order, answered alike to both', async () => {
    await setStock(100, 100);
    const paid = (paymentId: string, dealerId = 'dealer-a'): NewOrder => ({
      ...cashOrder(dealerId, [penLine(2)]),
      deliveryMethod: DELIVERY_METHODS.paidOnline,
      gatewayPaymentId: paymentId,
      paymentCheck: () => ({ kind: 'verified' }),
    });
    // Both halves of a pair name the same payment, and all 40 calls start together, so the lookup
    // of an existing order cannot be relied on to have run before its twin is stored.
    const pairs = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        Promise.all([
          stores[0].place(paid(`pay_twice_${index}`)),
          stores[1].place(paid(`pay_twice_${index}`)),
        ]),
      ),
    );
    for (const [one, other] of pairs) assert.deepEqual<PlacedOrder>(one, other);
    const orders = await first.db
      .selectFrom('orders')
      .select('id')
      .where('gateway_payment_id', 'like', 'pay_twice_%')
      .execute();
    assert.equal(orders.length, 20);
    // Twenty payments for 2 pens each take 40 of the 100, leaving 60; a payment placed twice would
    // show here as fewer.
    assert.equal((await stockNow()).pen, 100 - 20 * 2);
    // Another dealer naming one of these payments is turned away, however many ask at once.
    const others = await Promise.all(
      stores.map((store) => outcome(store.place(paid('pay_twice_0', 'dealer-b')))),
    );
    assert.deepEqual(others, ['paymentIdTaken', 'paymentIdTaken']);
  });

  test("a dealer's orders per hour hold when many are sent at once", async () => {
    await setStock(100, 100);
    // Twelve orders against a limit of 5 must give 5 placed and 7 refused. The dealer has no other
    // orders, since earlier ones within the hour would use up the limit too.
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        outcome(stores[index % 2 === 0 ? 0 : 1].place({ ...cashOrder(HURRIED, [penLine(1)]), perHour: 5 })),
      ),
    );
    const refused = outcomes.filter((one) => typeof one === 'string');
    assert.deepEqual(refused, Array<string>(7).fill('tooManyOrders'));
    const stored = await first.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('dealer_id', '=', HURRIED)
      .executeTakeFirstOrThrow();
    assert.equal(Number(stored.count), 5);
  });
});

describe(`changes of one order at once on ${engine}`, () => {
  const placeThree = async (): Promise<number> =>
    (await stores[0].place(cashOrder('dealer-c', [penLine(3)]))).id;

  test('two cancellations at once give the stock back once and log one change', async () => {
    await setStock(10, 0);
    const id = await placeThree();
    // The slower call finds the order cancelled already, either on its first read or after its
    // conditional update matched no row, and answers 'unchanged' without touching stock or log.
    const outcomes = await Promise.all([
      stores[0].setStatus(id, ORDER_STATUSES.cancelled, STAFF),
      stores[1].setStatus(id, ORDER_STATUSES.cancelled, STAFF),
    ]);
    assert.deepEqual(sorted(outcomes), ['changed', 'unchanged']);
    assert.equal((await stockNow()).pen, 10);
    const logged = await first.db
      .selectFrom('audit_log')
      .select('new_value')
      .where('subject_id', '=', String(id))
      .execute();
    assert.deepEqual(logged, [{ new_value: 'Cancelled' }]);
  });

  test('a cancellation and a dispatch at once: one of them, never both', async () => {
    await setStock(10, 0);
    const id = await placeThree();
    const [cancelled, dispatched] = await Promise.all([
      stores[0].setStatus(id, ORDER_STATUSES.cancelled, STAFF),
      stores[1].setStatus(id, ORDER_STATUSES.dispatched, STAFF),
    ]);
    assert.deepEqual(sorted([cancelled, dispatched]), ['changed', 'notAllowed']);
    const order = await stores[0].order(id);
    assert.equal(
      order?.status,
      cancelled === 'changed' ? ORDER_STATUSES.cancelled : ORDER_STATUSES.dispatched,
    );
    // The 3 pens taken from 10 are back only if the cancellation won; after a dispatch 7 stay.
    assert.equal((await stockNow()).pen, cancelled === 'changed' ? 10 : 7);
  });

  test('a payment confirmed while the order is cancelled takes no stock for a cancelled order', async () => {
    await setStock(10, 0);
    // Several rounds, as each may interleave differently. Every round needs its own payment id,
    // because a known one would be answered with the earlier, cancelled order.
    for (let round = 0; round < 5; round += 1) {
      const { id } = await stores[0].place({
        ...cashOrder('dealer-c', [penLine(3)]),
        deliveryMethod: DELIVERY_METHODS.paidOnline,
        gatewayPaymentId: `pay_confirm_${round}`,
        paymentCheck: () => ({ kind: 'awaiting', note: 'The gateway could not be reached.' }),
      });
      await Promise.all([
        stores[0].confirmPayment(id, STAFF),
        stores[1].setStatus(id, ORDER_STATUSES.cancelled, STAFF),
      ]);
      assert.equal((await stores[0].order(id))?.status, ORDER_STATUSES.cancelled);
      // Both orders of events end at 10: confirmed first, the order takes 3 pens and the
      // cancellation returns them; cancelled first, the confirmation is turned away and nothing
      // was taken to return.
      assert.equal((await stockNow()).pen, 10);
    }
  });

  test("a gateway's late refusal leaves an order the staff confirmed placed, its stock taken once", async () => {
    await setStock(10, 0);
    const { id } = await stores[0].place({
      ...cashOrder('dealer-c', [penLine(3)]),
      deliveryMethod: DELIVERY_METHODS.paidOnline,
      gatewayPaymentId: 'pay_late_refusal',
      paymentCheck: () => ({ kind: 'awaiting', note: 'The gateway could not be reached.' }),
    });
    assert.equal(await stores[0].confirmPayment(id, STAFF), 'changed');
    // The order stopped waiting for its payment when the staff confirmed it, so the refusal's
    // update matches no row: the check stays 'confirmed' and the stock stays at 7.
    await stores[1].setPaymentCheck(id, 'refused', 'Not captured.');
    const order = await stores[0].order(id);
    assert.equal(order?.waitingFor, null);
    assert.equal(order?.paymentCheck, 'confirmed');
    assert.equal((await stockNow()).pen, 7);
    assert.equal(await stores[1].confirmPayment(id, STAFF), 'unchanged');
    assert.equal((await stockNow()).pen, 7);
  });
});
