/*
 * Runs the payment, credit and order stores against a real database and checks that the money
 * rules hold when calls overlap. The `before` hook opens the database, builds two sets of stores
 * over it and seeds the rows the tests share; `after` closes what was opened. Within a test, calls
 * are started together over both sets, their settled outcomes are reduced to "stored" or a fault
 * kind, and the stored rows or audit log are then read back. The tests share one database, so each
 * works on dealers it has just made and looks only at their rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database, Db } from '../database/database.js';
import { openDatabase } from '../database/database.js';
import { DomainError } from '../domain/faults.js';
import type { Fault } from '../domain/faults.js';
import { DELIVERY_METHODS } from '../domain/orders.js';
import { createTestDatabase, testEngine } from '../testing/postgres.js';
import { openTestDatabase } from '../testing/test-database.js';
import type { ServerContext } from '../context.js';
import type { GatewayAnswer, PaymentGateway } from '../domain/gateway.js';
import { PaymentChecks } from '../routes/payment-checks.js';
import { AuditLog } from './audit.js';
import { CatalogueStore } from './catalogue.js';
import { DealerCredit } from './dealer-credit.js';
import { OrderStore } from './orders/store.js';
import { PaymentStore, REFUSALS_KEPT_PER_DEALER } from './payments.js';

/*
 * The money stores twice over one database, each with connections of its own, as two server
 * processes have them: on PostgreSQL two pools on one database; on SQLite, where one process owns
 * the file, the same stores twice.
 */
interface MoneyStores {
  payments: PaymentStore;
  credit: DealerCredit;
  orders: OrderStore;
}

/**
 * Seeding, new dealers and the audit log queries go straight through this one; what it writes is
 * visible to both sets of stores, since they sit on the same database.
 */
let first: Database;
let stores: [MoneyStores, MoneyStores];
/**
 * Filled in the order things come into being and run backwards, so what was made first goes last.
 */
const closing: (() => Promise<void>)[] = [];

const STAFF = 1;
/** A pen at Rs.10, plenty in stock. */
const PEN = 1;

/**
 * Credit is handed the very order and payment stores returned beside it, and all of them share one
 * `db` and one audit log, so a set acts as one server process would. The infinite `stockPerOrder`
 * keeps that rule from refusing an order in these tests.
 */
function storesOver(database: Database): MoneyStores {
  const { db } = database;
  const audit = new AuditLog(db);
  const catalogue = new CatalogueStore(db, audit);
  const rules = { stockPerOrder: Number.POSITIVE_INFINITY, waitForApproval: true };
  const orders = new OrderStore(db, catalogue, audit, rules);
  const payments = new PaymentStore(db, audit);
  return { payments, orders, credit: new DealerCredit(db, orders, payments, audit) };
}

before(async () => {
  if (testEngine() === 'postgres') {
    const made = await createTestDatabase();
    // Fails the run instead of falling back to SQLite, which would pass without having tried
    // PostgreSQL at all.
    if (made === undefined) throw new Error('PostgreSQL was asked for, but no server is named.');
    first = await openDatabase({ dataDir: '', url: made.url });
    const other = await openDatabase({ dataDir: '', url: made.url });
    // The drop is pushed first so that it runs last: PostgreSQL normally refuses to drop a
    // database while connections to it are open, so both pools must be closed before it.
    closing.push(
      () => made.drop(),
      () => first.close(),
      () => other.close(),
    );
    stores = [storesOver(first), storesOver(other)];
  } else {
    first = await openTestDatabase('sqlite');
    closing.push(() => first.close());
    const both = storesOver(first);
    // The same set sits in both places, so tests can pick `stores[0]` or `stores[1]` without
    // knowing the engine.
    stores = [both, both];
  }
  await seed(first.db);
});
after(async () => {
  // Awaited one by one, because the order matters; closing them all at once could start the drop
  // while a pool is still open.
  for (const close of closing.reverse()) await close();
});

/**
 * Rows that others refer to go in first: the state before its city, the category before its
 * product. `newDealer` relies on city 1.
 */
