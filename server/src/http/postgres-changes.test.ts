/*
 * Runs two answer caches against one PostgreSQL database and checks which kept answers each of
 * them drops after a write made through one. `keepAll` asks a cache for a fixed set of answers,
 * and `builds` counts how often each had to be built, so a count that grew since an earlier copy
 * shows an answer that was dropped. Both caches add to the same counts, so a test takes a fresh
 * copy before it looks at the second cache. The tests run in order on the same rows and leave them
 * changed; without PostgreSQL the suite is skipped.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { sql } from 'kysely';
import type { Database } from '../database/database.js';
import { openDatabase } from '../database/database.js';
import type { TestDatabase } from '../testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from '../testing/postgres.js';
import { AnswerCache } from './answer-cache.js';
import { installWriteFence } from './answer-fence.js';
import { ANSWER_TAGS } from './answer-tags.js';
import { PostgresChanges } from './postgres-changes.js';

/**
 * Two caches over one PostgreSQL database, each with its own pool and listening connection, as two
 * server processes have them.
 */
interface Process {
  database: Database;
  /**
   * Kept beside the cache so that a test can watch `hearing` while the connection is lost and made
   * again.
   */
  changes: PostgresChanges;
  cache: AnswerCache;
}

const skip = postgresAvailable() ? false : NO_POSTGRES;
let made: TestDatabase | undefined;
/**
 * Both stay undefined when no test database was made, whatever their type says; hence the `?.` in
 * `after`.
 */
let one: Process;
let other: Process;

async function startProcess(url: string): Promise<Process> {
  const database = await openDatabase({ dataDir: '', url });
  // A heartbeat of a minute keeps idle checks out of these short tests. Retries that start at 20
  // ms and double to at most 200 ms bring a lost connection back well inside the 5 s that
  // `waitFor` allows.
  const changes = new PostgresChanges(database.db, url, ANSWER_TAGS, {
    fenceTimeoutMs: 2_000,
    heartbeatMs: 60_000,
    retryMs: 20,
    retryMaxMs: 200,
  });
  const cache = new AnswerCache(changes);
  await cache.start();
  return { database, changes, cache };
}

before(async () => {
  made = await createTestDatabase();
  if (made === undefined) return;
  one = await startProcess(made.url);
  other = await startProcess(made.url);
  await sql`INSERT INTO categories (id, name, position) VALUES (1, 'Books', 1), (2, 'Gifts', 2)`.execute(
    one.database.db,
  );
  await sql`INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position)
            VALUES (101, 1, 'Notebook', '40', '', '', 'notebook', 5, 1),
                   (201, 2, 'Mug', '90', '', '', 'mug', 5, 1)`.execute(one.database.db);
  await sql`INSERT INTO variants (id, product_id, name, stock, position) VALUES (11, 201, 'Blue', 3, 1)`.execute(
    one.database.db,
  );
  // The writes above are heard before the first answers are kept.
  for (const process of [one, other]) await process.cache.settled();
});
// Both processes let go of the database before it is dropped: by default PostgreSQL refuses to
// drop one that still has sessions.
after(async () => {
  for (const process of [one, other]) {
    await process?.cache.close();
    await process?.database.close();
  }
  await made?.drop();
});

/** The answers kept under each tag, and a count of the builds of each. */
const KEPT: [string, string][] = [
  ['categorylist', 'categories'],
  ['productlist 1', 'category:1'],
  ['productlist 2', 'category:2'],
  ['details 101', 'product:101'],
  ['details 201', 'product:201'],
];
const builds = new Map<string, number>();

/**
 * A kept answer is served without calling its builder, so a count rises only for a key this cache
 * did not hold.
 */
async function keepAll(cache: AnswerCache): Promise<void> {
  for (const [key, tag] of KEPT) {
    await cache.answer(`${key}`, [tag], () => {
      builds.set(`${key}`, (builds.get(`${key}`) ?? 0) + 1);
      return { key };
    });
  }
}

/** The keys whose answers were built anew in `cache` since `before`. */
async function rebuiltSince(cache: AnswerCache, counted: Map<string, number>): Promise<string[]> {
  // Asking for everything again is the measurement, and it also leaves the cache full for the next
  // step. Keys come back in the order of `KEPT`, so each `dropped` list must follow that order for
  // `deepEqual` to pass.
  await keepAll(cache);
  return KEPT.map(([key]) => key).filter((key) => builds.get(key) !== counted.get(key));
}

