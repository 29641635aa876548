import type { Api } from '../api';
import type { Texts } from '../i18n/texts';
import { dataHold } from '../platform/data-hold';
import { openExpoSqlDatabase } from '../platform/expo-sql-database';
import type { DebugLog, KeyValueStore } from '../platform/ports';
import type { AlertService } from '../screen/alert-service';
import { CartStore } from '../stores/cart-store';
import { PaidOrderOutbox } from '../stores/paid-order-outbox';
import { PaymentReportOutbox } from '../stores/payment-report-outbox';
import type { PhoneData } from './phone-data-slot';

/** What the phone's data is built over, from the composition root. */
export interface PhoneDataDoors {
  readonly api: Api;
  readonly keyValues: KeyValueStore;
  readonly alerts: AlertService;
  readonly texts: Texts;
  readonly log: DebugLog;
}

/**
 * The cart and the outboxes, over the phone's database, and the hold on its files. What an
 * earlier run left in the outboxes (no answer came) goes out again as they are built.
 */
export function createPhoneData({ api, keyValues, alerts, texts, log }: PhoneDataDoors): PhoneData {
  const paymentReports = new PaymentReportOutbox(
    openExpoSqlDatabase,
    (report) => api.customepayment(report),
    log,
    // A look with no report waiting opens no database (on the web, a large download).
    { pendingFlag: keyValues },
  );
  void paymentReports.drain();
  const cart = new CartStore(openExpoSqlDatabase, {
    // Said once, when the damaged file is found and started anew.
    onDamaged: ({ kept }) =>
      alerts.titled(texts.t(kept > 0 ? 'cart.damagedSomeKept' : 'cart.damagedNoneKept')),
  });
  // A look with no paid order waiting opens no database, as for the payment reports.
  const paidOrders = new PaidOrderOutbox(openExpoSqlDatabase, log, { pendingFlag: keyValues });
  void paidOrders.resendAll((order) => api.product_checkout(order), cart, paymentReports);
  return { paymentReports, cart, paidOrders, dataHold };
}