async function seed(db: Db): Promise<void> {
  await db.insertInto('states').values({ id: 1, name: 'Maharashtra' }).execute();
  await db.insertInto('cities').values({ id: 1, state_id: 1, name: 'Pune' }).execute();
  await db
    .insertInto('staff')
    .values({ id: STAFF, email: 'desk@x.in', email_key: 'desk@x.in', password_hash: 'x', created_at: '' })
    .execute();
  await db.insertInto('categories').values({ id: 1, name: 'Stationery', position: 0 }).execute();
  await db
    .insertInto('products')
    .values({
      id: PEN,
      category_id: 1,
      name: 'Ball pen',
      price: '10',
      summary: '',
      details_html: '',
      picture: 'pen',
      stock: 10_000,
      position: 0,
      withdrawn: 0,
    })
    .execute();
}

let dealersMade = 0;

/** A new approved dealer of its own for each test. */
async function newDealer(): Promise<string> {
  // Raised before the first `await`, so even overlapping calls would get ids of their own:
  // `dealer-1`, `dealer-2` and so on.
  dealersMade += 1;
  const id = `dealer-${dealersMade}`;
  await first.db
    .insertInto('dealers')
    .values({
      id,
      email: `${id}@x.in`,
      email_key: `${id}@x.in`,
      password_hash: 'x',
      owner_name: id,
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
    })
    .execute();
  return id;
}

/** Runs `count` calls at once, spread over the two stores in turn; each settles as it will. */
function atOnce<T>(count: number, call: (store: MoneyStores, index: number) => Promise<T>) {
  // `Array.from` starts all the calls before any is waited for. Outcomes keep the order of the
  // calls, whichever finishes first. With a count of 9, indexes 0, 2, 4, 6 and 8 go to the first
  // set and 1, 3, 5 and 7 to the second.
  return Promise.allSettled(
    Array.from({ length: count }, (_, index) => call(stores[index % 2 === 0 ? 0 : 1], index)),
  );
}

function faultOf(outcome: PromiseSettledResult<unknown>): Fault['kind'] | 'stored' {
  if (outcome.status === 'fulfilled') return 'stored';
  // Only a domain fault counts as a refusal. A deadlock, a lock timeout or a plain bug fails the
  // test here with its own text, and so can't pass for the refusal a test expects.
  assert.ok(outcome.reason instanceof DomainError, String(outcome.reason));
  return outcome.reason.fault.kind;
}

