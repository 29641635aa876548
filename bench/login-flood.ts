import autocannon from 'autocannon';
import { startChildServers } from './server-process.js';

/**
 * Photo fetches and product lists while 50 connections send logins as fast as the server answers,
 * as a ratio to the same measurement without the flood, all on 127.0.0.1. Password hashing runs on
 * the thread pool that file reads use too; the flood must not starve them. Goal: ratio >= 0.5.
 *
 * The login limits are lifted for this run: a flood from many addresses meets them only late, and
 * the hashing is what is measured.
 */
const SECONDS = 5;
const CONNECTIONS = 10;
const FLOOD_CONNECTIONS = 50;
const GOAL = 0.5;
const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

async function requestsPerSecond(url: string): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result.requests.average;
}

const child = await startChildServers({
  limits: { loginFailuresPerAddress: 1e9, loginFailuresPerEmail: 1e9 },
});
try {
  const { realPort, demoUserId, paths } = child.servers;
  const origin = `http://127.0.0.1:${realPort}`;
  const profile = (await (
    await fetch(`${origin}/quenvalis/App/user_info?user_id=${demoUserId}`, { headers })
  ).json()) as { user_info: { image_aadhaar: string }[] };
  const photo = profile.user_info[0]?.image_aadhaar;
  if (photo === undefined) throw new Error('the demo dealer has no document photo');
  const targets = { 'photo fetch': photo, productlist: `${origin}${paths.productlist}` };

  for (const url of Object.values(targets)) {
    await autocannon({ url, amount: 2000, connections: CONNECTIONS, headers });
  }
  const quiet: Record<string, number> = {};
  for (const [name, url] of Object.entries(targets)) quiet[name] = await requestsPerSecond(url);

  const flood = autocannon({
    url: `${origin}/quenvalis/App/login?email=demo%40dovraline.in&password=a%20guess`,
    connections: FLOOD_CONNECTIONS,
    duration: SECONDS * Object.keys(targets).length + 3,
    headers,
  });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const flooded: Record<string, number> = {};
  for (const [name, url] of Object.entries(targets)) flooded[name] = await requestsPerSecond(url);
  const floodResult = await flood;

  console.log(
    `${CONNECTIONS} connections per measurement, ${SECONDS} s each; login flood of ${FLOOD_CONNECTIONS} connections; 127.0.0.1\n`,
  );
  let met = true;
  for (const name of Object.keys(targets)) {
    const ratio = (flooded[name] ?? 0) / (quiet[name] ?? 1);
    met &&= ratio >= GOAL;
    console.log(
      `${name.padEnd(12)} alone ${(quiet[name] ?? 0).toFixed(0).padStart(7)} req/s   during the flood ${(flooded[name] ?? 0).toFixed(0).padStart(7)} req/s   ratio ${ratio.toFixed(2)} (goal >= ${GOAL})`,
    );
  }
  const busy = floodResult.non2xx;
  console.log(
    `\nlogins answered during the flood: ${floodResult.requests.average.toFixed(0)} /s (${busy} of ${floodResult.requests.total} turned away as busy)`,
  );
  console.log(met ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
