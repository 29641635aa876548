import { connect } from 'node:net';
import autocannon from 'autocannon';
import { startChildServers } from './server-process.js';

/**
 * Slow clients against the server with its own limits, on 127.0.0.1: 300 connections from one
 * address (127.0.0.2) that trickle their headers or a form body one byte every 2 s, while product
 * lists are fetched from another. Prints how many the server took, when it cut each kind off, and
 * the product list throughput meanwhile as a ratio to without them. Bounded to 100 s.
 */
const SLOW = 300;
const TRICKLE_MS = 2_000;
const GIVE_UP_MS = 100_000;
const SECONDS = 5;
const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

interface Slow {
  kind: 'headers' | 'body';
  /** Milliseconds from opening to the server's close; undefined while open. */
  closedAfter: number | undefined;
  /** Closed within a second of opening, with nothing answered: turned away at the door. */
  refused: boolean;
}

function openSlow(port: number, kind: Slow['kind']): Slow {
  const slow: Slow = { kind, closedAfter: undefined, refused: false };
  const opened = Date.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
  const start =
    kind === 'headers'
      ? 'GET /quenvalis/App/categorylist HTTP/1.1\r\nHost: 127.0.0.1\r\n'
      : 'POST /quenvalis/App/upload_order HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000\r\n\r\n';
  let received = 0;
  socket.on('data', (chunk: Buffer) => (received += chunk.length));
  socket.on('error', () => undefined);
  socket.once('connect', () => socket.write(start));
  const timer = setInterval(() => socket.write(kind === 'headers' ? 'X' : 'x'), TRICKLE_MS);
  socket.once('close', () => {
    clearInterval(timer);
    slow.closedAfter = Date.now() - opened;
    slow.refused = slow.closedAfter < 1_000 && received === 0;
  });
  setTimeout(() => socket.destroy(), GIVE_UP_MS).unref();
  return slow;
}

async function productListsPerSecond(url: string): Promise<number> {
  const result = await autocannon({ url, connections: 10, duration: SECONDS, headers });
  return result.requests.average;
}

const child = await startChildServers();
try {
  const { realPort, paths } = child.servers;
  const url = `http://127.0.0.1:${realPort}${paths.productlist}`;
  await autocannon({ url, amount: 2000, connections: 10, headers });
  const alone = await productListsPerSecond(url);
  const started = Date.now();
  const slows = Array.from({ length: SLOW }, (_, index) =>
    openSlow(realPort, index % 2 === 0 ? 'headers' : 'body'),
  );
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const during = await productListsPerSecond(url);
  while (slows.some((slow) => slow.closedAfter === undefined) && Date.now() - started < GIVE_UP_MS) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }

  console.log(
    `${SLOW} slow connections from 127.0.0.2, a byte every ${TRICKLE_MS / 1000} s; server limits as shipped\n`,
  );
  const refused = slows.filter((slow) => slow.refused).length;
  console.log(`turned away at once (more than the per-address cap): ${refused}`);
  for (const kind of ['headers', 'body'] as const) {
    const taken = slows.filter((slow) => slow.kind === kind && !slow.refused);
    const times = taken.map((slow) => slow.closedAfter ?? Number.POSITIVE_INFINITY);
    const still = times.filter((time) => !Number.isFinite(time)).length;
    const longest = Math.max(...times.filter(Number.isFinite));
    console.log(
      `trickled ${kind.padEnd(7)}: ${taken.length} taken, cut off after at most ${(longest / 1000).toFixed(1)} s` +
        (still > 0 ? `, ${still} still open after ${GIVE_UP_MS / 1000} s` : ''),
    );
  }
  const ratio = during / alone;
  console.log(
    `\nproductlist from 127.0.0.1: alone ${alone.toFixed(0)} req/s, beside the slow clients ${during.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (goal >= 0.5)`,
  );
  const allCut = slows.every((slow) => slow.closedAfter !== undefined && slow.closedAfter < 90_000);
  console.log(allCut && ratio >= 0.5 ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
