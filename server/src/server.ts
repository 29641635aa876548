import { mkdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { registerBackOffice } from './back-office/plugin.js';
import { seedDemoStaff } from './back-office/demo-staff.js';
import { openDatabase } from './database/database.js';
import { assertTimeZone } from './http/dates.js';
import { API_PREFIX, normalisePublicUrl } from './http/public-urls.js';
import type { ServerLimits } from './http/limits.js';
import { capConnections, connectionOptions, limitsWith } from './http/limits.js';
import { FormSlots } from './http/form-slots.js';
import { installWriteFence } from './http/answer-fence.js';
import { answerClientError, installRefusalHandler, UnroutedRefusals } from './http/refusal.js';
import type { LogSetting } from './http/request-log.js';
import { installRequestLog, loggerOptions } from './http/request-log.js';
import { installSecurityHeaders, registerPreflight, registerWebApp } from './http/web-app.js';
import { registerCatalogueRoutes } from './routes/catalogue.js';
import { registerOrderRoutes } from './routes/orders.js';
import { registerPaymentRoutes } from './routes/payments.js';
import { registerRegistrationRoutes } from './routes/registration.js';
import { registerSessionRoutes } from './routes/session.js';
import { registerUploadRoutes } from './routes/uploads.js';
import { PaymentChecks } from './routes/payment-checks.js';
import { registerTestGatewayRoutes } from './routes/test-gateway.js';
import { TestGatewayPayments } from './store/test-gateway-payments.js';
import type { PaymentsApiSettings } from './gateway/payments-api.js';
import { PaymentsApiGateway } from './gateway/payments-api.js';
import { registerDocumentRoutes } from './routes/account-documents.js';
import { registerBalanceRoutes } from './routes/dealer-balance.js';
import { registerOrderAgainRoutes } from './routes/order-again.js';
import { registerSearchRoutes } from './routes/product-search.js';
import type { DistributorParticulars } from './documents/distributor.js';
import { DEMO_DISTRIBUTOR } from './documents/distributor.js';
import type { DemoLogin } from './seed.js';
import { seedDemoData } from './seed.js';
import { createServerContext } from './context.js';
import { COMPRESS_FROM_BYTES } from './http/answer-cache.js';

export { DEMO_DEALER } from './seed.js';
export { DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD } from './back-office/demo-staff.js';
export type { DemoLogin } from './seed.js';

export interface ServerOptions {
  /** Folder of the database and the uploads; created when missing. */
  dataDir: string;
  /**
   * Folder of the uploaded photos; created when missing. Default: `uploads` in `dataDir`. Every server
   * process over one database writes and serves its photos here, so it must be storage they share.
   */
  uploadsDir?: string;
  /** A postgres:// address: the database is PostgreSQL's instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Folder of the app's web build, served at "/". */
  staticDir?: string;
  /** Log one line per answer (method, route pattern, status): true for stdout, or a stream. Default: off. */
  logger?: LogSetting;
  /** Fixed public address for picture and photo URLs; default: the server's interface each request reached. */
  publicUrl?: string;
  /**
   * The load balancers in front, by address or range ("127.0.0.1", "10.0.0.0/8", comma-separated): a
   * request that comes through one is counted under the client address it names in X-Forwarded-For.
   * Default: none, and the header is ignored, since any client can write it.
   */
  trustedProxies?: string;
  /** Time zone of the dates the dealer reads. Default: Asia/Kolkata. */
  timeZone?: string;
  /** Load the demo places and catalogue where missing. Default: on. */
  seed?: boolean;
  /** Create this demo dealer (with demo orders) where missing. Default: none. */
  demoDealer?: DemoLogin;
  /** A staff login of the back office to create where missing (none by default). */
  demoStaff?: DemoLogin;
  /** Time limits, connection cap and rate limits; each left out takes its default. */
  limits?: Partial<ServerLimits>;
  /** The distributor's name, address and GSTIN on invoices and statements. Default: the demo's. */
  distributor?: DistributorParticulars;
  /**
   * The gateway that reported payments and orders paid online are checked with: the real gateway's
   * payments API, or the test gateway served beside the server. Without one, payments wait for staff.
   */
  gateway?: GatewaySetting;
}

export type GatewaySetting = { kind: 'test' } | ({ kind: 'paymentsApi' } & PaymentsApiSettings);

/**
 * Builds the distributor's server over the database in `dataDir`. Start it with `listen`, stop it with
 * `close`, which also closes the database.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const timeZone = options.timeZone ?? 'Asia/Kolkata';
  const limits = limitsWith(options.limits);
  assertTimeZone(timeZone);
  const publicUrl = options.publicUrl === undefined ? undefined : normalisePublicUrl(options.publicUrl);
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (staticDir !== undefined && statSync(staticDir, { throwIfNoEntry: false })?.isDirectory() !== true) {
    throw new Error(`The web build folder ${staticDir} does not exist.`);
  }
  mkdirSync(dataDir, { recursive: true });
  const database = await openDatabase({ dataDir, url: options.databaseUrl });
  let stopHearing = (): Promise<void> => Promise.resolve();
  try {
    const context = createServerContext(database, {
      stockPerOrder: limits.stockPerOrder,
      ordersWaitForApproval: limits.ordersWaitForApproval,
      dataDir,
      ...(options.uploadsDir === undefined ? {} : { uploadsDir: resolve(options.uploadsDir) }),
      publicUrl,
      timeZone,
      distributor: options.distributor ?? DEMO_DISTRIBUTOR,
    });
    const testGateway = options.gateway?.kind === 'test' ? new TestGatewayPayments(database.db) : undefined;
    const gateway =
      options.gateway?.kind === 'paymentsApi' ? new PaymentsApiGateway(options.gateway) : testGateway;
    const checks = new PaymentChecks(context, gateway, limits.gatewayRecheckMs);
    stopHearing = () => context.answers.close();
    await context.answers.start();
    // A kill during an upload leaves its file behind, unrecorded.
    await context.uploads.removeUnrecorded();
    if (options.seed !== false) await seedDemoData(context, options.demoDealer);
    if (options.demoStaff !== undefined) await seedDemoStaff(context.db, options.demoStaff);
    // A catalogue loaded or changed while the server was down is indexed before the first search.
    await context.search.catchUp();

    const unrouted = new UnroutedRefusals();
    const logging = loggerOptions(options.logger ?? false);
    const app = Fastify({
      ...logging.options,
      trustProxy: options.trustedProxies ?? false,
      ...connectionOptions(limits),
      frameworkErrors: unrouted.frameworkErrors,
      clientErrorHandler: answerClientError,
    });
    unrouted.collectRouteShapes(app);
    capConnections(app.server, limits);
    app.decorate(
      'formSlots',
      new FormSlots({
        slots: limits.formSlots,
        slotsPerAddress: limits.formSlotsPerAddress,
        maxWaiting: 1_000,
        slowFormBytesPerSecond: limits.slowFormBytesPerSecond,
        slowFormGraceMs: limits.slowFormGraceMs,
      }),
    );
    app.addHook('onClose', async () => {
      checks.stop();
      logging.flush();
      await context.answers.close();
      await database.close();
    });
    app.addHook('onReady', () => {
      checks.start();
    });
    if (logging.lines !== undefined) installRequestLog(app, logging.lines);
    installRefusalHandler(app);
    // SQLite's kept answers hear the server's own writes at the next lookup: only PostgreSQL's,
    // told by notification, have a write to wait for.
    if (database.engine === 'postgres') installWriteFence(app, database.writes, context.answers);
    installSecurityHeaders(app);
    registerPreflight(app);
    // Answers above 1 KB go out compressed to clients that accept it. Kept answers and the web build's
    // files come compressed already and pass through.
    void app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES });
    void app.register(
      (api, _options, done) => {
        registerSessionRoutes(api, context, limits);
        registerRegistrationRoutes(api, context, limits);
        registerCatalogueRoutes(api, context);
        registerOrderRoutes(api, context, checks, limits);
        registerPaymentRoutes(api, context, checks);
        registerUploadRoutes(api, context, limits);
        registerSearchRoutes(api, context);
        registerBalanceRoutes(api, context);
        registerOrderAgainRoutes(api, context);
        registerDocumentRoutes(api, context);
        done();
      },
      { prefix: API_PREFIX },
    );
    if (testGateway !== undefined) registerTestGatewayRoutes(app, testGateway);
    registerBackOffice(app, context, { secureCookies: publicUrl?.startsWith('https:') === true, limits });
    void app.register(async (web) => registerWebApp(web, staticDir));
    return app;
  } catch (error) {
    await stopHearing();
    await database.close();
    throw error;
  }
}
