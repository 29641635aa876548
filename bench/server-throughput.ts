import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { answerHeaders, median, rawGet } from './http-load.js';
import { startChildServers } from './server-process.js';

/**
 * Requests per second of the real server (its production request log on) for productlist, order_info
 * and order_ledger beside a bare node:http handler that answers the same bytes (status, headers and
 * body, checked before the rounds; only the date may differ), measured in the same run on 127.0.0.1
 * by autocannon in two worker threads (one thread is near its own limit against the bare handler;
 * more threads or connections raise neither side's rate). Fifteen rounds of 1 s a side, so the two
 * sides of a round meet much the same load from the rest of the machine; each round measures first
 * the side the round before measured second. The ratio is the median of the rounds' ratios. Goal:
 * ratio >= 0.6. Beside it, the same ratio from the server process's CPU time per answer (bare /
 * server), which other work on the machine disturbs far less than the rates.
 */
const DURATION_SECONDS = 1;
const ROUNDS = 15;
const CONNECTIONS = 10;
const GOAL = 0.6;

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

/** CPU time the process has used, in ms (user and system, from /proc). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

interface Rate {
  perSecond: number;
  /** The server process's CPU time per answer, in ms. */
  cpuPerAnswer: number;
}

async function requestsPerSecond(port: number, path: string, seconds: number): Promise<Rate> {
  const cpuBefore = cpuMs(child.pid);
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
  return {
    perSecond: result.requests.total / seconds,
    cpuPerAnswer: (cpuMs(child.pid) - cpuBefore) / result.requests.total,
  };
}

/** Throws unless both give the same answer but for its date; says how long the answer is. */
async function sameAnswer(realPort: number, barePort: number, path: string): Promise<string> {
  const [real, bare] = await Promise.all([rawGet(realPort, path, headers), rawGet(barePort, path, headers)]);
  const realHeaders = answerHeaders(real.rawHeaders);
  if (
    real.status !== bare.status ||
    JSON.stringify(realHeaders) !== JSON.stringify(answerHeaders(bare.rawHeaders)) ||
    !real.body.equals(bare.body)
  ) {
    throw new Error(`${path}: the bare handler does not answer as the server does`);
  }
  return `${realHeaders.length / 2} headers, ${real.body.length} body bytes`;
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
    const answer = await sameAnswer(realPort, barePort, path);
    // Warm both up briefly so the first measurement does not pay for JIT compilation.
    for (const port of [realPort, barePort]) await requestsPerSecond(port, path, 1);
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    const bare: number[] = [];
    const real: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bareFirst = round % 2 === 0;
      const first = await requestsPerSecond(bareFirst ? barePort : realPort, path, DURATION_SECONDS);
      const second = await requestsPerSecond(bareFirst ? realPort : barePort, path, DURATION_SECONDS);
      const [bareRate, realRate] = bareFirst ? [first, second] : [second, first];
      bare.push(bareRate.perSecond);
      real.push(realRate.perSecond);
      ratios.push(realRate.perSecond / bareRate.perSecond);
      cpuRatios.push(bareRate.cpuPerAnswer / realRate.cpuPerAnswer);
    }
    const ratio = median(ratios);
    met &&= ratio >= GOAL;
    console.log(`${name} (both answer ${answer}):`);
    console.log(
      `${name.padEnd(12)} bare ${median(bare).toFixed(0).padStart(7)} req/s   server ${median(real).toFixed(0).padStart(7)} req/s   ratio ${ratio.toFixed(2)} (goal >= ${GOAL}; rounds ${ratios.map((one) => one.toFixed(2)).join(', ')})`,
    );
    console.log(
      `${''.padEnd(12)} by CPU time per answer: ratio ${median(cpuRatios).toFixed(2)} (rounds ${cpuRatios.map((one) => one.toFixed(2)).join(', ')})`,
    );
  }
  console.log(met ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