describe('a gateway payment id', () => {
  test('reported many times at once, over both connections, is stored once and answered as that payment', async () => {
    const dealerId = await newDealer();
    // Six reports go through each set. One insert gets the id; the other eleven stop at the unique
    // gateway id and read back the row stored under it, so they fulfil too.
    const outcomes = await atOnce(12, ({ payments }) =>
      payments.record({ dealerId, amount: 500, amountAsSent: '500', gatewayPaymentId: 'pay_Once0000000001' }),
    );
    const ids = outcomes.map((outcome) => {
      // The strict comparison also narrows the type, which is what lets `outcome.value` be read
      // next.
      assert.equal(outcome.status, 'fulfilled', outcome.status === 'rejected' ? String(outcome.reason) : '');
      return outcome.value.id;
    });
    assert.equal(new Set(ids).size, 1, 'every report is answered with the one payment');
    const stored = await stores[0].payments.paymentsOf(dealerId);
    // Only the fields with known values are compared: `paidAt` was left out of the reports and so
    // comes from the clock.
    assert.deepEqual(
      stored.map(({ id, amount, gatewayPaymentId }) => ({ id, amount, gatewayPaymentId })),
      [{ id: ids[0], amount: 500, gatewayPaymentId: 'pay_Once0000000001' }],
    );
  });

  test('already used is refused: by another dealer, or for an order', async () => {
    const owner = await newDealer();
    const other = await newDealer();
    await stores[0].payments.record({
      dealerId: owner,
      amount: 80,
      amountAsSent: '80',
      gatewayPaymentId: 'pay_Owner00000001',
    });
    await stores[1].credit.placeWithinLimit({
      dealerId: owner,
      deliveryMethod: DELIVERY_METHODS.paidOnline,
      lines: [{ productId: PEN, variantId: undefined, quantity: 2, rate: '10' }],
      grandTotal: 20,
      gatewayPaymentId: 'pay_ForAnOrder001',
    });
    // The first id belongs to no order, so the insert runs, stops at the unique id and finds
    // another dealer's payment. The other two are caught earlier, by the lookup among orders,
    // which doesn't ask whose order it is; hence the owner and the other dealer get the same
    // fault.
    const cases: { dealerId: string; gatewayPaymentId: string; fault: Fault['kind'] }[] = [
      { dealerId: other, gatewayPaymentId: 'pay_Owner00000001', fault: 'paymentIdTaken' },
      { dealerId: owner, gatewayPaymentId: 'pay_ForAnOrder001', fault: 'paymentIdUsed' },
      { dealerId: other, gatewayPaymentId: 'pay_ForAnOrder001', fault: 'paymentIdUsed' },
    ];
    for (const { dealerId, gatewayPaymentId, fault } of cases) {
      // A single call, made through `atOnce` to get a settled outcome for `faultOf` instead of an
      // exception.
      const [outcome] = await atOnce(1, ({ payments }) =>
        payments.record({ dealerId, amount: 20, amountAsSent: '20', gatewayPaymentId }),
      );
      assert.ok(outcome !== undefined);
      assert.equal(faultOf(outcome), fault, `${dealerId} reporting ${gatewayPaymentId}`);
    }
    assert.equal((await stores[0].payments.paymentsOf(other)).length, 0, 'nothing stored for the refused');
    // Only the payment of Rs.80 remains; the id that paid for the order has added none.
    assert.equal((await stores[0].payments.paymentsOf(owner)).length, 1);
  });
  test('sent at once as an order paid online and as a payment report pays once', async () => {
    const dealerId = await newDealer();
    const ids = Array.from({ length: 6 }, (_, index) => `pay_Either${String(index).padStart(7, '0')}`);
    const outcomes = await Promise.allSettled(
      ids.flatMap((gatewayPaymentId, index) => {
        // The roles swap from id to id, so that each set of stores places orders for some ids and
        // records reports for others.
        const [orderSide, reportSide] = index % 2 === 0 ? stores : [stores[1], stores[0]];
        return [
          orderSide.credit.placeWithinLimit({
            dealerId,
            deliveryMethod: DELIVERY_METHODS.paidOnline,
            lines: [{ productId: PEN, variantId: undefined, quantity: 1, rate: '10' }],
            grandTotal: 10,
            gatewayPaymentId,
          }),
          reportSide.payments.record({ dealerId, amount: 10, amountAsSent: '10', gatewayPaymentId }),
        ];
      }),
    );
    // `flatMap` lays the outcomes out in pairs: the id at index 2 has its order at position 4 and
    // its report at 5. Either side may win, so the pair is sorted before it is compared; the loser
    // gets the same fault on both sides.
    ids.forEach((id, index) => {
      const pair = outcomes.slice(index * 2, index * 2 + 2).map(faultOf);
      assert.deepEqual([...pair].sort(), ['paymentIdUsed', 'stored'], `${id}: ${pair.join(', ')}`);
    });
  });
});

