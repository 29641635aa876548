/*
 * Checks what two servers must agree on when requests for the same data reach both: stock shown,
 * failed logins, orders placed at the same moment and payments reported twice. The before hook
 * sets up one database, one folder, the two servers and a direct SQL client, and the tests share
 * them. Rows written by one test stay for the next, so tests register their own dealers and
 * compare with stock they have read or set themselves. Requests go through HTTP, while the SQL
 * client sets and reads rows that the answers do not show.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { DEMO_DEALER } from './seed.js';
import { field, getJson, postForm } from './testing/app-client.js';
import { checkoutQuery } from './testing/checkout.js';
import { registerNewDealer } from './testing/dealer-forms.js';
import type { TestDatabase } from './testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from './testing/postgres.js';
import type { ServerProcess } from './testing/server-process.js';
import { startServerProcess } from './testing/server-process.js';
import { payAtTestGateway } from './testing/test-gateway-client.js';

// Two real server processes over one PostgreSQL database, as a cluster runs them behind a load
// balancer. Child processes rather than two servers in this one: they share no memory at all, not
// even a module's, so whatever they agree on must have gone through the database.

const LOGIN_FAILURES_PER_EMAIL = 3;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe(
  'two server processes over one database',
  { skip: postgresAvailable() ? false : NO_POSTGRES },
  () => {
    // These are filled step by step in the before hook. If it fails half way, the after hook still
    // runs, which is why it allows for a missing client, database or folder.
    let database: TestDatabase | undefined;
    let dataDir: string;
    let servers: ServerProcess[] = [];
    let client: pg.Client;
    /** The server the request of this number goes to: each in turn, as a round-robin balancer does. */
    const at = (index: number): string => servers[index % servers.length]?.baseUrl ?? '';

    before(async () => {
      database = await createTestDatabase();
      assert.ok(database);
      dataDir = await mkdtemp(join(tmpdir(), 'several-processes-'));
      // Both processes get the same options, so they share the folder as well as the database. The
      // order limits are set well above the 200 checkouts sent below, so that none is refused for
      // its rate.
      const options = {
        dataDir,
        databaseUrl: database.url,
        demoDealer: DEMO_DEALER,
        gateway: { kind: 'test' as const },
        limits: {
          loginFailuresPerEmail: LOGIN_FAILURES_PER_EMAIL,
          ordersPerHour: 1_000,
          ordersPerDay: 1_000,
        },
      };
      // The first brings the database up to date and loads the demo data; the second finds it so.
      const first = await startServerProcess(options);
      // The first server is stored before the second is started, so the after hook can stop it
      // even if the second start fails.
      servers = [first];
      servers.push(await startServerProcess(options));
      client = new pg.Client({ connectionString: database.url });
      await client.connect();
    });
    // The order matters: PostgreSQL refuses to drop a database that still has connections, so the
    // client and both servers go first. The folder is removed last, once no server uses it.
    after(async () => {
      await client?.end();
      await Promise.all(servers.map((server) => server.stop()));
      await database?.drop();
      if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
    });

    // Reads the stock through the product list of category 1, not from the table, so it returns
    // what that process would show a dealer. A product missing from the list fails the test.
    async function stockOf(baseUrl: string, productId: string): Promise<number> {
      const list = field((await getJson(baseUrl, 'productlist', [['category', 1]])).body, 'product_info');
      const product = (list as { id: string; stock: number }[]).find(
        (candidate) => candidate.id === productId,
      );
      assert.ok(product, `product ${productId} is listed`);
      return product.stock;
    }

    test('a checkout in one is seen in the product list the other keeps, within a second', async () => {
      const [first, second] = servers;
      assert.ok(first && second);
      const dealer = await registerNewDealer(first.baseUrl);
      // Asked twice, so that the second process answers from what it kept.
      const listed = await stockOf(second.baseUrl, '103');
      assert.equal(await stockOf(second.baseUrl, '103'), listed);
      const placed = await getJson(
        first.baseUrl,
        'product_checkout',
        checkoutQuery(dealer, [{ id: '103', price: '60', qty: 2 }]),
      );
      assert.equal(field(placed.body, 'status'), 1, JSON.stringify(placed.body));
      const deadline = Date.now() + 1_000;
      let seen = await stockOf(second.baseUrl, '103');
      // Asks again every 50 ms until the two pieces are gone from the list or the second is over.
      // The loop itself does not fail; the assertion after it decides, so a late change is
      // reported with the stock last seen.
      while (seen !== listed - 2 && Date.now() < deadline) {
        await sleep(50);
        seen = await stockOf(second.baseUrl, '103');
      }
      assert.equal(seen, listed - 2);
    });

    test('wrong passwords sent to both lock the e-mail address on both', async () => {
      const email = 'locked-across@x.in';
      await registerNewDealer(at(0), { email, password: 'right one' });
      const login = async (baseUrl: string, password: string) => {
        const answer = await getJson(baseUrl, 'login', [
          ['email', email],
          ['password', password],
        ]);
        return { status: answer.status, userId: field(answer.body, 'user_info', 0, 'user_id') };
      };
      // Slips 0, 1 and 2 go to the first, second and first process. Neither sees three failures
      // itself, so a count held in one process's memory would not reach the limit.
      for (let slip = 0; slip < LOGIN_FAILURES_PER_EMAIL; slip += 1) {
        assert.equal((await login(at(slip), 'a guess')).userId, null);
      }
      for (const server of servers) {
        // The right password is used here, so the 429 can only come from the lock and not from
        // another failed guess.
        assert.deepEqual(await login(server.baseUrl, 'right one'), { status: 429, userId: null });
      }
    });

    test('200 checkouts spread over both on low stock: each stored once, stock exact, never below 0', async () => {
      const CHECKOUTS = 200;
      const SHORT_STOCK = 37;
      const dealers = await Promise.all(
        Array.from({ length: 8 }, (_, index) => registerNewDealer(at(index))),
      );
      // Gel pens run short; craft paper has plenty, so every piece ordered is taken from it.
      await client.query('UPDATE products SET stock = $1 WHERE id = 102', [SHORT_STOCK]);
      await client.query('UPDATE products SET stock = 10000 WHERE id = 402');
      // Quantities run 1, 2, 3, 1, 2, 3 and so on. Over 200 checkouts that makes 66 full rounds of
      // 6 plus 1 and 2, or 399 pieces wanted from a stock of 37.
      const quantity = (index: number): number => 1 + (index % 3);
      // All requests are sent without waiting for one another, even indexes to the first process
      // and odd ones to the second. With 8 dealers, each places 25 orders, always through the same
      // process, while both processes compete for the same two product rows.
      const answers = await Promise.all(
        Array.from({ length: CHECKOUTS }, (_, index) =>
          getJson(
            at(index),
            'product_checkout',
            checkoutQuery(dealers[index % dealers.length] ?? '', [
              { id: '102', price: '120', qty: quantity(index) },
              { id: '402', price: '95', qty: 1 },
            ]),
          ),
        ),
      );
      // Running out of stock is no reason to refuse: status 1 is expected from the checkouts that
      // find no pens left as well.
      const refused = answers.filter((answer) => field(answer.body, 'status') !== 1);
      assert.deepEqual(refused, [], 'every checkout is placed');
      const orderIds = answers.map((answer) => String(field(answer.body, 'order_id')));
      assert.equal(new Set(orderIds).size, CHECKOUTS, 'every answer names an order of its own');

      // The casts to int matter because the driver returns bigint counts as strings, which would
      // not equal the numbers compared below. Ids are compared as text because the answers' ids
      // were turned into strings.
      const stored = await client.query<{ orders: number; distinct_orders: number; negative: number }>(
        `SELECT COUNT(*)::int AS orders, COUNT(DISTINCT id)::int AS distinct_orders,
         ((SELECT COUNT(*) FROM products WHERE stock < 0) + (SELECT COUNT(*) FROM variants WHERE stock < 0))::int
           AS negative
       FROM orders WHERE CAST(id AS text) = ANY($1)`,
        [orderIds],
      );
      assert.deepEqual(stored.rows[0], { orders: CHECKOUTS, distinct_orders: CHECKOUTS, negative: 0 });
      const stock = await client.query<{ id: number; stock: number }>(
        'SELECT id, stock FROM products WHERE id IN (102, 402) ORDER BY id',
      );
      // Pens end at exactly 0 because demand exceeds stock, and paper at 10000 - 200 = 9800. A
      // lost update between the processes would leave either figure too high.
      assert.deepEqual(
        stock.rows.map((row) => [Number(row.id), Number(row.stock)]),
        [
          [102, 0],
          [402, 10000 - CHECKOUTS],
        ],
      );
      // What could not be taken from stock waits for it, piece for piece.
      const demand = Array.from({ length: CHECKOUTS }, (_, index) => quantity(index)).reduce(
        (a, b) => a + b,
        0,
      );
      let awaiting = 0;
      for (const dealer of dealers) {
        const orders = field((await getJson(at(0), 'order_info', [['user_id', dealer]])).body, 'order_info');
        for (const order of orders as { status?: string }[]) {
          // The number is read from the order's status text, and an order without such a text adds
          // 0.
          awaiting += Number(/(\d+) pcs awaiting/.exec(order.status ?? '')?.[1] ?? 0);
        }
      }
      // With the figures above, 399 - 37 = 362 pieces must be waiting.
      assert.equal(awaiting, demand - SHORT_STOCK);
    });

    test('a payment reported to both at once is recorded and counted once', async () => {
      const [first, second] = servers;
      assert.ok(first && second);
      const dealer = await registerNewDealer(first.baseUrl);
      // All three payments are made at the first server's gateway, yet half of the reports go to
      // the second, which must recognise them too.
      const paymentIds = await Promise.all(
        [7, 11, 13].map((rupees) => payAtTestGateway(first.origin, rupees)),
      );
      const report = (baseUrl: string, amount: number, paymentId: string) =>
        postForm(
          baseUrl,
          'customepayment',
          [
            { name: 'user_id', value: dealer },
            { name: 'amount', value: String(amount) },
            { name: 'payment_status', value: '1' },
            { name: 'payment_id', value: paymentId },
          ],
          { noCache: true },
        );
      // Makes 12 reports at once, four for each payment and two of those to each process.
      // Promise.all keeps their order, so payment 1 has answers 4 to 7, which the slice below
      // relies on.
      const answers = await Promise.all(
        paymentIds.flatMap((paymentId, index) => {
          const amount = [7, 11, 13][index] ?? 0;
          return [first, second, first, second].map((server) => report(server.baseUrl, amount, paymentId));
        }),
      );
      assert.ok(answers.every((answer) => field(answer.body, 'status') === 1));
      // The four reports of one payment are answered with the one payment recorded.
      for (let index = 0; index < paymentIds.length; index += 1) {
        const named = answers
          .slice(index * 4, index * 4 + 4)
          .map((answer) => field(answer.body, 'payment_id'));
        assert.equal(new Set(named).size, 1, String(named));
      }
      const ledger = field(
        (await getJson(second.baseUrl, 'order_ledger', [['user_id', dealer]])).body,
        'order_info',
        'custome_payment',
      ) as { amount: string; check: string }[];
      // Sorting without a comparator compares as text, so 7 comes after 11 and 13. A payment
      // recorded twice would show as an extra row.
      assert.deepEqual(ledger.map((payment) => [payment.amount, payment.check]).sort(), [
        ['11', 'counted'],
        ['13', 'counted'],
        ['7', 'counted'],
      ]);
    });
  },
);
