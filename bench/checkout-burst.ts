import { join } from 'node:path';
import { openDb } from '../server/src/db.js';
import { startChildServers } from './server-process.js';

/**
 * 100 checkouts sent at once by 10 dealers, all drawing on the same few products, two of them with
 * far less stock than ordered. Checks that every order is stored exactly once, that stock stops at 0
 * and never goes below, and that the missing pieces are all accounted as awaiting stock.
 */
const CHECKOUTS = 100;
const DEALERS = 10;

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

interface Line {
  productId: string;
  price: string;
  quantity: number;
}

/** What each product's stock is read from: the product list (no sizes) or its default size. */
const PRODUCTS = [
  { productId: '303', price: '480', category: '3', name: 'Brass Diya Pair' },
  { productId: '301', price: '250', category: '3', name: 'Wooden Photo Frame (default size)' },
  { productId: '102', price: '120', category: '1', name: 'Gel Pens' },
  { productId: '402', price: '95', category: '4', name: 'Craft Paper' },
] as const;

const linesOf = (index: number): Line[] =>
  PRODUCTS.map((product, position) => ({ ...product, quantity: position === 3 ? index % 2 : position + 1 }));

function checkoutPath(customerId: string, lines: readonly Line[]): string {
  const join = (pick: (line: Line) => string | number): string =>
    encodeURIComponent(lines.map(pick).join(','));
  const total = lines.reduce((sum, line) => sum + Number(line.price) * line.quantity, 0);
  return (
    `product_checkout?customer_id=${customerId}&grandtotal=${total}&product_id=${join((l) => l.productId)}` +
    `&variant_id=${join(() => '')}&quantity=${join((l) => l.quantity)}&product_rate=${join((l) => l.price)}` +
    `&total_price=${join((l) => l.price)}&discount=0&delivery_method=2`
  );
}

async function getJson(url: string): Promise<unknown> {
  return (await fetch(url, { headers })).json();
}

