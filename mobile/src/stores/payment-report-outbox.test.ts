/*
 * Runs the payment report outbox end to end: reports go through the API client to a recording
 * server whose answer each test picks, and the rows left in the SQLite file are read back over a
 * separate connection. The server runs for the whole file and is reset before each test, while the
 * database folder is new each time. A JSON success lets a report go, an HTML error page leaves it
 * unsent, and a worded 403 marks it refused but still kept. The last group adds the pending flag
 * and counts database opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Api, PaymentReport } from '../api';
import { recordingApi } from '../api/test-support/recording-api';
import { MOUNT, RecordingServer } from '../api/test-support/recording-server';
import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { OpenSqlDatabase } from '../platform/ports';
import { RecordingLog } from '../testing/fakes';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { KeyValueStore } from '../platform/ports';
import { PaymentReportOutbox } from './payment-report-outbox';
import { outboxesMayHoldEntries, PAYMENT_REPORTS_PENDING_KEY } from './pending-outboxes';

const server = new RecordingServer();
let api: Api;
let folder: string;
/**
 * The folder is read at each call, not when this is defined, so the opener follows the folder of
 * the test now running.
 */
const openInFolder: OpenSqlDatabase = (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));

beforeAll(async () => {
  await server.start();
  api = recordingApi(server);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  folder = mkdtempSync(join(tmpdir(), 'payment-reports-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const PATH = `${MOUNT}customepayment`;
/**
 * The default amount has leading zeros on purpose of comparison: passed through a number, '007'
 * would become 7 and no longer match the text expected on disk.
 */
const report = (paymentId: string, amount = '007'): PaymentReport => ({
  user_id: 'd-1',
  amount,
  payment_status: '1',
  payment_id: paymentId,
});
const answerJson = () => server.answer(PATH, { status: 200, body: '{"status":"ok"}' });
const answerHtml = () =>
  server.answer(PATH, { status: 502, body: '<html>down</html>', contentType: 'text/html' });
/**
 * The payment ids in the order the requests arrived, repeats included, so the list also tells how
 * often each report was sent.
 */
const sentIds = () =>
  server.requests.map((request) => request.parts.find((part) => part.name === 'payment_id')?.text);

/**
 * No flag is given here, so a look for waiting reports does not depend on one; the tests of the
 * flag build their own outbox.
 */
function outbox(log = new RecordingLog()) {
  return new PaymentReportOutbox(openInFolder, (sent) => api.customepayment(sent), log);
}

/**
 * Reads the outbox table itself, so an outbox must already have created or migrated the file
 * before this is called.
 */
async function rowsOnDisk(): Promise<string[]> {
  const database = await openNodeSqlDatabase(join(folder, 'PaymentReports.sqlite'));
  const rows = await database.all<{ entry: string }>('SELECT entry FROM outbox ORDER BY id');
  await database.close();
  return rows.map((row) => row.entry);
}

describe('PaymentReportOutbox', () => {
  test('writes the report to disk before it is sent and drops it on a JSON answer', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver here; the
    // server holds its answer until it is called.
    server.answer(PATH, { status: 200, body: '{}', hold: new Promise((resolve) => (release = resolve)) });
    const log = new RecordingLog();
    const reports = outbox(log);

    // Not awaited yet: the report settles only after the answer, which is held until release()
    // below, so waiting here would never end.
    const done = reports.report(report('pay_1'));
    // Once the request has arrived and its answer is still held, a row found on disk must have
    // been written before the send was answered.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await rowsOnDisk()).toEqual([JSON.stringify(report('pay_1'))]);
    release();
    await done;

    expect(await rowsOnDisk()).toEqual([]);
    expect(reports.unsent).toBe(0);
    expect(log.lines).toContainEqual({ label: 'RESULTS HERE:', value: {} });
    await reports.close();
  });

  test('survives a restart and is taken once, also when the first resend fails', async () => {
    answerHtml();
    const first = outbox();
    const counts: number[] = [];
    // The listener reads the count when it is called, so [1] means one notice, given when the
    // count was already 1.
    first.subscribe(() => counts.push(first.unsent));
    await first.report(report('pay_1'));
    expect(first.unsent).toBe(1);
    expect(counts).toEqual([1]);
    await first.close();

    const second = outbox();
    await second.drain();
    expect(second.unsent).toBe(1);
    answerJson();
    await second.drain();
    // Finds nothing left to send. The three sends expected below are the first report, the failed
    // drain and the drain that succeeded.
    await second.drain();
    await second.close();

    expect(second.unsent).toBe(0);
    expect(sentIds()).toEqual(['pay_1', 'pay_1', 'pay_1']);
    expect(await rowsOnDisk()).toEqual([]);
  });

  test('drains asked for at once, and a report made meanwhile, send each report once', async () => {
    answerHtml();
    const reports = outbox();
    await reports.report(report('pay_1'));
    await reports.report(report('pay_2'));
    // Clears the two failed sends recorded so far, so the ids checked below come only from the
    // overlapping calls.
    server.reset();
    answerJson();

    await Promise.all([reports.drain(), reports.drain(), reports.report(report('pay_3')), reports.drain()]);
    await reports.close();

    // Sorted because only the number of sends matters here, not the order in which the overlapping
    // calls made them.
    expect(sentIds().sort()).toEqual(['pay_1', 'pay_2', 'pay_3']);
    expect(reports.unsent).toBe(0);
  });

  test('a report the server refuses is kept, shown as refused with its words, and taken once accepted', async () => {
    server.answer(PATH, { status: 403, body: '{"message":"Your account awaits approval."}' });
    const reports = outbox();
    const heard: number[] = [];
    reports.subscribe(() => heard.push(reports.refused.length));

    await reports.report(report('pay_9', '250'));
    expect(reports.refused).toEqual([
      { amount: '250', paymentId: 'pay_9', message: 'Your account awaits approval.' },
    ]);
    // A refused report is counted apart from the unsent ones, though its row is still on disk.
    expect(reports.unsent).toBe(0);
    expect(await rowsOnDisk()).toHaveLength(1);

    // Refused again at the next drain: still kept, nothing new to hear.
    await reports.drain();
    expect(await rowsOnDisk()).toHaveLength(1);
    answerJson();
    await reports.drain();
    expect(reports.refused).toEqual([]);
    expect(await rowsOnDisk()).toEqual([]);
    // Two notices for three sends: 1 at the first refusal, none when the same refusal came again,
    // and 0 once the report was accepted.
    expect(heard).toEqual([1, 0]);
    expect(sentIds()).toEqual(['pay_9', 'pay_9', 'pay_9']);
    await reports.close();
  });

  test('the same payment reported twice is kept once', async () => {
    answerHtml();
    const reports = outbox();
    await reports.report(report('pay_1', '7'));
    await reports.report(report('pay_1', '7'));

    expect(await rowsOnDisk()).toEqual([JSON.stringify(report('pay_1', '7'))]);
    expect(reports.unsent).toBe(1);
    await reports.close();
  });

  test('a damaged entry is never sent as a payment', async () => {
    const database = await openNodeSqlDatabase(join(folder, 'PaymentReports.sqlite'));
    // The table's shape before the numbered steps, filled by hand; opening the outbox moves its
    // row into the outbox table.
    await database.exec(
      'CREATE TABLE payment_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, payment_id TEXT UNIQUE, report TEXT NOT NULL)',
    );
    // This is valid JSON, so it gets past parsing and is turned away only when its members are
    // decoded.
    await database.run('INSERT INTO payment_reports (payment_id, report) VALUES (?, ?)', [
      'p',
      '{"amount":7}',
    ]);
    await database.close();
    const log = new RecordingLog();
    const reports = outbox(log);

    await reports.drain();
    await reports.close();

    expect(server.requests).toEqual([]);
    expect(log.lines.map((line) => line.label)).toContain('a kept payment report is damaged');
  });

  describe('with the "reports may be waiting" flag', () => {
    /** An outbox over the test folder that counts how often it opens its database. */
    function flagged(flag: KeyValueStore) {
      // An object rather than a bare number, so the caller sees the later increments through the
      // reference it was given.
      const opened = { count: 0 };
      const open: OpenSqlDatabase = (name) => {
        opened.count += 1;
        return openInFolder(name);
      };
      const reports = new PaymentReportOutbox(open, (sent) => api.customepayment(sent), new RecordingLog(), {
        pendingFlag: flag,
      });
      return { reports, opened };
    }

    test('neither a first start nor a start after every report was taken opens a database', async () => {
      answerJson();
      const flag = createMemoryKeyValueStore();
      const first = flagged(flag);
      await first.reports.drain();
      expect(first.opened.count).toBe(0);
      await first.reports.report(report('pay_1'));
      await first.reports.close();
      // An explicit '0' rather than a missing entry: the take that emptied the file wrote it.
      await expect(flag.getItem(PAYMENT_REPORTS_PENDING_KEY)).resolves.toBe('0');

      const restarted = flagged(flag);
      await restarted.reports.drain();
      expect(restarted.opened.count).toBe(0);
      expect(sentIds()).toEqual(['pay_1']);
    });

    test('a report left unsent is sent at the next start', async () => {
      answerHtml();
      const flag = createMemoryKeyValueStore();
      const first = flagged(flag);
      await first.reports.report(report('pay_2'));
      await first.reports.close();
      // Nothing was taken, so the flag that went on before the report was kept is still on.
      await expect(flag.getItem(PAYMENT_REPORTS_PENDING_KEY)).resolves.toBe('1');
      // The start's quick look, before the outboxes' code is fetched, sees it too.
      await expect(outboxesMayHoldEntries(flag)).resolves.toBe(true);

      answerJson();
      const restarted = flagged(flag);
      await restarted.reports.drain();
      await restarted.reports.close();
      // The same report twice: the failed send before the restart and the one that succeeded after
      // it.
      expect(sentIds()).toEqual(['pay_2', 'pay_2']);
      expect(await rowsOnDisk()).toEqual([]);
      await expect(flag.getItem(PAYMENT_REPORTS_PENDING_KEY)).resolves.toBe('0');
      await expect(outboxesMayHoldEntries(flag)).resolves.toBe(false);
    });

    test('a report kept while the flag cannot be written is still sent at once', async () => {
      answerJson();
      // Each read answers '0', which is an off flag and, read as a journal, no list and so empty.
      // With writes failing too, only the outbox's own memory of having kept an entry makes it
      // look into the file.
      const broken: KeyValueStore = {
        getItem: () => Promise.resolve('0'),
        setItem: () => Promise.reject(new Error('storage full')),
        removeItem: () => Promise.resolve(),
      };
      const { reports } = flagged(broken);
      await reports.report(report('pay_3'));
      await reports.close();
      expect(sentIds()).toEqual(['pay_3']);
      expect(await rowsOnDisk()).toEqual([]);
    });
  });
});
