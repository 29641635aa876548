/*
 * Runs one burst through the HTTP API of a child server, then stops that server and counts rows in
 * its SQLite file. Failures seen through the API and those found in the file end up in one list,
 * which decides the closing message and the exit code.
 */
import { join } from 'node:path';
import { openDb } from '../server/src/db.js';
import { burstSummary, PRODUCTS, runCheckoutBurst } from './checkout-load.js';
import { startChildServers } from './server-process.js';

/**
 * 100 checkouts sent at once by 10 dealers to one server (see checkout-load.ts), then the database
 * file read directly: every order stored once, no stock below 0.
 */
const CHECKOUTS = 100;
/**
 * Counts the demo dealer, so nine are registered. Checkouts go round by index: dealer 3 sends
 * numbers 3, 13, up to 93, ten in all.
 */
const DEALERS = 10;

// The dealers registered for the burst order at once, as approved dealers do, so that every order draws on stock.
const child = await startChildServers({ limits: { ordersWaitForApproval: false } });
try {
  const api = `http://127.0.0.1:${child.servers.realPort}/quenvalis/App/`;
  const result = await runCheckoutBurst({
    apis: [api],
    firstDealer: child.servers.demoUserId,
    checkouts: CHECKOUTS,
    dealers: DEALERS,
  });
  const failures = [...result.failures];
  const check = (ok: boolean, what: string): void => {
    if (!ok) failures.push(what);
  };

  // keepData leaves the file in place for the counts below; the stop in the finally block comes
  // without it.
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
  // ordersBefore sums only these ten dealers' orders while the query counts the whole table, so an
  // earlier order of any other customer would fail this.
  check(
    counts?.orders === result.ordersBefore + CHECKOUTS,
    `the database holds ${result.ordersBefore + CHECKOUTS} orders`,
  );
  check(counts?.orders === counts?.distinct_orders, 'no order is stored twice');
  check(counts?.negative === 0, 'no stock is below 0');

  console.log(`${CHECKOUTS} concurrent checkouts by ${DEALERS} dealers, 4 lines each, 127.0.0.1`);
  console.log(burstSummary(result));
  // Arrays are matched to PRODUCTS by position; 100 checkouts ask for 100, 200, 300 and 50 pieces,
  // the last product only in odd-numbered ones.
  PRODUCTS.forEach((product, position) =>
    console.log(
      `  ${product.name.padEnd(34)} stock ${String(result.stockBefore[position]).padStart(4)} ordered ${String(result.demand[position]).padStart(4)} -> ${result.stockAfter[position]}`,
    ),
  );
  console.log(
    `  pieces awaiting stock: ${result.awaiting}; orders stored: ${counts?.orders} (${result.ordersBefore} demo history)`,
  );
  console.log(failures.length === 0 ? 'All checks passed.' : `FAILED:\n  ${failures.join('\n  ')}`);
  // Setting exitCode rather than exiting lets the finally block still run.
  if (failures.length > 0) process.exitCode = 1;
} finally {
  await child.stop();
}
