/*
 * Checks the answers a running server gives on the wire: their compression, their freshness after
 * a change in the database, and the picture addresses in them. One server with the demo dealer is
 * started for the whole file and filled through a second database connection before any test runs.
 * The first suite compares raw bytes under different Accept-Encoding headers. The second changes
 * rows behind the server's back and reads again through HTTP, and its last test starts a server of
 * its own because the public address is a start option.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_DEALER } from '../seed.js';
import { field, getJson } from '../testing/app-client.js';
import { loginAs } from '../testing/dealer-forms.js';
import type { SqlValue } from '../testing/operator-db.js';
import { readAfterOutsideWrite, withOperatorDb } from '../testing/operator-db.js';
import { rawGet } from '../testing/raw-get.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

/**
 * Both are set in the `before` hook and shared by the tests below, so a row changed by one test
 * stays changed for those after it.
 */
let server: TestServer;
let demoId: string;
before(async () => {
  server = await startTestServer({ demoDealer: DEMO_DEALER });
  demoId = await loginAs(server.baseUrl, DEMO_DEALER.email, DEMO_DEALER.password);
  // The demo answers are short; a fuller category and state list show the compression.
  const products = Array.from({ length: 40 }, (_, index) => [`Craft sheets, pack ${index}`, 100 + index]);
  // The ids are given explicitly, 1000 to 1079, because the insert below names the id column.
  const states = Array.from({ length: 80 }, (_, index) => [1000 + index, `Test state ${index}`]);
  await withOperatorDb(server, async (other) => {
    // Each of the 40 rows has two placeholders, name and position, and `flat()` lays the pairs out
    // in the same order: 'Craft sheets, pack 0', 100, 'Craft sheets, pack 1', 101 and so on, 80
    // values in all. Adding a placeholder means adding a member to each pair.
    await other.run(
      `INSERT INTO products (category_id, name, price, summary, details_html, picture, stock, position)
       VALUES ${products.map(() => "(4, ?, '35', 'Sheets for craft work', '<p>Sheets</p>', 'craft-paper', 50, ?)").join(', ')}`,
      ...products.flat(),
    );
    await other.run(
      `INSERT INTO states (id, name) VALUES ${states.map(() => '(?, ?)').join(', ')}`,
      ...states.flat(),
    );
  });
});
after(() => server.close());

