/*
 * Drives `outboxesMayHoldEntries` against in-memory stores seeded with flags and journals, then
 * against one whose reads reject. The answer must lean towards true, since a wrong false would
 * leave a kept entry unsent at that start.
 */
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { KeyValueStore } from '../platform/ports';
import { outboxesMayHoldEntries } from './pending-outboxes';

describe("a start's quick look for outbox entries to send again", () => {
  // A flag counts only when it is exactly '1', a journal when it exists and is not '[]'. Both
  // outboxes get a row, so a loop stopping at the first key would fail.
  test.each([
    ['nothing kept yet', {}, false],
    ['both flags off', { paymentReportsPending: '0', paidOrdersPending: '0' }, false],
    ['a payment report waiting', { paymentReportsPending: '1' }, true],
    ['a paid order waiting', { paymentReportsPending: '0', paidOrdersPending: '1' }, true],
    ['a report still in its journal', { paymentReportsPendingJournal: '[{"id":"a"}]' }, true],
    ['a paid order still in its journal', { paidOrdersPendingJournal: '[{"id":"a"}]' }, true],
    ['emptied journals', { paymentReportsPendingJournal: '[]', paidOrdersPendingJournal: '[]' }, false],
  ])('%s: %s', async (_case, entries: Record<string, string>, waiting) => {
    await expect(outboxesMayHoldEntries(createMemoryKeyValueStore(entries))).resolves.toBe(waiting);
  });

  test('a store that cannot be read counts as holding some', async () => {
    const locked: KeyValueStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    // The first `getItem` rejects, and the catch turns that into true.
    await expect(outboxesMayHoldEntries(locked)).resolves.toBe(true);
  });
});
