/*
 * Starts servers on folders of their own and talks to them over HTTP, the way the app does. One
 * part checks what lasts: data kept across a restart, and a first seeding shared by servers that
 * start together. The rest checks single answers: a write from outside shows up, a bodiless GET is
 * accepted, and the log stays free of request data. Servers are closed in a finally block, so a
 * failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { DEMO_DEALER } from './seed.js';
import { CATALOGUE, STATES } from './seed-data.js';
import { field, getJson, postForm } from './testing/app-client.js';
import { checkoutQuery } from './testing/checkout.js';
import { loginAs, loginDemoDealer, registrationForm } from './testing/dealer-forms.js';
import { describe, test } from 'node:test';
import { readAfterOutsideWrite, withOperatorDb } from './testing/operator-db.js';
import { testEngine } from './testing/postgres.js';
import { startTestServer } from './testing/test-server.js';

describe('the server as a whole', () => {
  test('a restart over the same data folder keeps dealers, orders and stock, and seeds nothing twice', async () => {
    const first = await startTestServer({ demoDealer: DEMO_DEALER });
    // The outer finally calls close on a server that the normal path has already stopped, so close
    // has to accept that. Stop alone must leave the data folder in place, because the second
    // server opens it.
    try {
      await postForm(
        first.baseUrl,
        'userregistration',
        registrationForm({ email: 'keep@x.in', password: 'pw' }),
      );
      const userId = await loginAs(first.baseUrl, 'keep@x.in', 'pw');
      await getJson(
        first.baseUrl,
        'product_checkout',
        checkoutQuery(userId, [{ id: '102', price: '120', qty: 5 }]),
      );
      // These answers are taken while the first server still runs and after the checkout, so they
      // include the new order and the stock it left.
      const ordersBefore = (await getJson(first.baseUrl, 'order_info', [['user_id', userId]])).body;
      const productsBefore = (await getJson(first.baseUrl, 'productlist', [['category', '1']])).body;
      const statesBefore = (await getJson(first.baseUrl, 'state_list')).body;
      const demoId = await loginDemoDealer(first.baseUrl);
      await first.stop();

      const second = await startTestServer({ dataDir: first.dataDir, demoDealer: DEMO_DEALER });
      try {
        // The same id as before shows that the dealer's row survived, rather than a new one being
        // made at the second start.
        assert.equal(await loginAs(second.baseUrl, 'keep@x.in', 'pw'), userId);
        assert.equal(await loginDemoDealer(second.baseUrl), demoId);
        assert.deepEqual(
          (await getJson(second.baseUrl, 'order_info', [['user_id', userId]])).body,
          ordersBefore,
        );
        const productsAfter = (await getJson(second.baseUrl, 'productlist', [['category', '1']])).body;
        // Picture addresses carry the port, which differs between the two runs.
        const stocks = (body: unknown): unknown =>
          (field(body, 'product_info') as { stock: number }[]).map((p) => p.stock);
        // Comparing whole arrays checks the number of products as well as each stock, so a
        // catalogue seeded a second time would fail here too.
        assert.deepEqual(stocks(productsAfter), stocks(productsBefore));
        assert.deepEqual((await getJson(second.baseUrl, 'state_list')).body, statesBefore);
      } finally {
        await second.stop();
      }
    } finally {
      await first.close();
    }
  });

  test(
    'servers started at once over one new database seed it once, with one demo dealer and its files',
    // In one process, SQLite's wait for another connection's write lock would hold up that very
    // connection's work; processes started at once share a database on PostgreSQL.
    { skip: testEngine() === 'postgres' ? false : 'for servers over one PostgreSQL database' },
    async () => {
      const dataDir = await mkdtemp(join(tmpdir(), 'distributor-seed-'));
      // All three starts are begun before any is awaited, so their seeding overlaps on an empty
      // database.
      const servers = await Promise.all(
        Array.from({ length: 3 }, () => startTestServer({ dataDir, demoDealer: DEMO_DEALER })),
      );
      try {
        const demoIds = await Promise.all(servers.map((server) => loginDemoDealer(server.baseUrl)));
        assert.equal(new Set(demoIds).size, 1);
        const [first] = servers;
        assert.ok(first !== undefined);
        const counts = await withOperatorDb(first, async (db) => {
          // A table name cannot be a bound parameter, so it goes into the SQL text; the names are
          // the literals below. PostgreSQL counts in bigint, which its driver returns as a string,
          // hence Number. A missing row becomes NaN and fails the comparison.
          const count = async (table: string): Promise<number> =>
            Number((await db.get<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`))?.count);
          return {
            states: await count('states'),
            categories: await count('categories'),
            products: await count('products'),
            dealers: await count('dealers'),
            orders: await count('orders'),
            payments: await count('payments'),
            uploads: await count('uploads'),
          };
        });
        // One seeding gives the demo dealer 3 orders; if each of the three servers had seeded,
        // there would be 9.
        assert.deepEqual(counts, {
          states: STATES.length,
          categories: CATALOGUE.length,
          products: CATALOGUE.reduce((sum, category) => sum + category.products.length, 0),
          dealers: 1,
          orders: 3,
          payments: 1,
          uploads: 4,
        });
        // The documents the servers that came second wrote ahead are gone again.
        assert.equal((await readdir(join(dataDir, 'uploads'))).length, 4);
      } finally {
        for (const server of servers) await server.stop();
        await servers[0]?.close();
      }
    },
  );

  test('a change written by another database connection shows in the next answer', async () => {
    const server = await startTestServer();
    try {
      const stockOf102 = async (): Promise<unknown> =>
        field(
          (await getJson(server.baseUrl, 'productlist', [['category', '1']])).body,
          'product_info',
          1,
          'stock',
        );
      // This read comes before the outside write, so a server that kept its answer and missed the
      // change would go on showing 200 instead of 7.
      assert.equal(await stockOf102(), 200);
      await withOperatorDb(server, (operator) =>
        operator.run('UPDATE products SET stock = 7 WHERE id = 102'),
      );
      assert.equal(await readAfterOutsideWrite(server, stockOf102, 7), 7);
    } finally {
      await server.close();
    }
  });

  test('a GET with the JSON Content-Type and no body is answered', async () => {
    const server = await startTestServer();
    try {
      // Fastify's JSON parser refuses an empty body, so this request would fail if the server
      // tried to parse one on a GET.
      const response = await fetch(`${server.baseUrl}categorylist`, {
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Cache-Control': 'no-cache',
        },
      });
      assert.equal(response.status, 200);
      assert.ok(Array.isArray(field(await response.json(), 'category_info')));
    } finally {
      await server.close();
    }
  });

  test('the log names routes and statuses, never a request address or its query', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await startTestServer({ logger: { stream }, demoDealer: DEMO_DEALER });
    try {
      await loginDemoDealer(server.baseUrl);
      await getJson(server.baseUrl, 'login', [
        ['email', DEMO_DEALER.email],
        ['password', 'wrong & secret'],
      ]);
      // No route matches this path, so neither the path nor its query may reach the log through
      // the refusal.
      await getJson(server.baseUrl, 'nowhere', [['password', 'wrong & secret']]);
    } finally {
      await server.close();
    }
    // The lines are joined only after close, since closing the server flushes its log.
    const log = lines.join('');
    // Without this match an empty log would pass all the checks below.
    assert.match(log, /"route":"\/quenvalis\/App\/login"/);
    for (const secret of ['Paper', 'Pen%20', 'secret', 'password=', DEMO_DEALER.email, 'nowhere']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });
});
