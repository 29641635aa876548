import type { ApiResult, PaymentReport } from '../api';
import { asObject, DecodeError, textMember } from '../api/decode';
import type { DebugLog, KeyValueStore, OpenSqlDatabase } from '../platform/ports';
import type { Result } from '../result';
import { Outbox, outboxMigrations } from './outbox';
import { PAYMENT_REPORTS_PENDING_KEY } from './pending-outboxes';

/** Its own file: nothing else the app clears may touch a record of money paid. */
export const PAYMENT_REPORT_DATABASE_NAME = 'PaymentReports';

/** The numbered shapes of the payment reports' file. */
export const PAYMENT_REPORT_MIGRATIONS = outboxMigrations({
  name: 'payment_reports',
  create: `CREATE TABLE IF NOT EXISTS payment_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    payment_id TEXT UNIQUE,
    report TEXT NOT NULL
  )`,
  // No time was kept with a report; the move marks them all as kept now, in their order.
  select:
    "SELECT payment_id, CAST(strftime('%s', 'now') AS INTEGER) * 1000, report FROM payment_reports ORDER BY id",
});

export interface PaymentReportOutboxOptions {
  /** The database file; the app's own unless a test gives another. */
  readonly name?: string;
  /**
   * Where the "reports may be waiting" flag is kept. With it, a drain while the flag is off
   * opens nothing (the database engine is a large download on the web); without it, every
   * drain reads the database.
   */
  readonly pendingFlag?: KeyValueStore;
}

/** A report the server refused, as the dealer is shown it. */
export interface RefusedReport {
  readonly amount: string;
  readonly paymentId: string;
  /** The server's words; empty when it gave none. */
  readonly message: string;
}

/** Sends one report; a JSON answer in 200 to 299 (its body) means the server has it. */
export type SendPaymentReport = (report: PaymentReport) => Promise<ApiResult<unknown>>;

/**
 * Payment reports on their way to the server. Each is kept in the outbox before it is
 * first sent, and stays there until the server takes it (a JSON answer in 200 to 299); a refused
 * report stays too, shown to the dealer as not accepted; a report that was not
 * answered is sent again at the next drain (when the app starts, when the dashboard is
 * shown again). The gateway's payment id rides along, so a server that got a report whose
 * answer was lost takes the resend as the same payment.
 *
 * One drain runs at a time, and within one drain each report is sent at most once.
 */
export class PaymentReportOutbox {
  private readonly outbox: Outbox<PaymentReport>;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  /** Kept reports whose latest send got no JSON answer. */
  private readonly failedKeys = new Set<number>();
  /** Kept reports the server refused at their latest send, with its words; they are sent again too. */
  private readonly refusals = new Map<number, RefusedReport>();
  private readonly listeners = new Set<() => void>();

  constructor(
    open: OpenSqlDatabase,
    private readonly send: SendPaymentReport,
    private readonly log: DebugLog,
    options: PaymentReportOutboxOptions = {},
  ) {
    this.outbox = new Outbox(open, log, {
      name: options.name ?? PAYMENT_REPORT_DATABASE_NAME,
      migrations: PAYMENT_REPORT_MIGRATIONS,
      what: 'payment report',
      read: readPaymentReport,
      // A report of the same payment kept already stays as it is.
      onRepeat: 'keep-first',
      pendingFlag: options.pendingFlag && { store: options.pendingFlag, key: PAYMENT_REPORTS_PENDING_KEY },
    });
  }

  /**
   * Kept reports whose latest send got no JSON answer, so they wait for the next drain. A
   * report on its way for the first time is not counted, nor one the server refused.
   */
  get unsent(): number {
    return this.failedKeys.size;
  }

  /**
   * Kept reports the server refused (a dealer not yet approved, an amount it does not take). The
   * money was paid, so each stays kept and is sent again at every drain, in case the server takes
   * it later; the dealer is shown it as not accepted.
   */
  get refused(): readonly RefusedReport[] {
    return [...this.refusals.values()];
  }

  /** Keeps the report, then sends it (with any others still waiting). */
  async report(report: PaymentReport): Promise<void> {
    const kept = await this.outbox.keep(report.payment_id === '' ? null : report.payment_id, report);
    // The dealer has paid: should the phone refuse to keep the report, it still goes out once.
    if (kept.kind === 'failed') {
      this.log.debug('payment report not kept', kept.reason);
      this.logAnswer(await this.send(report));
    }
    await this.drain();
  }

  /** Sends every kept report once; resolves when done. A drain asked for meanwhile follows it. */
  drain(): Promise<void> {
    if (this.draining !== undefined) {
      this.drainAgain = true;
      return this.draining;
    }
    const run = (async () => {
      const tried = new Set<number>();
      try {
        do {
          this.drainAgain = false;
          await this.sendKept(tried);
        } while (this.drainAgain);
      } finally {
        // Cleared in the same step as the last check, so a drain asked for later starts anew.
        this.draining = undefined;
      }
    })();
    this.draining = run;
    return run;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): Promise<Result<void>> {
    return this.outbox.close();
  }

  /** Sends the kept reports not yet tried in this drain. */
  private async sendKept(tried: Set<number>): Promise<void> {
    const kept = await this.outbox.all();
    if (kept.kind === 'failed') {
      this.log.debug('payment reports not readable', kept.reason);
      return;
    }
    for (const { id, value } of kept.value) {
      if (tried.has(id)) continue;
      tried.add(id);
      const answer = await this.send(value);
      this.logAnswer(answer);
      this.noteAnswer(id, value, answer);
      if (answer.kind === 'ok') {
        const removed = await this.outbox.take(id);
        if (removed.kind === 'failed') this.log.debug('payment report not removed', removed.reason);
      }
    }
  }

  private noteAnswer(key: number, report: PaymentReport, answer: ApiResult<unknown>): void {
    const before = `${[...this.failedKeys].join()}|${[...this.refusals.keys()].join()}`;
    this.failedKeys.delete(key);
    this.refusals.delete(key);
    if (answer.kind === 'failed') {
      const { reason } = answer;
      // A refusal says the server will not record the report as it is; anything else may pass later.
      if (reason.kind === 'refused' && reason.status >= 400 && reason.status < 500) {
        this.refusals.set(key, {
          amount: report.amount,
          paymentId: report.payment_id,
          message: reason.message,
        });
      } else {
        this.failedKeys.add(key);
      }
    }
    const after = `${[...this.failedKeys].join()}|${[...this.refusals.keys()].join()}`;
    if (after === before) return;
    for (const listener of [...this.listeners]) listener();
  }

  private logAnswer(answer: ApiResult<unknown>): void {
    if (answer.kind === 'ok') this.log.debug('RESULTS HERE:', answer.value);
    else this.log.debug('payment report failed', answer.reason);
  }
}

/** A damaged entry must never go out as a payment. */
function readPaymentReport(value: unknown): PaymentReport {
  const report = asObject(value, 'the payment report');
  if (report.payment_status !== '1') throw new DecodeError('payment_status is not "1"');
  return {
    user_id: textMember(report, 'user_id'),
    amount: textMember(report, 'amount'),
    payment_status: '1',
    payment_id: textMember(report, 'payment_id'),
  };
}