describe('kept answers on PostgreSQL', { skip }, () => {
  const writes: { name: string; write: (db: Database['db']) => Promise<unknown>; dropped: string[] }[] = [
    {
      name: 'a stock change drops the product and its category list',
      write: (db) => sql`UPDATE products SET stock = 4 WHERE id = 101`.execute(db),
      dropped: ['productlist 1', 'details 101'],
    },
    {
      name: "a size's change drops its product and the product's category, by subquery",
      // Row 11 names only its product, 201; that product's category, 2, has to be looked up for
      // `productlist 2` to be dropped.
      write: (db) => sql`UPDATE variants SET stock = 2 WHERE id = 11`.execute(db),
      dropped: ['productlist 2', 'details 201'],
    },
    {
      name: 'a product moved to another category drops both lists',
      // The update trigger reads the rows as they were and as they are: the old row gives category
      // 1, the new one category 2. From here on product 101 stays in category 2.
      write: (db) => sql`UPDATE products SET category_id = 2 WHERE id = 101`.execute(db),
      dropped: ['productlist 1', 'productlist 2', 'details 101'],
    },
    {
      name: 'a category renamed drops the category list and its products',
      write: (db) => sql`UPDATE categories SET name = 'Gifts and more' WHERE id = 2`.execute(db),
      dropped: ['categorylist', 'productlist 2'],
    },
    {
      name: 'a write to a table no answer is built from drops nothing',
      write: (db) => sql`INSERT INTO states (name) VALUES ('Goa')`.execute(db),
      dropped: [],
    },
    {
      name: 'a write rolled back drops nothing',
      write: (db) =>
        assert.rejects(
          db.transaction().execute(async (trx) => {
            // This update does run and fires its trigger, but PostgreSQL delivers notifications
            // only at commit, and the throw below makes the transaction roll back.
            await sql`UPDATE products SET stock = 1 WHERE id = 201`.execute(trx);
            throw new Error('refused');
          }),
          /refused/,
        ),
      dropped: [],
    },
    {
      name: 'a statement writing more rows than one notification names drops every answer',
      // Ids 1001 to 2000 give a thousand tags such as "product:1001", about 16 bytes each in the
      // JSON array. That is some 16,000 bytes against a limit of 7,900, so the trigger sends the
      // tag for everything instead.
      write: (db) =>
        sql`INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position)
            SELECT 1000 + n, 2, 'Card ' || n, '5', '', '', 'card', 1, 100 + n FROM generate_series(1, 1000) AS n`.execute(
          db,
        ),
      dropped: KEPT.map(([key]) => key),
    },
  ];
  for (const { name, write, dropped } of writes) {
    test(`${name}, in the writing process and in the other`, async () => {
      for (const process of [one, other]) await keepAll(process.cache);
      // A copy, since `builds` itself goes on counting.
      const counted = new Map(builds);
      await write(one.database.db);
      const committed = performance.now();
      // The writer has heard of its write once settled; the other hears of it on its own.
      await one.cache.settled();
      assert.deepEqual(await rebuiltSince(one.cache, counted), dropped, 'the writing process');
      // A fence of the other's own comes back after every notification committed before it.
      await other.cache.settled();
      // The limit lies below the 2 s fence timeout, so a wait that ended only because its fence
      // never came back fails here.
      assert.ok(performance.now() - committed < 1_000, 'heard within a second');
      // Checking the first cache has just raised the shared counts; against the older copy its
      // rebuilds would pass for the second cache's.
      const countedOne = new Map(builds);
      assert.deepEqual(await rebuiltSince(other.cache, countedOne), dropped, 'the other process');
    });
  }

  test('an answer a write overtook while it was built is sent, not kept', async () => {
    let release = (): void => undefined;
    let round = 0;
    // Each build hangs until the test calls `release`, which points at the newest build. The round
    // number is taken at the start, so the answer tells which build made it.
    const build = (): Promise<Buffer> => {
      round += 1;
      const mine = round;
      return new Promise((resolve) => (release = () => resolve(Buffer.from(`{"round":${mine}}`))));
    };
    const first = other.cache.answerInSlices('held', ['product:101'], build);
    await sql`UPDATE products SET stock = 3 WHERE id = 101`.execute(one.database.db);
    // Once this returns, the drop of `product:101` has been heard while round 1 is still
    // unfinished.
    await other.cache.settled();
    release();
    assert.equal((await first).json.toString(), '{"round":1}');
    const second = other.cache.answerInSlices('held', ['product:101'], build);
    // This relies on the build having started by the time `answerInSlices` returns. Otherwise
    // `release` would still be round 1's, already resolved, and `second` would never settle.
    release();
    assert.equal((await second).json.toString(), '{"round":2}');
  });

  test('a request that wrote is answered once its writes dropped what they changed', async () => {
    const app = Fastify();
    installWriteFence(app, other.database.writes, other.cache);
    app.get('/write', async () => {
      await sql`UPDATE products SET stock = stock + 1 WHERE id = 201`.execute(other.database.db);
      return { done: true };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      // One round could pass by luck, as a notification takes only milliseconds; five make a
      // missing wait likelier to show.
      for (let round = 0; round < 5; round += 1) {
        await keepAll(other.cache);
        const counted = new Map(builds);
        const answer = await fetch(`http://127.0.0.1:${port}/write`);
        assert.deepEqual(await answer.json(), { done: true });
        // No wait of any kind: the answer came only once the write had been heard.
        assert.deepEqual(await rebuiltSince(other.cache, counted), ['productlist 2', 'details 201']);
      }
    } finally {
      await app.close();
    }
  });

  test('a lost listening connection drops every kept answer, and it listens again', async () => {
    await keepAll(other.cache);
    const counted = new Map(builds);
    // The application name picks out the listening connections of both processes.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE datname = current_database() AND application_name = 'kept answers'`.execute(
      one.database.db,
    );
    // Without this wait the next one could succeed at once, before the loss was noticed. Listening
    // starts again after 20 ms at the earliest, which gives a poll every 10 ms time to see the
    // gap.
    await waitFor(() => !other.changes.hearing, 'the other process notices');
    await waitFor(() => other.changes.hearing && one.changes.hearing, 'both listen again');
    // A write may have gone unheard meanwhile: nothing kept before is served.
    assert.deepEqual(
      await rebuiltSince(other.cache, counted),
      KEPT.map(([key]) => key),
    );
    // The new connection must drop by tag again, not merely drop everything.
    const again = new Map(builds);
    await sql`UPDATE products SET stock = 9 WHERE id = 201`.execute(one.database.db);
    await other.cache.settled();
    assert.deepEqual(await rebuiltSince(other.cache, again), ['productlist 2', 'details 201']);
  });
});

/**
 * Polls every 10 ms. The time is looked at only after the condition has failed, so one that comes
 * true during the last sleep still passes.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5_000;
  while (!condition()) {
    if (performance.now() > deadline) assert.fail(`${what} within 5 s`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
