import { startPostgres } from '../scripts/postgres.mjs';
import type { BurstResult } from './checkout-load.js';
import { runCheckoutBurst } from './checkout-load.js';
import { median, runLoadApart } from './http-load.js';
import type { RunningChild } from './server-process.js';
import { startChildServers } from './server-process.js';

/**
 * Throughput of productlist, order_info and a burst of checkouts with 1, 2 and 4 server processes
 * over one PostgreSQL database, beside 1 process on SQLite, all in the same run on 127.0.0.1. Each
 * setup starts on a fresh database. The load is spread over the processes as a balancer in front of
 * them spreads it: an equal share of the connections bound to each process, sent by client processes
 * of their own (as many in every setup), so that one client thread is never the ceiling. Ratios against one PostgreSQL
 * process. Goal: 2 processes >= 1.6x one on reads; every burst stored exactly once with stock exact.
 */
const SECONDS = 2;
const WARM_UP_SECONDS = 0.5;
const ROUNDS = 3;
/** Connections in all, shared out over the processes. */
const CONNECTIONS = 64;
/**
 * Client processes in all, the same for every setup, so that what the clients can send is the same
 * whether they load one server process or four.
 */
const CLIENTS = 8;
const CHECKOUTS = 200;
const DEALERS = 10;
const READ_GOAL = 1.6;

/** Nothing but the figures measured may hold the load back: no registration, order or connection cap. */
const LIMITS = {
  registrationsPerAddress: 1_000,
  ordersWaitForApproval: false,
  ordersPerHour: 10_000,
  ordersPerDay: 10_000,
  maxConnectionsPerAddress: 1_024,
};

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

interface Setup {
  engine: 'SQLite' | 'PostgreSQL';
  processes: number;
}
const SETUPS: Setup[] = [
  { engine: 'SQLite', processes: 1 },
  { engine: 'PostgreSQL', processes: 1 },
  { engine: 'PostgreSQL', processes: 2 },
  { engine: 'PostgreSQL', processes: 4 },
];

interface Figures {
  setup: Setup;
  productlist: number;
  orderInfo: number;
  burst: BurstResult;
}

async function startSetup(setup: Setup, databaseUrl: string | undefined): Promise<RunningChild[]> {
  // The first process brings the database up to date and loads the demo data; the others find it so.
  const first = await startChildServers({ limits: LIMITS, databaseUrl });
  const started = [first];
  try {
    const rest = await Promise.all(
      Array.from({ length: setup.processes - 1 }, () => startChildServers({ limits: LIMITS, databaseUrl })),
    );
    started.push(...rest);
  } catch (error) {
    await Promise.all(started.map((child) => child.stop()));
    throw error;
  }
  return started;
}

/** Answers per second of all the processes together; each client loads one process, in turn. */
async function readRate(children: readonly RunningChild[], path: string): Promise<number> {
  const connections = CONNECTIONS / CLIENTS;
  const clients = Array.from({ length: CLIENTS }, (_, index) => children[index % children.length]);
  const load = (seconds: number) =>
    Promise.all(
      clients.map((child) =>
        runLoadApart({ port: child?.servers.realPort ?? 0, path, headers, connections, seconds }),
      ),
    );
  await load(WARM_UP_SECONDS);
  const results = await load(SECONDS);
  return results.reduce((sum, result) => sum + result.perSecond, 0);
}

interface Running {
  setup: Setup;
  children: RunningChild[];
}

/**
 * Every setup runs side by side the whole time, idle while another is measured; the read figures are
 * taken in rounds that go through all the setups in turn, each figure the median of its rounds, so
 * that a change in what else the machine does touches every setup alike.
 */
