import type { PaymentReport } from '../api';
import type { DebugLog, OpenSqlDatabase } from '../platform/ports';
import { ok, type Result } from '../result';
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

  constructor(
    open: OpenSqlDatabase,
    private readonly send: SendPaymentReport,
    private readonly log: DebugLog,
    name: string = PAYMENT_REPORT_DATABASE_NAME,
  ) {
    this.database = new SerialDatabase(open, name, SCHEMA);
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
    return this.database.close();
  }

  private async sendKept(tried: Set<number>): Promise<void> {
    const kept = await this.kept();
    if (kept.kind === 'failed') {
      this.log.debug('payment reports not readable', kept.reason);
      return;
    }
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
      }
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
