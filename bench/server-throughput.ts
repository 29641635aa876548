import autocannon from 'autocannon';
import { startChildServers } from './server-process.js';

/**
 * Requests per second of the real server's productlist and order_info beside a bare node:http
 * handler that answers the same bytes, measured in the same run on 127.0.0.1. Goal: ratio >= 0.5.
 */
const DURATION_SECONDS = 5;
const CONNECTIONS = 10;
const GOAL = 0.5;

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

async function requestsPerSecond(port: number, path: string): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${path}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result.requests.average;
}

const child = await startChildServers({ withBare: true });
try {
  const { realPort, barePort, paths } = child.servers;
  if (barePort === undefined) throw new Error('the bare handler did not start');
  console.log(`${CONNECTIONS} connections, ${DURATION_SECONDS} s per measurement, 127.0.0.1\n`);
  let met = true;
  for (const [name, path] of Object.entries(paths)) {
    // Warm both up briefly so the first measurement does not pay for JIT compilation.
    await autocannon({
      url: `http://127.0.0.1:${realPort}${path}`,
      amount: 2000,
      connections: CONNECTIONS,
      headers,
    });
    await autocannon({
      url: `http://127.0.0.1:${barePort}${path}`,
      amount: 2000,
      connections: CONNECTIONS,
      headers,
    });
    const bare = await requestsPerSecond(barePort, path);
    const real = await requestsPerSecond(realPort, path);
    const ratio = real / bare;
    met &&= ratio >= GOAL;
    console.log(
      `${name.padEnd(12)} bare ${bare.toFixed(0).padStart(7)} req/s   server ${real.toFixed(0).padStart(7)} req/s   ratio ${ratio.toFixed(2)} (goal >= ${GOAL})`,
    );
  }
  console.log(met ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
