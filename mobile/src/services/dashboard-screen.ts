import { failureText, type DealerBalance } from '../api';
import { amountProblem, MAX_PAYMENT_RUPEES, type AmountProblem } from '../gateway';
import { FrameScreen, type Deps } from '../screen';
import type { RefusedReport } from '../stores/payment-report-outbox';

export interface DashboardState {
  isLoading: boolean;
  userId: string;
  /** The amount dialog is shown. */
  detailModal: boolean;
  /** The amount typed into the dialog, as typed; cleared when the dialog closes. */
  amount: string;
  /** Location of the order photograph last picked. */
  panImageUri: string;
  /** Payment reports the server has not taken yet. */
  unsentReports: number;
  /** What the dealer owes and the credit left, as last read; undefined until the server says. */
  balance: DealerBalance | undefined;
  /** Payment reports the server refused: kept and sent again, shown as not accepted. */
  refusedReports: readonly RefusedReport[];
}

/** What the custom payment hands the gateway besides the amount. */
export const CUSTOM_PAYMENT = {
  description: 'Ostrivo Book Payment',
  prefillName: 'Ostrivo Book',
} as const;

export const ORDER_PHOTO_SIZE = { maxWidth: 800, maxHeight: 600 } as const;

/**
 * The dealer dashboard: five tiles, the order-photo upload, the custom payment and logout.
 *
 * The session user id is read again right before each upload and each payment report, so
 * a dealer who logs out and in again (the login returns to this same dashboard) sends with
 * the new id; `userId` holds the id last read. Payment reports go through the outbox, which
 * is drained again whenever the dashboard is the top screen again.
 */
export class DashboardScreen extends FrameScreen<DashboardState, 'First'> {
  // Drawn during the login, the dashboard shows first; its balance and notices follow.
  override readonly firstStepAfterFrame = true;
  private stopWatchingReports: (() => void) | undefined;
  /** The gateway's checkout is up: a second "Pay Now" must not open another. */
  private checkoutOpen = false;

  constructor(deps: Deps) {
    super(
      deps,
      'First',
      {
        isLoading: false,
        userId: '',
        detailModal: false,
        amount: '',
        panImageUri: '',
        unsentReports: 0,
        balance: undefined,
        refusedReports: [],
      },
      undefined,
    );
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.refreshUserId(() => this.fetchBalance());
    const reports = this.deps.paymentReports;
    const showReports = () =>
      this.setState({ unsentReports: reports.unsent, refusedReports: reports.refused });
    this.stopWatchingReports = reports.subscribe(showReports);
    showReports();
    void reports.drain();
    this.tellSettledOrders();
    this.drawOrderingAhead();
  }

  protected override onShownAgain(): void {
    // An order or a payment made meanwhile moves the balance.
    this.refreshUserId(() => this.fetchBalance());
    void this.deps.paymentReports.drain();
    this.tellSettledOrders();
    this.drawOrderingAhead();
  }

  /** "Make Order" is the dashboard's usual next step: its screen waits drawn, with the cart read. */
  private drawOrderingAhead(): void {
    this.deps.nav.drawAhead('Home');
  }

  /**
   * Paid orders the server refused while the app resent them at start were settled as payments with
   * no screen open: the dealer is told here, in the cart's words, once.
   */
  private tellSettledOrders(): void {
    this.follow(
      this.deps.paidOrders.takeSettledNotices(),
      (notices) => {
        if (notices.length === 0) return;
        const words = notices.map(({ message, amount }) =>
          this.t('cart.paidOrderRefused', { message, amount }),
        );
        this.deps.alerts.titled(words.join('\n\n'));
      },
      { evenAfterClose: true },
    );
  }

  protected override onClosed(): void {
    this.stopWatchingReports?.();
    super.onClosed();
  }

  /** Reads the balance without the busy layer: the tiles stay usable while it comes. */
  fetchBalance(): void {
    if (this.state.userId === '') return;
    this.follow(this.deps.api.dealer_balance(this.state.userId), (result) => {
      if (result.kind === 'ok') this.setState({ balance: result.value });
      else this.deps.log.debug('balance unread', result.reason);
    });
  }

  /** A press on "Make Order" has begun: the categories it opens are asked for already. */
  beginMakeOrder(): void {
    this.deps.api.ahead('categorylist');
  }

  makeOrder(): void {
    this.beginMakeOrder();
    this.deps.nav.navigate('Home');
  }

  openLedger(): void {
    this.deps.nav.navigate('Ledger');
  }