describe('the credit limit', () => {
  test('orders on cash on delivery sent at once never pass together beyond it', async () => {
    const dealerId = await newDealer();
    await stores[0].credit.setLimit(dealerId, 100, STAFF);
    // A confirmed payment of Rs.20 leaves room for Rs.120: four orders of Rs.30 of the nine sent.
    const paid = await stores[0].payments.record({ dealerId, amount: 20, amountAsSent: '20' });
    // Needed for the sum: a newly recorded payment is answered with `counted: false`, and the
    // limit below works out only if these Rs.20 count.
    await stores[0].payments.setReview(paid.id, 'confirmed', STAFF);
    const outcomes = await atOnce(9, ({ credit }) =>
      credit.placeWithinLimit({
        dealerId,
        deliveryMethod: DELIVERY_METHODS.cashOnDelivery,
        lines: [{ productId: PEN, variantId: undefined, quantity: 3, rate: '10' }],
        grandTotal: 30,
      }),
    );
    const kinds = outcomes.map(faultOf);
    // Four orders make 120, less the 20 paid is 100, exactly the limit, so reaching it is allowed.
    // A fifth would bring the dealer to 130. Fewer than four stored would mean that overlapping
    // orders were refused without need.
    assert.equal(kinds.filter((kind) => kind === 'stored').length, 4, kinds.join(', '));
    assert.equal(kinds.filter((kind) => kind === 'beyondCreditLimit').length, 5, kinds.join(', '));
    // Sums come back as numbers on either engine, not as the texts PostgreSQL sends.
    assert.deepEqual(await stores[1].credit.balanceOf(dealerId), { owed: 100, creditLimit: 100 });
    assert.strictEqual(await stores[1].payments.totalPaidBy(dealerId), 20);
  });

  test('changed at once by several staff, is logged change by change, each from the limit the last one left', async () => {
    const dealerId = await newDealer();
    // All different, so whatever order the calls run in, each one finds another value to replace
    // and must answer "changed".
    const limits = [500, 600, 700, 800, 900, 1000];
    const outcomes = await atOnce(limits.length, ({ credit }, index) =>
      credit.setLimit(dealerId, limits[index] ?? null, STAFF),
    );
    // A rejected call shows up as `false` in the compared list.
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status === 'fulfilled' && outcome.value),
      limits.map(() => 'changed'),
    );
    const logged = await first.db
      .selectFrom('audit_log')
      .select(['old_value', 'new_value'])
      .where('subject_kind', '=', 'dealer')
      .where('subject_id', '=', dealerId)
      .orderBy('id')
      .execute();
    assert.equal(logged.length, limits.length);
    // Which call goes first isn't fixed, so the links are checked and not a sequence. If 700 ran
    // first and 500 next, the rows would read "no limit" to "Rs.700", then "Rs.700" to "Rs.500".
    // Two calls that had read the same old limit would break the chain.
    logged.forEach((entry, index) =>
      assert.equal(entry.old_value, index === 0 ? 'no limit' : logged[index - 1]?.new_value),
    );
    // The last change logged must also be the one the dealer's row was left with.
    assert.equal(`Rs.${String(await stores[0].credit.limitOf(dealerId))}`, logged.at(-1)?.new_value);
    assert.equal(await stores[0].credit.setLimit('no-such-dealer', 10, STAFF), 'missing');
  });
});

describe("the staff's check of a payment", () => {
  test('made at once by several staff is logged change by change, each from the check the last one left', async () => {
    const dealerId = await newDealer();
    const { id } = await stores[0].payments.record({ dealerId, amount: 70, amountAsSent: '70' });
    // Values repeat here, so a call may find its own value already set. That is why the test below
    // asks only that the calls fulfil and that something was logged, not for six entries.
    const reviews = ['confirmed', 'rejected', 'confirmed', 'unchecked', 'rejected', 'confirmed'] as const;
    const outcomes = await atOnce(reviews.length, ({ payments }, index) =>
      payments.setReview(id, reviews[index] ?? 'unchecked', STAFF),
    );
    assert.ok(outcomes.every((outcome) => outcome.status === 'fulfilled'));
    const logged = await first.db
      .selectFrom('audit_log')
      .select(['old_value', 'new_value'])
      .where('subject_kind', '=', 'payment')
      .where('subject_id', '=', String(id))
      .orderBy('id')
      .execute();
    assert.ok(logged.length > 0);
    // The chain holds because `setReview` locks the payment's row as it reads the old check, so
    // the next call reads what the last one wrote.
    logged.forEach((entry, index) =>
      assert.equal(entry.old_value, index === 0 ? 'Not checked' : logged[index - 1]?.new_value),
    );
    assert.equal(await stores[1].payments.setReview(id + 1000, 'confirmed', STAFF), 'missing');
  });
});

