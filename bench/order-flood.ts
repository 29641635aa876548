import autocannon from 'autocannon';
import { startChildServers } from './server-process.js';

/**
 * Another client's state_list latency while one dealer sends orders of 100 lines as fast as the
 * server answers, on 127.0.0.1, with the server's own order limits (30 an hour, 100 a day): after
 * the first 30 the dealer's orders are refused. Prints state_list's p50 and p99 alone and beside the
 * orders. Goal: p99 under 100 ms beside them. Bounded to about 20 s.
 */
const SECONDS = 8;
const ORDER_SENDERS = 4;
const GOAL_MS = 100;
const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

const child = await startChildServers();
try {
  const { realPort, demoUserId } = child.servers;
  const api = `http://127.0.0.1:${realPort}/quenvalis/App/`;
  const products = (
    (await (await fetch(`${api}productlist?category=1`, { headers })).json()) as {
      product_info: { id: string; price: string }[];
    }
  ).product_info;
  const lines = Array.from({ length: 100 }, (_, index) => products[index % products.length]);
  const list = (pick: (line: { id: string; price: string }) => string): string =>
    encodeURIComponent(lines.map((line) => (line === undefined ? '' : pick(line))).join(','));
  const total = lines.reduce((sum, line) => sum + Number.parseInt(line?.price ?? '0', 10), 0);
  const checkout =
    `/quenvalis/App/product_checkout?customer_id=${demoUserId}&grandtotal=${total}` +
    `&product_id=${list((line) => line.id)}&variant_id=${encodeURIComponent(','.repeat(99))}` +
    `&quantity=${list(() => '1')}&product_rate=${list((line) => line.price)}` +
    `&total_price=${list((line) => line.price)}&discount=0&delivery_method=2`;
  const stateList = `http://127.0.0.1:${realPort}/quenvalis/App/state_list`;

  await autocannon({ url: stateList, amount: 2000, connections: 4, headers });
  const alone = await autocannon({ url: stateList, connections: 4, duration: SECONDS, headers });
  const flood = autocannon({
    url: `http://127.0.0.1:${realPort}${checkout}`,
    connections: ORDER_SENDERS,
    duration: SECONDS + 2,
    headers,
  });
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const beside = await autocannon({ url: stateList, connections: 4, duration: SECONDS, headers });
  const orders = await flood;

  console.log(
    `one dealer sending orders of 100 lines from ${ORDER_SENDERS} connections: ${orders.requests.total} sent, ` +
      `${orders['2xx']} placed, ${orders.non2xx} refused (the order limits)`,
  );
  console.log(`state_list alone:             p50 ${alone.latency.p50} ms, p99 ${alone.latency.p99} ms`);
  console.log(
    `state_list beside the orders: p50 ${beside.latency.p50} ms, p99 ${beside.latency.p99} ms (goal < ${GOAL_MS} ms)`,
  );
  console.log(beside.latency.p99 < GOAL_MS ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
