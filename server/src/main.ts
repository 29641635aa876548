import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoStaffFrom } from './back-office/demo-staff.js';
import type { DemoLogin } from './seed.js';
import { DEMO_DEALER } from './seed.js';
import type { DistributorParticulars } from './documents/distributor.js';
import { DEMO_DISTRIBUTOR } from './documents/distributor.js';
import type { GatewaySetting } from './server.js';
import { buildServer } from './server.js';

/**
 * Starts the server from the environment:
 *   PORT (8080), HOST (127.0.0.1), DATA_DIR (the server workspace's data/ folder, whatever the working
 *   directory), DATABASE_URL (postgres://...: PostgreSQL; unset: SQLite in DATA_DIR), UPLOADS_DIR (the
 *   uploaded photos, DATA_DIR/uploads; storage that every server process shares), STATIC_DIR (the app's web build, optional), PUBLIC_URL (optional, behind a proxy),
 *   TRUSTED_PROXIES (the load balancers' addresses, whose X-Forwarded-For names the client; none by default),
 *   TIME_ZONE (Asia/Kolkata), DEMO_DEALER=1 (create the demo dealer, DEMO_EMAIL and DEMO_PASSWORD; off
 *   by default), DEMO_STAFF=1 (create the demo staff login of the back office, DEMO_STAFF_EMAIL and
 *   DEMO_STAFF_PASSWORD; off by default), DISTRIBUTOR_NAME, DISTRIBUTOR_ADDRESS (lines separated by
 *   "\n") and DISTRIBUTOR_GSTIN (printed on invoices and statements; the demo's by default), GATEWAY
 *   (how reported payments are checked: "razorpay" for the real gateway's payments API with
 *   GATEWAY_KEY_ID and GATEWAY_KEY_SECRET, "test" for the test gateway served beside the server;
 *   unset: payments wait for staff).
 */
const workspace = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function portFrom(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${text}" is not a port number.`);
  return port;
}

/** The demo dealer asked for by DEMO_DEALER=1, or undefined when the environment does not ask. */
function demoDealerFrom(env: NodeJS.ProcessEnv): DemoLogin | undefined {
  if (env.DEMO_DEALER !== '1') return undefined;
  return { email: env.DEMO_EMAIL || DEMO_DEALER.email, password: env.DEMO_PASSWORD || DEMO_DEALER.password };
}

/** The distributor printed on invoices and statements; each particular not given is the demo's. */
function distributorFrom(env: NodeJS.ProcessEnv): DistributorParticulars {
  return {
    name: env.DISTRIBUTOR_NAME || DEMO_DISTRIBUTOR.name,
    address: (env.DISTRIBUTOR_ADDRESS || DEMO_DISTRIBUTOR.address).replaceAll('\\n', '\n'),
    gstin: env.DISTRIBUTOR_GSTIN || DEMO_DISTRIBUTOR.gstin,
  };
}

/** The gateway asked for by GATEWAY; the key secret is read from the environment and never printed. */
function gatewayFrom(env: NodeJS.ProcessEnv): GatewaySetting | undefined {
  switch (env.GATEWAY ?? '') {
    case '':
      return undefined;
    case 'test':
      return { kind: 'test' };
    case 'razorpay':
      return {
        kind: 'paymentsApi',
        keyId: env.GATEWAY_KEY_ID ?? '',
        keySecret: env.GATEWAY_KEY_SECRET ?? '',
        ...(env.GATEWAY_API_URL ? { apiUrl: env.GATEWAY_API_URL } : {}),
      };
    default:
      throw new Error(`GATEWAY "${env.GATEWAY ?? ''}" is neither "razorpay" nor "test".`);
  }
}

const env = process.env;
const gateway = gatewayFrom(env);
const host = env.HOST ?? '127.0.0.1';
const demoStaff = demoStaffFrom(env);
const demoDealer = demoDealerFrom(env);
const app = await buildServer({
  dataDir: env.DATA_DIR ?? join(workspace, 'data'),
  databaseUrl: env.DATABASE_URL || undefined,
  uploadsDir: env.UPLOADS_DIR || undefined,
  staticDir: env.STATIC_DIR || undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  trustedProxies: env.TRUSTED_PROXIES || undefined,
  timeZone: env.TIME_ZONE || undefined,
  logger: true,
  demoStaff: demoStaff?.login,
  demoDealer,
  distributor: distributorFrom(env),
  gateway,
});

const address = await app.listen({ port: portFrom(env.PORT ?? '8080'), host });
console.log(`Distributor server at ${address}/ (API under ${address}/quenvalis/App/)`);
if (demoDealer !== undefined) {
  // Only the published password is printed; one given in the environment stays out of every log.
  const password = env.DEMO_PASSWORD ? '(the password in DEMO_PASSWORD)' : demoDealer.password;
  console.log(`Demo dealer login: ${demoDealer.email} / ${password}`);
}
if (gateway?.kind === 'test') {
  console.log(`Test gateway at ${address}/test-gateway/v1/: pretend money only, never for real dealers`);
} else if (gateway === undefined) {
  console.log('No payment gateway set (GATEWAY): reported payments wait for staff to check them');
}
if (demoStaff !== undefined) {
  console.log(`Back office at ${address}/back-office/ - demo staff login: ${demoStaff.printable}`);
}

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    // Finish the requests in flight, then close the database.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}
