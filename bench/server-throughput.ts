import autocannon from 'autocannon';
import { median } from './http-load.js';
import { startChildServers } from './server-process.js';

/**
 * Requests per second of the real server (its production request log on) for productlist, order_info
 * and order_ledger beside a bare node:http handler that answers the same bytes, measured in the same
 * run on 127.0.0.1 by autocannon in two worker threads (one thread is near its own limit against the
 * bare handler), five rounds with bare and server interleaved; the ratio is the median of the five
 * rounds' ratios. Goal: ratio >= 0.6.
 */
const DURATION_SECONDS = 3;
const ROUNDS = 5;
const CONNECTIONS = 10;
const GOAL = 0.6;

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

async function requestsPerSecond(port: number, path: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: 2,
    headers,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${path}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result.requests.total / seconds;
}

const child = await startChildServers({ withBare: true });
try {
  const { realPort, barePort, paths } = child.servers;
  if (barePort === undefined) throw new Error('the bare handler did not start');
  console.log(
    `${CONNECTIONS} connections, ${DURATION_SECONDS} s per measurement, ${ROUNDS} rounds, 127.0.0.1\n`,
  );
  let met = true;
  for (const [name, path] of Object.entries(paths)) {
    // Warm both up briefly so the first measurement does not pay for JIT compilation.
    for (const port of [realPort, barePort]) await requestsPerSecond(port, path, 1);
    const ratios: number[] = [];
    const bare: number[] = [];
    const real: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bareRate = await requestsPerSecond(barePort, path, DURATION_SECONDS);
      const realRate = await requestsPerSecond(realPort, path, DURATION_SECONDS);
      bare.push(bareRate);
      real.push(realRate);
      ratios.push(realRate / bareRate);
    }
    const ratio = median(ratios);
    met &&= ratio >= GOAL;
    console.log(
      `${name.padEnd(12)} bare ${median(bare).toFixed(0).padStart(7)} req/s   server ${median(real).toFixed(0).padStart(7)} req/s   ratio ${ratio.toFixed(2)} (goal >= ${GOAL}; rounds ${ratios.map((one) => one.toFixed(2)).join(', ')})`,
    );
  }
  console.log(met ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
