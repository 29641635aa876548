import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { ApiClient, createApi } from '../api';
import { createPaymentGateway, GatewayCheckout } from '../gateway';
import { checkoutColors } from '../ui/theme';
import { showAlert } from '../platform/alerts';
import { backPressSource } from '../platform/back-press';
import { exitApp } from '../platform/exit-app';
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
import { outboxesMayHoldEntries } from '../stores/pending-outboxes';
import { SessionStore } from '../stores/session-store';
import { describeError } from '../result';
import { settings } from '../settings';
import { phoneDataOnFirstUse } from './phone-data-slot';
import { dealerViews, prepareRouteView } from './route-views';
import { afterThisFrame } from '../screen/after-this-frame';
import { createStackNavigator } from './stack-navigator';
import { openTestDoor } from './test-door';

const timers: Timers = { setTimeout: (step, ms) => void setTimeout(step, ms), afterThisFrame };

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
  const alerts = new AlertService(showAlert, texts.t);
  const phoneData = phoneDataOnFirstUse({ api, keyValues, alerts, texts, log });
  // A payment report or a paid order left from an earlier run (no answer came) goes out again
  // now; the outboxes' code comes with the dealer's views, fetched only for it.
  void outboxesMayHoldEntries(keyValues)
    .then(async (waiting) => {
      if (!waiting) return;
      await dealerViews();
      phoneData();
    })
    .catch((error: unknown) => log.debug('outboxes not resent at start', describeError(error)));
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
    texts,
    saveDocument,
    // The phone's data comes with the views past the login, the only ones that use it.
    get paymentReports() {
      return phoneData().paymentReports;
    },
    get cart() {
      return phoneData().cart;
    },
    get paidOrders() {
      return phoneData().paidOrders;
    },
    get dataHold() {
      return phoneData().dataHold;
    },
  };
  return { deps, attachBackButton: () => backButton.attach(backPressSource) };
}
