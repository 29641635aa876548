import type { Api } from '../api';
import type { Texts } from '../i18n/texts';
import type { CheckoutColors, GatewayCheckout } from '../gateway';
import type { DataHold, DebugLog, ImagePicker, SaveDocument, Timers } from '../platform/ports';
import type { Settings } from '../settings';
import type { CartStore } from '../stores/cart-store';
import type { PaidOrderOutbox } from '../stores/paid-order-outbox';
import type { PaymentReportOutbox } from '../stores/payment-report-outbox';
import type { SessionStore } from '../stores/session-store';
import type { AlertService } from './alert-service';
import type { BackButton } from './back-button';
import type { Navigator } from './navigator';

/** Everything a screen model reaches the outside through, built once by the composition root. */
export interface Deps {
  settings: Settings;
  api: Api;
  session: SessionStore;
  nav: Navigator;
  alerts: AlertService;
  backButton: BackButton;
  timers: Timers;
  log: DebugLog;
  exitApp: () => void;
  picker: ImagePicker;
  /** The single entry to the payment gateway. */
  gateway: GatewayCheckout;
  /** The theme's colours for the gateway's checkout: models draw nothing themselves. */
  checkoutColors: CheckoutColors;
  /** Payment reports kept on the phone until the server has them. */
  paymentReports: PaymentReportOutbox;
  /** The cart lines, kept on the phone. */
  cart: CartStore;
  /** Orders paid online that the server has not yet taken. */
  paidOrders: PaidOrderOutbox;
  /** The texts in the dealer's language, and the language's choice. */
  texts: Texts;
  /** Hands a PDF on to the dealer: a download on the web, the share sheet on the phone. */
  saveDocument: SaveDocument;
  /** Whether this copy of the app holds the phone's data (in a browser, one tab at a time does). */
  dataHold: DataHold;
}