describe('compressed answers', () => {
  // An `encoding` of undefined means that no Content-Encoding header may be present. In 'br;q=0.5,
  // gzip' the gzip entry has the default weight 1 and so beats br at 0.5. A client that takes just
  // deflate gets the plain bytes.
  const cases: { acceptEncoding: string | undefined; encoding: string | undefined }[] = [
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0.5, gzip', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: 'deflate', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ];
  const endpoints = ['productlist?category=4', 'state_list'];

  for (const endpoint of endpoints) {
    test(`${endpoint.split('?')[0]} is the same JSON in every encoding a client accepts`, async () => {
      const url = `${server.baseUrl}${endpoint}`;
      // Requested without an Accept-Encoding header, this body is the baseline that each decoded
      // answer below must equal byte for byte.
      const plain = await rawGet(url);
      assert.equal(plain.status, 200);
      // Answers under 1024 bytes go out uncompressed, as the short-answer test below shows, so
      // with too few rows the encoding checks would fail for a reason that has nothing to do with
      // encoding.
      assert.ok(plain.wire.length > 1024, `${endpoint} is large enough to be compressed`);
      // Throws if the baseline is not JSON. One parse is enough, since the other answers are
      // compared with these bytes.
      JSON.parse(plain.wire.toString());
      for (const { acceptEncoding, encoding } of cases) {
        // Twice: the first request builds and keeps the answer, the second is served from what was kept.
        for (const round of [1, 2]) {
          const answer = await rawGet(
            url,
            acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
          );
          const what = `${endpoint} with ${acceptEncoding ?? 'no Accept-Encoding'}, round ${round}`;
          assert.equal(answer.headers['content-encoding'], encoding, what);
          assert.deepEqual(answer.decoded, plain.wire, what);
          if (encoding !== undefined) {
            // A shared cache must not hand a compressed answer to a client that did not accept it.
            assert.match(String(answer.headers.vary), /accept-encoding/i, what);
            // Compression has to save more than half: a plain body of 6000 bytes must arrive in
            // fewer than 3000.
            assert.ok(answer.wire.length < plain.wire.length / 2, what);
          }
        }
      }
    });
  }

  // The client accepts both encodings here, so the size alone decides, and the wire bytes can be
  // parsed without decoding.
  test('a short answer goes out as it is', async () => {
    const answer = await rawGet(`${server.baseUrl}categorylist`, { 'Accept-Encoding': 'br, gzip' });
    assert.ok(answer.wire.length < 1024);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(field(JSON.parse(answer.wire.toString()), 'category_info', 0, 'name'), 'Stationery');
  });
});

describe('kept answers', () => {
  test('a write through a second connection to the database is seen by the next read (on PostgreSQL within a second)', async () => {
    await withOperatorDb(server, async (other) => {
      // Looks the product up by id, not by its place in the list, and gives undefined when
      // category 1 does not list it.
      const priceOf101 = async (): Promise<unknown> =>
        (
          field((await getJson(server.baseUrl, 'productlist', [['category', '1']])).body, 'product_info') as {
            id: string;
            price: string;
          }[]
        ).find((product) => product.id === '101')?.price;
      const detailName = async (): Promise<unknown> =>
        field(
          (await getJson(server.baseUrl, 'product_details_info', [['product_id', '101']])).body,
          'produtc_info',
          'product_name',
        );
      // Entry 0 is the newest order, the same one the update below picks with MAX(id) for this
      // dealer.
      const newestStatus = async (): Promise<unknown> =>
        field(
          (await getJson(server.baseUrl, 'order_info', [['user_id', demoId]])).body,
          'order_info',
          0,
          'status',
        );

      // `after` is what the endpoint answers, which can differ from what is written: status 4 in
      // the table is read back as 'Cancelled'.
      const changes: {
        what: string;
        read: () => Promise<unknown>;
        sql: string;
        params: SqlValue[];
        after: unknown;
      }[] = [
        {
          what: 'a price',
          read: priceOf101,
          sql: 'UPDATE products SET price = ? WHERE id = 101',
          params: ['4321'],
          after: '4321',
        },
        {
          what: 'a product name',
          read: detailName,
          sql: 'UPDATE products SET name = ? WHERE id = 101',
          params: ['Renamed pad'],
          after: 'Renamed pad',
        },
        {
          what: 'an order status',
          read: newestStatus,
          sql: 'UPDATE orders SET status = 4 WHERE id = (SELECT MAX(id) FROM orders WHERE dealer_id = ?)',
          params: [demoId],
          after: 'Cancelled',
        },
      ];
      for (const { what, read, sql, params, after: expected } of changes) {
        const before = await read();
        // The repeated read comes before the write, so that an answer the server may have kept
        // exists when the row changes.
        assert.equal(await read(), before, `${what}: a repeated read answers the same`);
        // If the row already held the expected value, the last check would pass even on a stale
        // answer.
        assert.notEqual(before, expected, what);
        await other.run(sql, ...params);
        // The helper gets the reader and the expected value instead of one plain read, because the
        // test's name allows PostgreSQL up to a second.
        assert.equal(await readAfterOutsideWrite(server, read, expected), expected, what);
      }
    });
  });

  test('"1", "01" and "0001" name one category; the Host header does not change the picture addresses', async () => {
    const spellings: { category: string; host?: string }[] = [
      { category: '1' },
      { category: '01' },
      { category: '0001' },
      { category: '1', host: 'shop.example.in' },
      { category: '1', host: 'localhost:1' },
    ];
    // `Promise.all` keeps the order of its input, so the answer at an index belongs to the
    // spelling at that index, which the failure message below relies on.
    const answers = await Promise.all(
      spellings.map(({ category, host }) =>
        rawGet(`${server.baseUrl}productlist?category=${category}`, host === undefined ? {} : { Host: host }),
      ),
    );
    const first = answers[0]?.wire.toString() ?? '';
    for (const [index, answer] of answers.entries()) {
      assert.equal(answer.wire.toString(), first, JSON.stringify(spellings[index]));
    }
    // Since the five bodies are equal, one picture address from the first stands for all of them;
    // it must begin with the server's own origin, not with a Host sent by a client.
    const picture = String(field(JSON.parse(first), 'product_info', 0, 'image_thumb'));
    assert.ok(picture.startsWith(`${server.origin}/quenvalis/App/pictures/`), picture);
    assert.equal((await fetch(picture)).status, 200);
  });

  test('with a public address configured, pictures and document photos are addressed from it', async () => {
    // Has its own database content and dealer id, so it logs in again below instead of using
    // `demoId`.
    const behindProxy = await startTestServer({
      publicUrl: 'https://shop.example.in/distributor/',
      demoDealer: DEMO_DEALER,
    });
    try {
      const product = field(
        (await getJson(behindProxy.baseUrl, 'productlist', [['category', '2']])).body,
        'product_info',
        0,
        'image_thumb',
      );
      // The configured address ends in a slash and has a path of its own; the pattern demands that
      // the path is kept and that just one slash follows it.
      assert.match(
        String(product),
        /^https:\/\/shop\.example\.in\/distributor\/quenvalis\/App\/pictures\/[a-z0-9-]+\.png$/,
      );
      const id = await loginAs(behindProxy.baseUrl, DEMO_DEALER.email, DEMO_DEALER.password);
      const profile = (await getJson(behindProxy.baseUrl, 'user_info', [['user_id', id]])).body;
      assert.equal(
        field(profile, 'user_info', 0, 'image'),
        'https://shop.example.in/distributor/quenvalis/App/pictures/dealer.png',
      );
    } finally {
      // Closed in `finally`, so a failed assertion does not leave this second server running.
      await behindProxy.close();
    }
  });
});
