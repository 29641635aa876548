/**
 * Small fakes for the edges of screen models: timers that run when told, a navigator that
 * keeps the stack in memory under the app's navigate rule, alerts that are recorded and
 * can be answered, and a log that is kept.
 */
import { addDealerCalls, ApiClient, createApi, type Api } from '../api';
import { DEALER_CALLS } from '../api/dealer-calls';
import { GatewayCheckout, TestPaymentSimulator } from '../gateway';
import { hi } from '../i18n/catalogue-hi';
import { Texts } from '../i18n/texts';
import { checkoutColors } from '../ui/theme';
import { AlertService } from '../screen/alert-service';
import { BackButtonChain } from '../screen/back-button';
import type { Deps } from '../screen/deps';
import { planNavigate, type Navigator } from '../screen/navigator';
import type { RouteName, RouteParamList } from '../screen/routes';
import { SessionStore } from '../stores/session-store';
import { DEFAULT_SETTINGS } from '../settings';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { openNodeSqlDatabase } from '../platform/node-sql-database';
import { CartStore } from '../stores/cart-store';
import { PaidOrderOutbox } from '../stores/paid-order-outbox';
import { PaymentReportOutbox } from '../stores/payment-report-outbox';
import {
  DataHeldElsewhere,
  type AlertRequest,
  type DataHold,
  type DataHoldState,
  type DebugLog,
  type ImagePicker,
  type ImagePickOutcome,
  type ImagePickRequest,
  type KeyValueStore,
  type OpenSqlDatabase,
  type SavedDocument,
  type Timers,
} from '../platform/ports';

export class ManualTimers implements Timers {
  private now = 0;
  private pending: { at: number; step: () => void }[] = [];

  setTimeout(step: () => void, ms: number): void {
    this.pending.push({ at: this.now + ms, step });
  }

  /** A frame is taken to be drawn at once: the step falls due now, to run at the next advance. */
  afterThisFrame(step: () => void): void {
    this.setTimeout(step, 0);
  }

  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.pending.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.now = due.at;
      due.step();
    }
    this.now = until;
  }

  get count(): number {
    return this.pending.length;
  }
}

export interface StackEntry {
  name: RouteName;
  params: Record<string, unknown> | undefined;
}

export class MemoryNavigator implements Navigator {
  readonly stack: StackEntry[];
  /** Routes in the order they were opened, and closed. */
  readonly opened: RouteName[] = [];
  readonly closed: RouteName[] = [];
  /** Routes said to be opening soon, in order. */
  readonly prepared: RouteName[] = [];
  /** Routes drawn ahead of their opening, in order. */
  readonly drawnAhead: RouteName[] = [];

  constructor(initial: RouteName[] = ['Splash']) {
    this.stack = initial.map((name) => ({ name, params: undefined }));
  }

  get names(): RouteName[] {
    return this.stack.map((entry) => entry.name);
  }

  get top(): RouteName | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  navigate<R extends RouteName>(route: R, params?: RouteParamList[R]): void {
    const step = planNavigate(this.names, route, params !== undefined);
    if (step.kind === 'stay') return;
    if (step.kind === 'open') {
      this.stack.push({ name: route, params: params ?? undefined });
      this.opened.push(route);
      return;
    }
    while (this.stack.length > step.index + 1) this.closed.push(this.stack.pop()!.name);
    const entry = this.stack[step.index]!;
    if (params) entry.params = { ...entry.params, ...params };
  }

  goBack(): void {
    if (this.stack.length > 1) this.closed.push(this.stack.pop()!.name);
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  prepare(route: RouteName): void {
    this.prepared.push(route);
  }

  drawAhead(route: RouteName): void {
    this.drawnAhead.push(route);
  }
}

export class RecordingAlerts {
  readonly shown: AlertRequest[] = [];
  readonly service: AlertService;

  /** Alerts worded by `texts` (English unless given). */
  constructor(texts: Texts = new Texts(createMemoryKeyValueStore())) {
    this.service = new AlertService((request) => this.shown.push(request), texts.t);
  }

  get last(): AlertRequest | undefined {
    return this.shown[this.shown.length - 1];
  }

  get titles(): string[] {
    return this.shown.map((alert) => alert.title);
  }

