import type { PaymentReport } from '../api';
import type { DebugLog, KeyValueStore, OpenSqlDatabase } from '../platform/ports';
import { describeError, ok, type Result } from '../result';
import { SerialDatabase } from './serial-database';

/** Its own file: nothing else the app clears may touch a record of money paid. */
export const PAYMENT_REPORT_DATABASE_NAME = 'PaymentReports';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payment_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id TEXT UNIQUE,
  report TEXT NOT NULL
);
`;

/** The key-value entry that says reports may be waiting, so a start with none opens no database. */
export const PAYMENT_REPORTS_PENDING_KEY = 'paymentReportsPending';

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

/** A kept report and the key it is kept under. */
interface KeptReport {
  readonly key: number;
  readonly report: PaymentReport;
}

/** Sends one report; any JSON answer (its body) means the server has it. */
export type SendPaymentReport = (report: PaymentReport) => Promise<Result<unknown>>;

/**
 * Payment reports on their way to the server. Each is written to its own database file
 * before it is first sent, and stays there until the server answers with JSON; a report
 * that was not answered is sent again at the next drain (when the app starts, when the
 * dashboard is shown again). The gateway's payment id rides along, so a server that got a
 * report whose answer was lost takes the resend as the same payment.
 *
 * One drain runs at a time, and within one drain each report is sent at most once.
 */
export class PaymentReportOutbox {
  private readonly database: SerialDatabase;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  /** Kept reports whose latest send got no JSON answer. */
  private readonly failedKeys = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private readonly pendingFlag: KeyValueStore | undefined;
  /** Reports being kept right now: the flag stays on until they are written and drained. */
  private keeping = 0;
  /** A report was just kept: the next drain looks into the file whatever the flag says. */
  private lookAnyway = false;

  constructor(
    open: OpenSqlDatabase,
    private readonly send: SendPaymentReport,
    private readonly log: DebugLog,
    options: PaymentReportOutboxOptions = {},
  ) {
    this.database = new SerialDatabase(open, options.name ?? PAYMENT_REPORT_DATABASE_NAME, SCHEMA);
    this.pendingFlag = options.pendingFlag;
  }

  /**
   * Kept reports whose latest send got no JSON answer, so they wait for the next drain. A
   * report on its way for the first time is not counted.
   */
  get unsent(): number {
    return this.failedKeys.size;
  }

  /** Keeps the report, then sends it (with any others still waiting). */
  async report(report: PaymentReport): Promise<void> {
    this.keeping += 1;
    // The flag goes on before the report is written, so a report on disk is never behind an off flag.
    await this.setPendingFlag(true);
    const kept = await this.database.run((database) =>
      database.transaction((statements) =>
        // A report of the same payment kept already stays as it is.
        statements.run(
          'INSERT INTO payment_reports (payment_id, report) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [report.payment_id === '' ? null : report.payment_id, JSON.stringify(report)],
        ),
      ),
    );
    // The dealer has paid: should the phone refuse to keep the report, it still goes out once.
    this.keeping -= 1;
    this.lookAnyway = true;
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
        if (!(await this.mayBePending())) return;
        let left: number | undefined;
        do {
          this.drainAgain = false;
          left = await this.sendKept(tried);
        } while (this.drainAgain);
        if (left === 0 && this.keeping === 0) await this.setPendingFlag(false);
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
    return this.database.close();
  }

  /** Sends the kept reports not yet tried in this drain; answers how many are left kept, if known. */
  private async sendKept(tried: Set<number>): Promise<number | undefined> {
    const kept = await this.kept();
    if (kept.kind === 'failed') {
      this.log.debug('payment reports not readable', kept.reason);
      return undefined;
    }
    let left = kept.value.length;
    for (const { key, report } of kept.value) {
      if (tried.has(key)) continue;
      tried.add(key);
      const answer = await this.send(report);
      this.logAnswer(answer);
      this.noteAnswer(key, answer.kind === 'ok');
      if (answer.kind === 'ok') {
        const removed = await this.database.run((database) =>
          database.transaction((statements) =>
            statements.run('DELETE FROM payment_reports WHERE id = ?', [key]),
          ),
        );
        if (removed.kind === 'failed') this.log.debug('payment report not removed', removed.reason);
        else left -= 1;
      }
    }
    return left;
  }

  /**
   * On from the moment a report is about to be kept until a drain empties the file. Every
   * build that keeps reports sets it first, so a missing flag means nothing was ever kept; a
   * flag that cannot be read counts as on.
   */
  private async mayBePending(): Promise<boolean> {
    if (this.pendingFlag === undefined || this.lookAnyway) {
      this.lookAnyway = false;
      return true;
    }
    try {
      return (await this.pendingFlag.getItem(PAYMENT_REPORTS_PENDING_KEY)) === '1';
    } catch (error) {
      this.log.debug('payment report flag not readable', describeError(error));
      return true;
    }
  }

  private async setPendingFlag(on: boolean): Promise<void> {
    try {
      await this.pendingFlag?.setItem(PAYMENT_REPORTS_PENDING_KEY, on ? '1' : '0');
    } catch (error) {
      // Left as it was: an "on" flag that should be off only costs a look into the file.
      this.log.debug('payment report flag not written', describeError(error));
    }
  }

  private async kept(): Promise<Result<KeptReport[]>> {
    const rows = await this.database.run((database) =>
      database.all<{ id: number; report: string }>('SELECT id, report FROM payment_reports ORDER BY id'),
    );
    if (rows.kind === 'failed') return rows;
    const reports: KeptReport[] = [];
    for (const row of rows.value) {
      const report = readReport(row.report);
      if (report === undefined) this.log.debug('a kept payment report is damaged', row.report);
      else reports.push({ key: row.id, report });
    }
    return ok(reports);
  }

  private noteAnswer(key: number, taken: boolean): void {
    const before = this.failedKeys.size;
    if (taken) this.failedKeys.delete(key);
    else this.failedKeys.add(key);
    if (this.failedKeys.size === before) return;
    for (const listener of [...this.listeners]) listener();
  }

  private logAnswer(answer: Result<unknown>): void {
    if (answer.kind === 'ok') this.log.debug('RESULTS HERE:', answer.value);
    else this.log.debug('payment report failed', answer.reason);
  }
}

/** The file is the app's own, but a damaged entry must not go out as a payment. */
function readReport(text: string): PaymentReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { user_id, amount, payment_status, payment_id } = value as Record<string, unknown>;
  if (typeof user_id !== 'string' || typeof amount !== 'string' || payment_status !== '1') return undefined;
  if (typeof payment_id !== 'string') return undefined;
  return { user_id, amount, payment_status, payment_id };
}
