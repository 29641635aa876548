import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { ApiClient, createApi } from '../api';
import { createPaymentGateway, GatewayCheckout } from '../gateway';
import { checkoutColors } from '../ui/theme';
import { showAlert } from '../platform/alerts';
import { backPressSource } from '../platform/back-press';
import { dataHold } from '../platform/data-hold';
import { exitApp } from '../platform/exit-app';
import { openExpoSqlDatabase } from '../platform/expo-sql-database';
import { loadCatalogue } from '../i18n/load-catalogue';
import { Texts } from '../i18n/texts';
import { createImagePicker } from '../platform/image-picker';
import { createKeyValueStore } from '../platform/key-value-store';
import { languageSupport } from '../platform/language-support';
import { phoneLanguages } from '../platform/phone-languages';
import { ensurePluralRules } from '../platform/plural-rules';
import { saveDocument } from '../platform/save-document';
import type { DebugLog, Timers } from '../platform/ports';
import { AlertService } from '../screen/alert-service';
import { BackButtonChain } from '../screen/back-button';
import type { Deps } from '../screen/deps';
import type { RouteParamList } from '../screen/routes';
import { CartStore } from '../stores/cart-store';
import { PaidOrderOutbox } from '../stores/paid-order-outbox';
import { PaymentReportOutbox } from '../stores/payment-report-outbox';
import { SessionStore } from '../stores/session-store';
import { settings } from '../settings';
import { prepareRouteView } from './route-views';
import { createStackNavigator } from './stack-navigator';
import { openTestDoor } from './test-door';

const timers: Timers = { setTimeout: (step, ms) => void setTimeout(step, ms) };

const log: DebugLog = {
  debug: (label, value) => {
    if (__DEV__) console.debug(`[dovraline] ${label}`, value ?? '');
  },
};

export interface AppDeps {
  deps: Deps;
  /** Starts feeding the platform's back presses into the app's chain; returns the stop. */
  attachBackButton(): () => void;
}

/** The composition root: builds every door to the outside once. */
export function createAppDeps(ref: NavigationContainerRefWithCurrent<RouteParamList>): AppDeps {
  const nav = createStackNavigator(ref, prepareRouteView);
  openTestDoor(nav);
  const backButton = new BackButtonChain({
    canGoBack: () => nav.canGoBack(),
    goBack: () => nav.goBack(),
    exitApp,
  });
  const api = createApi(
    new ApiClient({ baseUrl: settings.BASE_URL, fetch: (input, init) => fetch(input, init), log }),
  );
  const keyValues = createKeyValueStore();
  ensurePluralRules();
  const texts = new Texts(keyValues, languageSupport, loadCatalogue);
  // The kept choice, or the phone's language; Hindi's catalogue and font arrive during the splash.
  void texts.start(phoneLanguages()).then((started) => {
    if (started.kind === 'failed') log.debug('language start failed', started.reason);
  });
  const paymentReports = new PaymentReportOutbox(
    openExpoSqlDatabase,
    (report) => api.customepayment(report),
    log,
    // A start with no report waiting opens no database (on the web, a large download).
    { pendingFlag: keyValues },
  );
  // Reports left over from an earlier run (no answer came) go out again now.
  void paymentReports.drain();
  const alerts = new AlertService(showAlert, texts.t);
  const cart = new CartStore(openExpoSqlDatabase, {
    // Said once, when the damaged file is found and started anew.
    onDamaged: ({ kept }) =>
      alerts.titled(texts.t(kept > 0 ? 'cart.damagedSomeKept' : 'cart.damagedNoneKept')),
  });
  // A start with no paid order waiting opens no database, as for the payment reports.
  const paidOrders = new PaidOrderOutbox(openExpoSqlDatabase, log, { pendingFlag: keyValues });
  // A paid order the server has not taken yet (its answer never came) goes out again now.
  void paidOrders.resendAll((order) => api.product_checkout(order), cart, paymentReports);
  const deps: Deps = {
    settings,
    api,
    session: new SessionStore(keyValues),
    nav,
    alerts,
    backButton,
    timers,
    log,
    exitApp,
    picker: createImagePicker(),
    gateway: new GatewayCheckout(settings, createPaymentGateway()),
    checkoutColors,
    paymentReports,
    cart,
    paidOrders,
    texts,
    saveDocument,
    dataHold,
  };
  return { deps, attachBackButton: () => backButton.attach(backPressSource) };
}