  /** Presses a button of the newest alert. */
  press(text: string): void {
    const button = this.last?.buttons?.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    button.onPress?.();
  }
}

export class RecordingLog implements DebugLog {
  readonly lines: { label: string; value: unknown }[] = [];
  debug(label: string, value?: unknown): void {
    this.lines.push({ label, value });
  }
}

/**
 * An image picker that records each request and stays open until the test ends it with
 * `finish`, so a test can look at the screen while the picker is up.
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  private pending: ((outcome: ImagePickOutcome) => void)[] = [];

  open(request: ImagePickRequest): Promise<ImagePickOutcome> {
    this.requests.push(request);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  /** Ends the oldest open pick. */
  finish(outcome: ImagePickOutcome): void {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('the image picker is not open');
    resolve(outcome);
  }
}

/** A hold on the phone's data that a test gives away and takes back. */
export class FakeDataHold implements DataHold {
  state: DataHoldState = 'held';
  takeOvers = 0;
  private readonly listeners = new Set<(state: DataHoldState) => void>();

  acquire(): Promise<void> {
    return this.state === 'held' ? Promise.resolve() : Promise.reject(new DataHeldElsewhere());
  }

  takeOver(): Promise<void> {
    this.takeOvers += 1;
    this.set('held');
    return Promise.resolve();
  }

  subscribe(listener: (state: DataHoldState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: DataHoldState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface FakeDeps extends Deps {
  dataHold: FakeDataHold;
  fakes: {
    timers: ManualTimers;
    nav: MemoryNavigator;
    alerts: RecordingAlerts;
    log: RecordingLog;
    backButton: BackButtonChain;
    store: KeyValueStore;
    picker: FakeImagePicker;
    /** The gateway behind `gateway`: it shows the open checkout and ends it with pay, fail or cancel. */
    gateway: TestPaymentSimulator;
    /** Every document handed to `saveDocument`. */
    savedDocuments: SavedDocument[];
    exits: number;
  };
}

/** Without a server given, every call fails at once (nothing listens on the discard port). */
const unreachable = 'http://127.0.0.1:9/unreachable/';

/** Each database opened is a fresh one in memory. */
const inMemory: OpenSqlDatabase = () => openNodeSqlDatabase(':memory:');

/**
 * A complete set of fakes; pass `store` to start with a stored session, `baseUrl` to
 * speak to a real local server (api/test-support/recording-server.ts) through the real api
 * layer, and `openSql` to keep the databases in files (to see them outlive a restart).
 */
export function makeFakeDeps(
  options: { stack?: RouteName[]; store?: KeyValueStore; baseUrl?: string; openSql?: OpenSqlDatabase } = {},
): FakeDeps {
  let paymentCount = 0;
  const timers = new ManualTimers();
  const nav = new MemoryNavigator(options.stack);
  const log = new RecordingLog();
  const store = options.store ?? createMemoryKeyValueStore();
  // Hindi at hand, as the app fetches it.
  const texts = new Texts(store, undefined, () => Promise.resolve(hi));
  const alerts = new RecordingAlerts(texts);
  const picker = new FakeImagePicker();
  const gateway = new TestPaymentSimulator(() => `pay_test_${++paymentCount}`);
  const savedDocuments: SavedDocument[] = [];
  const fakes = {
    timers,
    nav,
    alerts,
    log,
    store,
    picker,
    gateway,
    savedDocuments,
    exits: 0,
  } as FakeDeps['fakes'];
  const exitApp = () => {
    fakes.exits += 1;
  };
  fakes.backButton = new BackButtonChain({
    canGoBack: () => nav.canGoBack(),
    goBack: () => nav.goBack(),
    exitApp,
  });
  // Every call, as once the dealer's views are in.
  addDealerCalls(DEALER_CALLS);
  const api: Api = createApi(
    new ApiClient({
      baseUrl: options.baseUrl ?? unreachable,
      fetch: (input, init) => fetch(input, init),
      log,
    }),
  );
  return {
    settings: DEFAULT_SETTINGS,
    api,
    session: new SessionStore(store),
    nav,
    alerts: alerts.service,
    backButton: fakes.backButton,
    timers,
    log,
    exitApp,
    picker,
    gateway: new GatewayCheckout(DEFAULT_SETTINGS, gateway),
    checkoutColors,
    paymentReports: new PaymentReportOutbox(
      options.openSql ?? inMemory,
      (report) => api.customepayment(report),
      log,
    ),
    cart: new CartStore(options.openSql ?? inMemory),
    paidOrders: new PaidOrderOutbox(options.openSql ?? inMemory, log, { pendingFlag: store }),
    texts,
    saveDocument: (document) => {
      savedDocuments.push(document);
      return Promise.resolve({ kind: 'ok', value: undefined });
    },
    dataHold: new FakeDataHold(),
    fakes,
  };
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
