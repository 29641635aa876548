import { performance } from 'node:perf_hooks';
import { percentile } from './http-load.js';

/**
 * A burst of checkouts sent at once by a few dealers, all drawing on the same few products, two of
 * them with far less stock than ordered, spread over one or more servers in turn. Checks through the
 * api that every order is stored exactly once, that stock stops at 0 and never goes below, and that
 * the missing pieces are all accounted as awaiting stock.
 */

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
export const PRODUCTS = [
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

/** A dealer without orders is answered with the one record {status: 0}; real orders carry an order_id. */
async function placedOrders(api: string, id: string): Promise<{ order_id: string; status: string }[]> {
  const info = (await getJson(`${api}order_info?user_id=${id}`)) as {
    order_info: { order_id?: string; status: string }[];
  };
  return info.order_info.filter(
    (order): order is { order_id: string; status: string } => typeof order.order_id === 'string',
  );
}

export interface BurstSettings {
  /** The servers' API addresses ("http://127.0.0.1:port/quenvalis/App/"); checkouts go to each in turn. */
  apis: readonly string[];
  /** A dealer already there (the demo dealer); the others are registered. */
  firstDealer: string;
  checkouts: number;
  dealers: number;
}

export interface BurstResult {
  checkouts: number;
  elapsedMs: number;
  /** Each answer's time, in ms, sorted. */
  latencies: number[];
  stockBefore: number[];
  stockAfter: number[];
  demand: number[];
  awaiting: number;
  /** The orders the dealers had before the burst (the demo history). */
  ordersBefore: number;
  /** The checks that failed, in words; empty when all passed. */
  failures: string[];
}

export async function runCheckoutBurst({
  apis,
  firstDealer,
  checkouts,
  dealers: dealerCount,
}: BurstSettings): Promise<BurstResult> {
  const api = (index: number): string => apis[index % apis.length] ?? '';
  const failures: string[] = [];
  const check = (ok: boolean, what: string): void => {
    if (!ok) failures.push(what);
  };
  const dealers = [firstDealer];
  for (let index = 1; index < dealerCount; index += 1) dealers.push(await register(api(index), index));
  const stockBefore = await Promise.all(PRODUCTS.map((product) => stockOf(api(0), product)));
  const ordersBefore = await Promise.all(dealers.map((id) => placedOrders(api(0), id)));

  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: checkouts }, async (_, index) => {
      const sent = performance.now();
      const body = (await getJson(
        `${api(index)}${checkoutPath(dealers[index % dealerCount] ?? '', linesOf(index))}`,
      )) as { status: number; order_id?: string };
      return { body, ms: performance.now() - sent };
    }),
  );
  const elapsedMs = performance.now() - started;

  const orderIds = answers.map((answer) => answer.body.order_id);
  check(
    answers.every((answer) => answer.body.status === 1),
    'every checkout was accepted',
  );
  check(new Set(orderIds).size === checkouts, 'every answer names its own order');

  // Read back from the other servers than the one that placed most, where there are others.
  let awaiting = 0;
  for (const [index, id] of dealers.entries()) {
    const orders = await placedOrders(api(index + 1), id);
    const newOrders = orders.slice(0, orders.length - (ordersBefore[index]?.length ?? 0));
    const expected = orderIds.filter((_, checkout) => checkout % dealerCount === index);
    check(
      newOrders.length === expected.length && newOrders.every((order) => expected.includes(order.order_id)),
      `dealer ${index} sees exactly its ${expected.length} orders`,
    );
    for (const order of newOrders) awaiting += Number(/(\d+) pcs awaiting/.exec(order.status)?.[1] ?? 0);
  }

  const demand = PRODUCTS.map((_, position) =>
    Array.from({ length: checkouts }, (__, index) => linesOf(index)[position]?.quantity ?? 0).reduce(
      (a, b) => a + b,
      0,
    ),
  );
  const stockAfter = await Promise.all(PRODUCTS.map((product, position) => stockOf(api(position), product)));
  const expectedAwaiting = PRODUCTS.reduce(
    (sum, _, position) => sum + Math.max(0, (demand[position] ?? 0) - (stockBefore[position] ?? 0)),
    0,
  );
  PRODUCTS.forEach((product, position) => {
    const expected = Math.max(0, (stockBefore[position] ?? 0) - (demand[position] ?? 0));
    check(stockAfter[position] === expected, `${product.name} stock ends at ${expected}`);
  });
  check(awaiting === expectedAwaiting, `${expectedAwaiting} pcs are awaiting stock`);

  return {
    checkouts,
    elapsedMs,
    latencies: answers.map((answer) => answer.ms).sort((a, b) => a - b),
    stockBefore,
    stockAfter,
    demand,
    awaiting,
    ordersBefore: ordersBefore.reduce((sum, list) => sum + list.length, 0),
    failures,
  };
}

/** "all answered in 812 ms (123 orders/s); latency p50 ..., p95 ..., max ..." */
export function burstSummary(result: BurstResult): string {
  const { latencies, elapsedMs, checkouts } = result;
  return (
    `all answered in ${elapsedMs.toFixed(0)} ms (${((checkouts / elapsedMs) * 1000).toFixed(0)} orders/s); ` +
    `latency p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p95 ${percentile(latencies, 0.95).toFixed(0)} ms, ` +
    `max ${(latencies.at(-1) ?? 0).toFixed(0)} ms`
  );
}
