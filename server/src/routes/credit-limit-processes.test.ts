/*
 * Sends one burst of orders to two server processes that share a database and checks that the
 * credit limit holds across both. `before` starts the first server with the test helper, then
 * spawns main.ts with the first one's data directory and database URL and learns its address from
 * its output. The test splits the orders between the two base URLs and compares the statuses and
 * the final balance. `after` stops the child first and then the server whose data it uses.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import { field, getJson } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { withOperatorDb } from '../testing/operator-db.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

let server: TestServer | undefined;
let child: ChildProcess | undefined;
let childBaseUrl: string;

/** A second server process over the same database, as two processes behind one address run. */
async function startSecondProcess(first: TestServer): Promise<{ process: ChildProcess; baseUrl: string }> {
  // The values written after `...process.env` win over inherited ones. Port 0 lets the system pick
  // a free port, so the address has to be read from the child's output.
  const started = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DATA_DIR: first.dataDir,
      DATABASE_URL: first.databaseUrl ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_DEALER: '',
      DEMO_STAFF: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: started.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    // An exit before the address is printed fails `before` at once instead of leaving it waiting.
    // Once the promise is resolved, a later exit changes nothing.
    started.once('exit', (code) => reject(new Error(`the second server stopped (${String(code)})`)));
    // The listener stays after the match, so the child's output is still read and a full pipe
    // cannot block it.
    lines.on('line', (line) => {
      const address = /^Distributor server at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line)?.[1];
      if (address !== undefined) resolve(address);
    });
  });
  return { process: started, baseUrl: `${origin}/quenvalis/App/` };
}

before(async () => {
  server = await startTestServer();
  const second = await startSecondProcess(server);
  child = second.process;
  childBaseUrl = second.baseUrl;
});
after(async () => {
  // Whatever of the two servers started is stopped, also after a failed start.
  if (child !== undefined && child.exitCode === null) {
    const running = child;
    // The listener is added before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }
  await server?.close();
});

test('orders sent at once to two server processes never pass together on room that only some fit in', async () => {
  assert.ok(server !== undefined);
  // A `const` keeps the checked type inside the callbacks below; `server` could be reassigned.
  const first = server;
  const userId = await registerNewDealer(first.baseUrl);
  // Approved, so that both processes place the orders at once (neither waits for the approval).
  await withOperatorDb(first, (db) =>
    db.run("UPDATE dealers SET credit_limit = 1000, standing = 'approved' WHERE id = ?", userId),
  );
  // Twelve orders of Rs.240, half to each process: four fit in Rs.1,000.
  const answers = await Promise.all(
    Array.from({ length: 12 }, (_, index) =>
      getJson(
        index % 2 === 0 ? first.baseUrl : childBaseUrl,
        'product_checkout',
        checkoutQuery(userId, [{ id: '102', price: '120', qty: 2 }]),
      ),
    ),
  );
  // Four orders come to 960; a fifth would make 1,200, over the limit of 1,000.
  assert.deepEqual(
    answers.map((answer) => answer.status).sort(),
    [200, 200, 200, 200, 409, 409, 409, 409, 409, 409, 409, 409],
  );
  const balance = await getJson(childBaseUrl, 'dealer_balance', [['user_id', userId]]);
  assert.equal(field(balance.body, 'balance_info', 'balance'), 960);
});