describe('refused payment reports', () => {
  test('keep one row per payment id, even sent at once, and the newest few of each dealer', async () => {
    const dealerId = await newDealer();
    // The time of refusal rises by a minute with the index, so a higher index is a newer report:
    // index 24 is refused at 00:24.
    const refusal = (index: number, message = `refused ${index}`) => ({
      dealerId,
      gatewayPaymentId: `pay_Refused${String(index).padStart(5, '0')}`,
      amountAsSent: String(index),
      message,
      refusedAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
    });
    const kept = REFUSALS_KEPT_PER_DEALER;
    // Sent one after another, indexes 0 to 24 when 20 are kept. Each report trims the dealer's
    // rows after storing its own: index 20 pushes out 0, and 24 pushes out 4, which leaves 5 to
    // 24.
    for (let index = 0; index < kept + 5; index += 1) {
      await stores[index % 2 === 0 ? 0 : 1].payments.recordRefusal(refusal(index));
    }
    // The newest sent again, from both connections at once: still one row, with the last words.
    await atOnce(6, ({ payments }) => payments.recordRefusal(refusal(kept + 4, 'sent again')));
    // The listing covers all dealers, so it is asked for plenty of rows and then narrowed to this
    // one.
    const rows = (await stores[0].payments.refusedReports(1000)).filter((row) => row.dealerId === dealerId);
    assert.equal(rows.length, kept);
    assert.deepEqual(
      rows.map((row) => row.amountAsSent),
      Array.from({ length: kept }, (_, index) => String(kept + 4 - index)),
      'the newest first; the oldest five are gone',
    );
    assert.equal(rows[0]?.message, 'sent again');
    // The name is joined from the dealer's `owner_name`, which `newDealer` sets to the id.
    assert.equal(rows[0]?.dealerName, dealerId);
  });
});

describe("the gateway's check of a payment", () => {
  test('once made stays: a later answer, from a check of another process, changes nothing', async () => {
    const dealerId = await newDealer();
    // `setCheck` writes only where the stored check is still "awaiting". The first two cases are
    // settled by their first answer; in the third, "awaiting" leaves the payment open, so the
    // later answer is taken.
    const cases = [
      { first: 'verified', then: 'awaiting', stays: 'verified' },
      { first: 'refused', then: 'verified', stays: 'refused' },
      { first: 'awaiting', then: 'verified', stays: 'verified' },
    ] as const;
    // `first` is renamed to `check` so as not to hide the database of that name.
    for (const [index, { first: check, then, stays }] of cases.entries()) {
      const payment = await stores[0].payments.record({
        dealerId,
        amount: 10,
        amountAsSent: '10',
        gatewayPaymentId: `pay_Checked${String(index).padStart(6, '0')}`,
      });
      await stores[0].payments.setCheck(payment.id, check, check === 'verified' ? '' : 'first note');
      await stores[1].payments.setCheck(payment.id, then, then === 'verified' ? '' : 'later note');
      assert.equal(
        (await stores[0].payments.payment(payment.id))?.gatewayCheck,
        stays,
        `${check}, then ${then}`,
      );
    }
  });

  test('asked again on a timer waits for a slow gateway: no round starts while one still asks', async () => {
    const dealerId = await newDealer();
    const gatewayPaymentId = 'pay_SlowGateway001';
    const payment = await stores[0].payments.record({
      dealerId,
      amount: 40,
      amountAsSent: '40',
      gatewayPaymentId,
    });
    let asked = 0;
    const slowGateway: PaymentGateway = {
      verifyPayment: async (id): Promise<GatewayAnswer> => {
        // Counts this payment alone: earlier tests leave payments with gateway ids awaiting their
        // check, and the gateway may be asked about those too.
        if (id === gatewayPaymentId) asked += 1;
        // While an answer is pending the payment still reads "awaiting", so a second round begun
        // in these 200 ms would ask for it again and raise the count above 1.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // 4000 paise are the Rs.40 recorded above.
        return { kind: 'found', amountPaise: 4000, currency: 'INR', status: 'captured' };
      },
    };
    const { payments, orders } = stores[0];
    // Holds just these three members; the cast hides that from the compiler, so if `PaymentChecks`
    // comes to read another, it will find `undefined` here.
    const context = { payments, orders, ordersWaitForApproval: true } as unknown as ServerContext;
    const checks = new PaymentChecks(context, slowGateway, 10);
    checks.start();
    try {
      for (
        let look = 0;
        look < 100 && (await payments.payment(payment.id))?.gatewayCheck === 'awaiting';
        look += 1
      )
        await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // In `finally`, so a failing look doesn't leave the checks running on towards a database
      // that `after` closes.
      checks.stop();
    }
    // The loop gives up quietly after 100 looks, 20 ms apart, so about two seconds; a check that
    // never came is caught here.
    assert.equal((await payments.payment(payment.id))?.gatewayCheck, 'verified');
    assert.equal(asked, 1);
  });
});
