/*
 * Asks a running test server for invoices and statements and reads the PDFs back as plain text, in
 * which the tests look for phrases and amounts. Orders and payments come from the checkout
 * endpoint or are written straight into the database where a test needs a certain date or check
 * state. One server serves the whole run, so each test registers a dealer of its own and sees no
 * entries of the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { appQuery, field, getJson } from '../testing/app-client.js';
import type { QueryPairs } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { withOperatorDb } from '../testing/operator-db.js';
import { serverToday } from '../testing/server-day.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

const DISTRIBUTOR = {
  name: 'Ostrivo Traders',
  address: '12 Market Road\nPune 411001',
  gstin: '27ABCDE1234F1Z5',
};

/**
 * Set by the before hook, so it may be read inside hooks and test bodies only: the describe
 * callbacks run earlier, while it is still unassigned.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer({ distributor: DISTRIBUTOR });
});
after(() => server.close());

interface Pdf {
  pages: number;
  text: string;
}

/**
 * Checks status and headers before parsing, so that a refusal shows up as its own message and not
 * as an error of the PDF reader.
 */
async function fetchPdf(endpoint: string, pairs: QueryPairs): Promise<Pdf> {
  const response = await fetch(`${server.baseUrl}${endpoint}?${appQuery(pairs)}`);
  // The message argument is evaluated even when the status is 200, and a body can be read only
  // once. The clone is read here, which leaves the original for arrayBuffer below.
  assert.equal(response.status, 200, await response.clone().text());
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  assert.match(response.headers.get('content-disposition') ?? '', /^attachment; filename="[a-z0-9-]+\.pdf"$/);
  const proxy = await getDocumentProxy(new Uint8Array(await response.arrayBuffer()));
  const { totalPages, text } = await extractText(proxy, { mergePages: true });
  // Line breaks and runs of spaces become single spaces, so that the cells of a table row can be
  // matched as "2 65 130".
  return { pages: totalPages, text: text.replace(/\s+/g, ' ') };
}

const today = serverToday;
/**
 * 1 January of the year before: on any day of 2026 it gives 2025-01-01. A period from there to
 * today has at most 731 days, within the 1098 a statement may cover.
 */
const lastYear = (): string => `${Number(serverToday().slice(0, 4)) - 1}-01-01`;

async function dealerWithHindiName(): Promise<string> {
  const userId = await registerNewDealer(server.baseUrl);
  // Written straight into the dealer's row, so that the documents have a name in Devanagari and a
  // GST number to print.
  await withOperatorDb(server, (db) =>
    db.run("UPDATE dealers SET owner_name = 'राम बुक डिपो', gst_no = '27AAAPL1234C1ZV' WHERE id = ?", userId),
  );
  return userId;
}

describe('invoice_pdf', () => {
  test('prints both parties, the lines with sizes, quantities, rates and amounts, and how it is paid', async () => {
    const userId = await dealerWithHindiName();
    const placed = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [
        { id: '101', price: '65', qty: 2, variant: '1002' },
        { id: '303', price: '480', qty: 1 },
      ]),
    );
    // The order number is known only from the checkout's answer; it is part of the invoice's title
    // too.
    const orderId = String(field(placed.body, 'order_id'));
    const { pages, text } = await fetchPdf('invoice_pdf', [
      ['user_id', userId],
      ['order_id', orderId],
    ]);
    assert.equal(pages, 1);
    for (const expected of [
      `Invoice for order ${orderId}`,
      'Ostrivo Traders',
      '12 Market Road',
      'GSTIN: 27ABCDE1234F1Z5',
      // Hindi comes out of the PDF in drawing order; a name without reordered signs reads as typed.
      'राम बुक',
      'GST No: 27AAAPL1234C1ZV',
      'Ruled Notebook, 172 pages (B5)',
      'cash on delivery',
      'To pay on delivery',
    ]) {
      assert.ok(text.includes(expected), `the invoice holds "${expected}": ${text}`);
    }
    // Quantity, rate and amount stand in this order: 2 × 65 = 130. With the second line, 1 × 480,
    // the total is 610.
    assert.match(text, /Ruled Notebook, 172 pages \(B5\) 2 65 130/);
    assert.match(text, /Total Rs\.610/);
  });

  test('an order paid online names its payment and where the check of it stands', async () => {
    const userId = await dealerWithHindiName();
    // The row is inserted as already paid and verified, so no gateway takes part. Delivery method
    // 1 is the one the invoice words as paid online, and the total of 240 is the one item line
    // below, 2 × 120.
    const orderId = await withOperatorDb(server, async (db) => {
      const order = await db.get<{ id: number }>(
        `INSERT INTO orders (dealer_id, placed_at, total_amount, delivery_method, status, gateway_payment_id,
           payment_check) VALUES (?, ?, 240, 1, 1, 'pay_Invoice00001', 'verified') RETURNING id`,
        userId,
        new Date().toISOString(),
      );
      assert.ok(order);
      await db.run(
        `INSERT INTO order_items (order_id, position, product_id, product_name, rate, quantity)
         VALUES (?, 0, 102, 'Gel Pens, Blue (Pack of 10)', '120', 2)`,
        order.id,
      );
      return order.id;
    });
    const { text } = await fetchPdf('invoice_pdf', [
      ['user_id', userId],
      ['order_id', String(orderId)],
    ]);
    assert.ok(text.includes('paid online, payment pay_Invoice00001, borne out by the gateway'), text);
    assert.match(text, /Paid online Rs\.240/);
  });

  test("refuses another dealer's order in the status shape", async () => {
    const other = await registerNewDealer(server.baseUrl);
    // A dealer registered a moment ago has no orders, so order 1 cannot be theirs. The refusal
    // comes as JSON, which is why getJson asks here and not fetchPdf.
    const answer = await getJson(server.baseUrl, 'invoice_pdf', [
      ['user_id', other],
      ['order_id', '1'],
    ]);
    assert.equal(answer.status, 404);
    assert.equal(field(answer.body, 'status'), 0);
  });
});