async function register(api: string, index: number): Promise<string> {
  const email = `burst-${index}@dealers.example.in`;
  const form = new FormData();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  form.append('image_aadhaar', new Blob([png], { type: 'image/jpg' }), 'image_aadhaar');
  const texts: Record<string, string> = {
    city_id: '1',
    district: 'Mumbai',
    address1: `${index} Linking Road`,
    address2: '',
    postal_code: '400050',
    gst_no: 'GST',
    firm_register_no: 'FRN',
    pan_no: 'PAN',
    aadhaar_no: 'AADHAAR',
    retail_outlet: 'Stationary',
    owner_name: `Dealer ${index}`,
    owner_address: 'Mumbai',
    email,
    mobile: '9000000000',
    password: 'burst pw',
  };
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  await fetch(`${api}userregistration`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  const login = (await getJson(`${api}login?email=${encodeURIComponent(email)}&password=burst%20pw`)) as {
    user_info: { user_id: string | null }[];
  };
  const userId = login.user_info[0]?.user_id;
  if (typeof userId !== 'string') throw new Error(`dealer ${index} could not register`);
  return userId;
}

async function stockOf(api: string, product: (typeof PRODUCTS)[number]): Promise<number> {
  const list = (await getJson(`${api}productlist?category=${product.category}`)) as {
    product_info: { id: string; stock: number }[];
  };
  const found = list.product_info.find((candidate) => candidate.id === product.productId);
  if (found === undefined) throw new Error(`product ${product.productId} is missing`);
  return found.stock;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

const child = await startChildServers();
const failures: string[] = [];
const check = (ok: boolean, what: string): void => {
  if (!ok) failures.push(what);
};
try {
  const api = `http://127.0.0.1:${child.servers.realPort}/quenvalis/App/`;
  const dealers = [child.servers.demoUserId];
  for (let index = 1; index < DEALERS; index += 1) dealers.push(await register(api, index));
  const stockBefore = await Promise.all(PRODUCTS.map((product) => stockOf(api, product)));
  // A dealer without orders is answered with the one record {status: 0}; real orders carry an order_id.
  const placedOrders = async (id: string): Promise<{ order_id: string; status: string }[]> =>
    (
      (await getJson(`${api}order_info?user_id=${id}`)) as {
        order_info: { order_id?: string; status: string }[];
      }
    ).order_info.filter(
      (order): order is { order_id: string; status: string } => typeof order.order_id === 'string',
    );
  const ordersBefore = await Promise.all(dealers.map(placedOrders));

  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: CHECKOUTS }, async (_, index) => {
      const sent = performance.now();
      const body = (await getJson(
        `${api}${checkoutPath(dealers[index % DEALERS] ?? '', linesOf(index))}`,
      )) as {
        status: number;
        order_id?: string;
      };
      return { body, ms: performance.now() - sent };
    }),
  );
  const elapsed = performance.now() - started;

  const orderIds = answers.map((answer) => answer.body.order_id);
  check(
    answers.every((answer) => answer.body.status === 1),
    'every checkout was accepted',
  );
  check(new Set(orderIds).size === CHECKOUTS, 'every answer names its own order');

  let awaitingFromStatuses = 0;
  for (const [index, id] of dealers.entries()) {
    const info = (await getJson(`${api}order_info?user_id=${id}`)) as {
      order_info: { order_id: string; status: string }[];
    };
    const newOrders = info.order_info.slice(0, info.order_info.length - (ordersBefore[index]?.length ?? 0));
    const expected = orderIds.filter((_, checkout) => checkout % DEALERS === index);
    check(
      newOrders.length === expected.length && newOrders.every((order) => expected.includes(order.order_id)),
      `dealer ${index} sees exactly its ${expected.length} orders`,
    );
    for (const order of newOrders)
      awaitingFromStatuses += Number(/(\d+) pcs awaiting/.exec(order.status)?.[1] ?? 0);
  }

  const demand = PRODUCTS.map((_, position) =>
    Array.from({ length: CHECKOUTS }, (__, index) => linesOf(index)[position]?.quantity ?? 0).reduce(
      (a, b) => a + b,
      0,
    ),
  );
  const stockAfter = await Promise.all(PRODUCTS.map((product) => stockOf(api, product)));
  const expectedAwaiting = PRODUCTS.reduce(
    (sum, _, position) => sum + Math.max(0, (demand[position] ?? 0) - (stockBefore[position] ?? 0)),
    0,
  );
  PRODUCTS.forEach((product, position) => {
    const expected = Math.max(0, (stockBefore[position] ?? 0) - (demand[position] ?? 0));
    check(stockAfter[position] === expected, `${product.name} stock ends at ${expected}`);
  });
  check(awaitingFromStatuses === expectedAwaiting, `${expectedAwaiting} pcs are awaiting stock`);

  await child.stop({ keepData: true });
  const db = openDb(join(child.dataDir, 'distributor.sqlite'));
  const counts = db
    .prepare<[], { orders: number; distinct_orders: number; items: number; negative: number }>(
      `SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(DISTINCT id) FROM orders) AS distinct_orders,
         (SELECT COUNT(*) FROM order_items) AS items,
         (SELECT COUNT(*) FROM products WHERE stock < 0) + (SELECT COUNT(*) FROM variants WHERE stock < 0) AS negative`,
    )
    .get();
  db.close();
  const historyOrders = ordersBefore.reduce((sum, list) => sum + list.length, 0);
  check(
    counts?.orders === historyOrders + CHECKOUTS,
    `the database holds ${historyOrders + CHECKOUTS} orders`,
  );
  check(counts?.orders === counts?.distinct_orders, 'no order is stored twice');
  check(counts?.negative === 0, 'no stock is below 0');

  const latencies = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  console.log(`${CHECKOUTS} concurrent checkouts by ${DEALERS} dealers, 4 lines each, 127.0.0.1`);
  console.log(
    `all answered in ${elapsed.toFixed(0)} ms (${((CHECKOUTS / elapsed) * 1000).toFixed(0)} orders/s); ` +
      `latency p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p95 ${percentile(latencies, 0.95).toFixed(0)} ms, ` +
      `max ${(latencies.at(-1) ?? 0).toFixed(0)} ms`,
  );
  PRODUCTS.forEach((product, position) =>
    console.log(
      `  ${product.name.padEnd(34)} stock ${String(stockBefore[position]).padStart(4)} ordered ${String(demand[position]).padStart(4)} -> ${stockAfter[position]}`,
    ),
  );
  console.log(
    `  pieces awaiting stock: ${awaitingFromStatuses}; orders stored: ${counts?.orders} (${historyOrders} demo history)`,
  );
  console.log(failures.length === 0 ? 'All checks passed.' : `FAILED:\n  ${failures.join('\n  ')}`);
  if (failures.length > 0) process.exitCode = 1;
} finally {
  await child.stop();
}