async function measureAll(running: readonly Running[]): Promise<Figures[]> {
  const rates = running.map(() => ({ productlist: [] as number[], orderInfo: [] as number[] }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, { children }] of running.entries()) {
      const paths = children[0]?.servers.paths;
      if (paths === undefined) throw new Error('no server started');
      rates[index]?.productlist.push(await readRate(children, paths.productlist));
      rates[index]?.orderInfo.push(await readRate(children, paths.order_info));
    }
  }
  const figures: Figures[] = [];
  for (const [index, { setup, children }] of running.entries()) {
    const burst = await runCheckoutBurst({
      apis: children.map((child) => `http://127.0.0.1:${child.servers.realPort}/quenvalis/App/`),
      firstDealer: children[0]?.servers.demoUserId ?? '',
      checkouts: CHECKOUTS,
      dealers: DEALERS,
    });
    figures.push({
      setup,
      productlist: median(rates[index]?.productlist ?? []),
      orderInfo: median(rates[index]?.orderInfo ?? []),
      burst,
    });
  }
  return figures;
}

const postgres = await startPostgres();
const running: Running[] = [];
let figures: Figures[];
try {
  for (const [index, setup] of SETUPS.entries()) {
    let databaseUrl: string | undefined;
    if (setup.engine === 'PostgreSQL') {
      const name = `bench_${index}`;
      postgres.createDatabase(name);
      databaseUrl = postgres.url(name);
    }
    running.push({ setup, children: await startSetup(setup, databaseUrl) });
  }
  figures = await measureAll(running);
} finally {
  await Promise.all(running.flatMap(({ children }) => children.map((child) => child.stop())));
  postgres.stop();
}

const baseline = figures.find((row) => row.setup.engine === 'PostgreSQL' && row.setup.processes === 1);
if (baseline === undefined) throw new Error('one PostgreSQL process was not measured');
const ratio = (value: number, base: number): string => `${(value / base).toFixed(2)}x`;
const cell = (value: number, base: number): string =>
  `${value.toFixed(0).padStart(7)} (${ratio(value, base)})`.padEnd(18);
const burstRate = (burst: BurstResult): number => (burst.checkouts / burst.elapsedMs) * 1000;

console.log(
  `Server processes on 127.0.0.1; ${CONNECTIONS} keep-alive connections from ${CLIENTS} client processes shared out over them, ` +
    `reads: the median of ${ROUNDS} rounds of ${SECONDS} s, the setups in turn; checkouts: ${CHECKOUTS} at once by ${DEALERS} dealers, in turn over the processes.`,
);
console.log('PostgreSQL is a throwaway one (fsync off); ratios against one PostgreSQL process.\n');
console.log(`${'setup'.padEnd(26)}${'productlist/s'.padEnd(18)}${'order_info/s'.padEnd(18)}checkouts/s`);
for (const row of figures) {
  const name = `${row.setup.engine}, ${row.setup.processes} process${row.setup.processes === 1 ? '' : 'es'}`;
  console.log(
    `${name.padEnd(26)}${cell(row.productlist, baseline.productlist)}${cell(row.orderInfo, baseline.orderInfo)}` +
      `${cell(burstRate(row.burst), burstRate(baseline.burst))}`,
  );
}

const two = figures.find((row) => row.setup.engine === 'PostgreSQL' && row.setup.processes === 2);
if (two !== undefined) {
  const met =
    two.productlist / baseline.productlist >= READ_GOAL && two.orderInfo / baseline.orderInfo >= READ_GOAL;
  console.log(
    `\nGoal: 2 PostgreSQL processes >= ${READ_GOAL}x one on reads: productlist ` +
      `${ratio(two.productlist, baseline.productlist)}, order_info ${ratio(two.orderInfo, baseline.orderInfo)}: ` +
      `${met ? 'met' : 'NOT met'}`,
  );
}
const failed = figures.filter((row) => row.burst.failures.length > 0);
for (const row of failed) {
  console.log(`FAILED, ${row.setup.engine} x${row.setup.processes}:\n  ${row.burst.failures.join('\n  ')}`);
}
console.log(
  failed.length === 0 ? 'Every checkout burst: each order stored once, stock exact and never below 0.' : '',
);
if (failed.length > 0) process.exitCode = 1;