describe('statement_pdf', () => {
  test('prints the opening balance, orders and payments with their check, and the ledger total at the end', async () => {
    const userId = await dealerWithHindiName();
    // Adds 3 × 120 = 360 to what the dealer owes.
    await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '102', price: '120', qty: 3 }]),
    );
    await withOperatorDb(server, async (db) => {
      const now = new Date().toISOString();
      // One payment for each review state. Only the confirmed 100 lowers the balance; the 50 and
      // the 70 are listed with words saying that they do not count.
      await db.run(
        `INSERT INTO payments (dealer_id, amount, amount_as_sent, paid_at, review)
         VALUES (?, 100, '100', ?, 'confirmed'), (?, 50, '50', ?, 'unchecked'), (?, 70, '70', ?, 'rejected')`,
        ...[userId, now, userId, now, userId, now],
      );
      // An order of last year stands before the period: it is the opening balance.
      await db.run(
        `INSERT INTO orders (dealer_id, placed_at, total_amount, delivery_method, status) VALUES (?, ?, 500, 2, 3)`,
        userId,
        '2020-03-01T10:00:00.000Z',
      );
    });
    // The period has to begin after March 2020, for the old order to be an opening balance, and to
    // include today, for the new order and the payments to be listed.
    const { pages, text } = await fetchPdf('statement_pdf', [
      ['user_id', userId],
      ['from', lastYear()],
      ['to', today()],
    ]);
    assert.equal(pages, 1);
    for (const expected of [
      'Statement of account',
      'Ostrivo Traders',
      'GST No: 27AAAPL1234C1ZV',
      `From 1 Jan ${Number(serverToday().slice(0, 4)) - 1} to`,
      'Opening balance',
      'Rs.500 due',
      'confirmed',
      'awaiting check, not counted yet',
      'rejected, not counted',
    ]) {
      assert.ok(text.includes(expected), `the statement holds "${expected}": ${text}`);
    }
    const ledger = await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]]);
    const total = Number(field(ledger.body, 'order_info', 'grandtotal'));
    // The payment awaiting its check is listed but not counted.
    assert.equal(total, 500 + 360 - 100);
    // Statement and ledger must agree on 760. The number goes into the pattern without thousands
    // separators, which fits only while the total stays below 1,000.
    assert.match(text, new RegExp(`Closing balance Rs\\.${total} due`));
  });

  test('a statement of 1,000 entries runs over many pages, each numbered', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    // One order an hour, from 1 January to 11 February 2025, with amounts rising from 10 to 1009.
    // All of them lie inside the period asked for, so the closing balance is their plain sum.
    const orders = Array.from({ length: 1000 }, (_, index) => [
      userId,
      new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString(),
      10 + index,
    ]);
    // A single INSERT takes all the rows; flat() lines the values up with the three placeholders
    // of each row.
    await withOperatorDb(server, (db) =>
      db.run(
        `INSERT INTO orders (dealer_id, placed_at, total_amount, delivery_method, status)
         VALUES ${orders.map(() => '(?, ?, ?, 2, 1)').join(', ')}`,
        ...orders.flat(),
      ),
    );
    const { pages, text } = await fetchPdf('statement_pdf', [
      ['user_id', userId],
      ['from', '2025-01-01'],
      ['to', '2025-12-31'],
    ]);
    // A range leaves room for small changes of layout: 20 to 40 pages mean 25 to 50 entries a page
    // on average.
    assert.ok(pages >= 20 && pages <= 40, `${pages} pages`);
    assert.ok(text.includes(`Page ${pages} of ${pages}`));
    // The column titles stand at the top of every page the table runs over (the closing balance may
    // stand alone on a last page of its own).
    const headings = text.split('Debit (Rs.)').length - 1;
    // Splitting gives one piece more than there are headings, hence the 1 taken off above.
    assert.ok(headings === pages || headings === pages - 1, `${headings} headings on ${pages} pages`);
    // The sum of an even series, count × (first + last) / 2 = 509500, which the en-IN format
    // groups as 5,09,500.
    const owed = (1000 * (10 + 1009)) / 2;
    assert.ok(text.includes(`Closing balance Rs.${owed.toLocaleString('en-IN')} due`));
  });
});

describe('statement_pdf refuses', () => {
  // Each case breaks one rule and leaves the others intact: 30 February does not exist, the second
  // period ends a day before it starts, and the third has 3653 days.
  const cases: readonly (readonly [string, string, string, RegExp])[] = [
    ['a day that is no day', '2025-02-30', '2025-03-01', /"2025-02-30" is not a day/],
    ['a period backwards', '2025-03-02', '2025-03-01', /comes before its first day/],
    ['a period of ten years', '2015-01-01', '2024-12-31', /at most 1098 days/],
  ];
  for (const [what, from, to, message] of cases) {
    // The loop registers the tests while the server is not yet up; only this body, run later, uses
    // its address.
    test(what, async () => {
      const userId = await registerNewDealer(server.baseUrl);
      const answer = await getJson(server.baseUrl, 'statement_pdf', [
        ['user_id', userId],
        ['from', from],
        ['to', to],
      ]);
      assert.equal(answer.status, 400);
      assert.equal(field(answer.body, 'status'), 0);
      assert.match(String(field(answer.body, 'message')), message);
    });
  }
});