  /** A press on "Order Status" has begun: the dealer's orders are asked for already. */
  beginOrderStatus(): void {
    if (this.state.userId !== '') this.deps.api.ahead('order_info', this.state.userId);
  }

  openOrderStatus(): void {
    this.beginOrderStatus();
    this.deps.nav.navigate('MyOrder');
  }

  openProfile(): void {
    this.deps.nav.navigate('Profile');
  }

  logout(): void {
    this.deps.alerts.confirm(this.t('common.holdOn'), this.t('common.confirmLogout'), () => {
      this.follow(this.deps.session.removeUserId(), (removed) => {
        if (removed.kind === 'failed') this.deps.log.debug('session remove failed', removed.reason);
      });
      this.deps.nav.navigate('Login');
    });
  }

  // The upload of an order photograph.

  orderImageHandler(): void {
    this.follow(
      this.deps.picker.open({ title: this.t('common.pickImage'), ...ORDER_PHOTO_SIZE }),
      (outcome) => {
        switch (outcome.kind) {
          case 'cancelled':
            this.deps.log.debug('User cancelled!');
            return;
          case 'failed':
            this.deps.log.debug('Error', outcome.reason);
            return;
          case 'picked':
            this.setState({ panImageUri: outcome.image.uri, isLoading: true }, () => this.testingData());
            return;
        }
      },
    );
  }

  testingData(): void {
    this.refreshUserId((userId) => {
      this.load(this.deps.api.upload_order({ user_id: userId, image: this.state.panImageUri }), (result) => {
        if (result.kind === 'failed') {
          this.deps.log.debug('upload failed', result.reason);
          this.deps.alerts.message(failureText(result.reason, this.deps.texts.t));
          return;
        }
        if (result.value.kind === 'answered') this.deps.alerts.titled(String(result.value.success));
      });
    });
  }

  // The custom payment.

  openPayment(): void {
    this.setState({ detailModal: true, amount: '' });
  }

  setAmount(amount: string): void {
    this.setState({ amount });
  }

  closeDialog(): void {
    this.setState({ detailModal: false, amount: '' });
  }

  pay(): void {
    if (this.checkoutOpen) return;
    const amount = this.state.amount;
    // The gateway never sees an amount the server would refuse to record: the money would be taken
    // and the report turned away.
    const problem = amountProblem(amount);
    if (problem !== undefined) {
      this.deps.alerts.titled(this.amountProblemText(problem));
      return;
    }
    this.checkoutOpen = true;
    const themeColor = this.deps.checkoutColors.customPayment;
    const checkout = this.deps.gateway.open({ ...CUSTOM_PAYMENT, themeColor, amount });
    // Money has moved: the report is kept even should the screen close meanwhile.
    this.follow(
      checkout,
      (outcome) => {
        if (outcome.kind === 'success') this.paymentSuccess('1', amount, outcome.paymentId);
      },
      { evenAfterClose: true },
    );
    this.follow(checkout, (outcome) => {
      this.checkoutOpen = false;
      this.deps.alerts.titled(this.t(outcome.kind === 'success' ? 'common.success' : 'common.failed'));
      this.closeDialog();
    });
  }

  private amountProblemText(problem: AmountProblem): string {
    switch (problem) {
      case 'empty':
        return this.t('dashboard.enterAmount');
      case 'notAnAmount':
        return this.t('dashboard.amountNotRupees');
      case 'belowOneRupee':
        return this.t('dashboard.amountBelowOneRupee');
      case 'tooLarge':
        return this.t('dashboard.amountTooLarge', { amount: MAX_PAYMENT_RUPEES });
    }
  }

  /**
   * Keeps the report in the outbox, which sends it; nothing waits for the answer. The
   * session user id is read at this moment; should there be none (a logout meanwhile), the
   * id last read is the payer's.
   */
  paymentSuccess(status: '1', amount: string, paymentId: string): void {
    const reports = this.deps.paymentReports;
    this.follow(
      this.deps.session.loadUserId(),
      (loaded) => {
        const userId = loaded.kind === 'ok' && loaded.value ? loaded.value : this.state.userId;
        // The outbox keeps the report and sends it; its failures stay there.
        void reports.report({ user_id: userId, amount, payment_status: status, payment_id: paymentId });
      },
      { evenAfterClose: true },
    );
  }

  /** Reads the session user id again; should the read fail, the id last read is used. */
  private refreshUserId(then: (userId: string) => void): void {
    this.readUserId(
      (userId) => this.setState({ userId }, () => then(userId)),
      () => then(this.state.userId),
    );
  }
}
