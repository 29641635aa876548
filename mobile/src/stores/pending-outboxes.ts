import type { KeyValueStore } from '../platform/ports';

/** The key-value entry that says payment reports may be waiting, so a start with none opens no database. */
export const PAYMENT_REPORTS_PENDING_KEY = 'paymentReportsPending';

/** The same for orders paid online that the server has not yet taken. */
export const PAID_ORDERS_PENDING_KEY = 'paidOrdersPending';

/** Where an outbox with the flag `flagKey` keeps the entries on their way into its file. */
export const journalKeyOf = (flagKey: string): string => `${flagKey}Journal`;

/**
 * Whether either outbox may hold an entry, read from the key-value store alone: a flag on, a
 * journal with anything in it, or a store that cannot be read. A start looks here before it
 * fetches the outboxes' code to send what they hold; each outbox then looks closer itself.
 */
export async function outboxesMayHoldEntries(store: KeyValueStore): Promise<boolean> {
  try {
    for (const key of [PAYMENT_REPORTS_PENDING_KEY, PAID_ORDERS_PENDING_KEY]) {
      if ((await store.getItem(key)) === '1') return true;
      const journal = await store.getItem(journalKeyOf(key));
      if (journal !== null && journal !== '[]') return true;
    }
    return false;
  } catch {
    return true;
  }
}
