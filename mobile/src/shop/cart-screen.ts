import type { ApiFailure, CheckoutLine, CheckoutOrder } from '../api';
import { cartTotal } from '../api/checkout';
import { FrameScreen, type Deps } from '../screen';
import type { CartLine } from '../stores/cart-store';
import { isRefusalWithWords, type PaidCheckoutOrder, type PaidOrder } from '../stores/paid-order-outbox';
import { CART_WRITE_FAILED } from './cart-messages';

export type PaymentMode = 'online' | 'cod';

/**
 * Whether the shown lines are the store's: being read, read (and kept live), or not readable,
 * because the store cannot be opened or because another tab of the browser holds it.
 */
export type CartReading = 'reading' | 'read' | 'failed' | 'elsewhere';

export interface CartState {
  /** The shown lines: the store's live listing. */
  lines: readonly CartLine[];
  /** No line is shown as the cart's until the store has answered. */
  reading: CartReading;
  /** Key of the line whose delete icon was tapped last. */
  productId: string;
  userId: string;
  /** Empty until the session user id has been read. */
  paymentMode: PaymentMode | '';
  address: string;
  address2: string;
  isLoading: boolean;
  productIdArray: readonly string[];
  variantIdArray: readonly string[];
  qtyArray: readonly number[];
  priceArray: readonly string[];
  discount: readonly string[];
  /** An order paid online that the server has not taken yet: "Pay Now" sends it again. */
  paidOrder: PaidOrder | undefined;
}

/** The wait between building the order lists and sending them. */
export const ORDER_WAIT_MS = 3000;

export const ONLINE_CHECKOUT = {
  description: 'Ostrivo Book',
  prefillName: 'Dovraline App',
} as const;

/**
 * The cart and checkout screen: the store's lines with their amounts, deleting lines,
 * cash on delivery or payment online, and the order sent after a short wait.
 *
 * A payment is never left without its order: a paid order is kept in the outbox before it
 * is first sent and stays there until the server takes it, and "Pay Now" then resends it
 * (with the same payment id, which the server answers as the first) instead of paying again.
 * The server's answer takes the order's lines out of the cart even when it arrives after the
 * screen has closed; only the move to the order status is dropped then.
 */
export class CartScreen extends FrameScreen<CartState, 'Cart'> {
  private stopListing: (() => void) | undefined;
  private stopHold: (() => void) | undefined;

  constructor(deps: Deps) {
    super(
      deps,
      'Cart',
      {
        lines: [],
        reading: 'reading',
        productId: '',
        userId: '',
        paymentMode: '',
        address: '',
        address2: '',
        isLoading: false,
        productIdArray: [],
        variantIdArray: [],
        qtyArray: [],
        priceArray: [],
        discount: ['0'],
        paidOrder: undefined,
      },
      undefined,
    );
  }

  /** The cart total, computed from the shown lines; a price without digits counts 0. */
  get totalAmount(): number {
    return cartTotal(this.state.lines);
  }

  /** A line's amount: the whole-number price times the quantity. */
  lineAmount(line: CartLine): number {
    return cartTotal([line]);
  }

  /** The amount on "Pay Now": the paid order waiting to be sent, or else the cart total. */
  get payNowAmount(): number {
    const paid = this.state.paidOrder;
    return paid === undefined ? this.totalAmount : cartTotal(paid.order.lines);
  }

  /** The payment choices and "Pay Now" show for a cart worth something, or a paid order to resend. */
  get canPlaceOrder(): boolean {
    return this.totalAmount > 0 || this.state.paidOrder !== undefined;
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.readLines();
    // The hold comes back when the other tab closes or gives it up: read the lines then.
    this.stopHold = this.deps.dataHold.subscribe((state) => {
      if (state === 'held' && this.state.reading !== 'read') this.readLines();
    });
    this.follow(this.deps.paidOrders.pending(), (pending) => {
      if (pending.kind === 'failed') this.deps.log.debug('paid orders unreadable', pending.reason);
      else this.setState({ paidOrder: pending.value });
    });
    this.follow(this.deps.session.loadUserId(), (read) => {
      const userId = read.kind === 'ok' ? (read.value ?? '') : '';
      this.setState({ userId, paymentMode: 'online' }, () => this.fetchProfile());
    });
  }

  protected override onClosed(): void {
    this.stopListing?.();
    this.stopHold?.();
    super.onClosed();
  }

  /** "Try again" after a failed read. */
  readLines(): void {
    this.stopListing?.();
    if (this.state.reading !== 'read') this.setState({ reading: 'reading' });
    this.stopListing = this.deps.cart.allLines().subscribe(
      (lines) => this.setState({ lines, reading: 'read' }),
      (reason) => {
        this.deps.log.debug('cart not readable', reason);
        const elsewhere = this.deps.dataHold.state === 'elsewhere';
        this.setState({ lines: [], reading: elsewhere ? 'elsewhere' : 'failed' });
      },
    );
  }

  /** "Use it here": the other tab lets the cart go, and it is read here. */
  useHere(): void {
    this.setState({ reading: 'reading' });
    this.follow(
      this.deps.dataHold.takeOver().then(
        () => true,
        () => false,
      ),
      (taken) => {
        if (taken) this.readLines();
        else this.setState({ reading: 'elsewhere' });
      },
    );
  }

  fetchProfile(): void {
    this.load(this.deps.api.user_info(this.state.userId), (result) => {
      if (result.kind === 'ok')
        this.setState({ address: result.value.address_1, address2: result.value.address_2 });
    });
  }

  /** Nothing in the cart (and no paid order waiting): the screen says so and offers Make Order. */
  get isEmpty(): boolean {
    return (
      this.state.reading === 'read' && this.state.lines.length === 0 && this.state.paidOrder === undefined
    );
  }

  /** "Make Order" on an empty cart. */
  makeOrder(): void {
    this.deps.nav.navigate('Home');
  }

  setPaymentMode(paymentMode: PaymentMode): void {
    this.setState({ paymentMode });
  }

  /** The delete icon: every line of that product goes, without a confirmation. */
  deleteLine(line: CartLine): void {
    this.setState({ productId: line.id }, () => this.deleteUser());
  }

  deleteUser(): void {
    this.follow(this.deps.cart.deleteById(this.state.productId), (listing) => {
      if (listing.kind === 'ok') this.setState({ lines: listing.value });
      else this.writeFailed(listing.reason);
    });
  }

  /** "Pay Now". */
  placeOrder(): void {
    this.deps.alerts.confirm(this.t('common.holdOn'), this.t('cart.confirmOrder'), () => {
      const paid = this.state.paidOrder;
      if (paid !== undefined) this.sendAfterWait(paid);
      else if (this.state.paymentMode === 'cod') this.handleArrayPlaceOrderOnlineMode();
      else this.pay();
    });
  }

  /** Takes the cart total through the gateway; only a success leads on to the order. */
  pay(): void {
    const amount = this.totalAmount;
    // Once the dealer has paid, the order is kept even if the screen closed meanwhile.
    this.follow(
      this.deps.gateway.open({ ...ONLINE_CHECKOUT, themeColor: this.deps.checkoutColors.order, amount }),
      (outcome) => {
        if (outcome.kind === 'failure') {
          this.deps.alerts.titled(this.t('common.failed'));
          return;
        }
        this.deps.alerts.titled(this.t('common.success'));
        this.handleArrayPlaceOrderOnlineMode(outcome.paymentId);
      },
      { evenAfterClose: true },
    );
  }

  /**
   * Builds the order lists from the lines in store order and sends them after the wait;
   * both payment modes come here, an online one with its payment id, kept first.
   */
  handleArrayPlaceOrderOnlineMode(paymentId?: string): void {
    const lines = this.state.lines;
    const lists = {
      productIdArray: lines.map((line) => line.id),
      variantIdArray: lines.map((line) => line.variant_id),
      qtyArray: lines.map((line) => line.qty),
      priceArray: lines.map((line) => line.price),
    };
    this.setState({ isLoading: true, ...lists });
    const cartRows = lines.map((line) => line.rowId);
    const order: CheckoutOrder = {
      customerId: this.state.userId,
      lines: checkoutLines(lists),
      deliveryMethod: paymentId === undefined ? 'cashOnDelivery' : 'online',
    };
    if (paymentId === undefined) {
      this.after(ORDER_WAIT_MS, () => this.checkOut(order, cartRows));
      return;
    }
    const paid: PaidOrder = { order: { ...order, deliveryMethod: 'online', paymentId }, cartRows };
    this.follow(
      this.deps.paidOrders.keep(paid),
      (kept) => {
        // Should the phone refuse to keep it, the order still goes out now.
        if (kept.kind === 'failed') this.deps.log.debug('paid order not kept', kept.reason);
        this.setState({ paidOrder: paid });
        this.after(ORDER_WAIT_MS, () => this.checkOut(paid.order, cartRows));
      },
      { evenAfterClose: true },
    );
  }

  /** Sends a paid order kept from before again, after the same wait. */
  private sendAfterWait(paid: PaidOrder): void {
    this.setState({ isLoading: true });
    this.after(ORDER_WAIT_MS, () => this.checkOut(paid.order, paid.cartRows));
  }

  /**
   * Sends the order; `cartRows` are the cart lines it was built from. The busy layer stays
   * up until a taken order's lines have left the cart, so they cannot be ordered again.
   */
  checkOut(order: CheckoutOrder, cartRows: readonly number[]): void {
    this.setState({ isLoading: true });
    this.follow(
      this.deps.api.product_checkout(order),
      (result) => {
        if (result.kind === 'ok') {
          this.orderTaken(order, cartRows);
          return;
        }
        const { reason } = result;
        if (order.paymentId !== undefined && isRefusalWithWords(reason)) {
          this.settlePaidOrder({ ...order, deliveryMethod: 'online', paymentId: order.paymentId }, reason);
          return;
        }
        this.setState({ isLoading: false });
        // The server's own words on a refused order; any other failure is silent.
        if (reason.kind === 'refused') this.deps.alerts.titled(reason.message);
      },
      { evenAfterClose: true },
    );
  }

  /**
   * A paid order the server refused in words would be refused at every resend: its money goes to
   * the ledger as a payment and the dealer is told; the cart keeps its lines for another order.
   */
  private settlePaidOrder(order: PaidCheckoutOrder, reason: Extract<ApiFailure, { kind: 'refused' }>): void {
    this.follow(
      this.deps.paidOrders.settleRefused(order, this.deps.paymentReports),
      (amount) => {
        this.setState({ isLoading: false, paidOrder: undefined });
        this.deps.alerts.titled(this.t('cart.paidOrderRefused', { message: reason.message, amount }));
      },
      { evenAfterClose: true },
    );
  }

  /** The server took the order: its paid entry ends, then its lines leave the cart. */
  private orderTaken(order: CheckoutOrder, cartRows: readonly number[]): void {
    const dropped = order.paymentId === undefined ? Promise.resolve() : this.dropPaidOrder(order.paymentId);
    this.follow(
      dropped,
      () => {
        this.setState({ isLoading: false, paidOrder: undefined });
        this.clearData(cartRows);
      },
      { evenAfterClose: true },
    );
  }

  /**
   * Empties the cart of the order's lines, then opens the order status. This happens even
   * after the screen has closed, so the lines of an order the server took are never ordered
   * twice; a line added meanwhile (elsewhere, while the answer was on its way) stays.
   */
  clearData(cartRows: readonly number[]): void {
    this.follow(
      this.deps.cart.deleteRows(cartRows),
      (cleared) => {
        if (this.isClosed) return;
        if (cleared.kind === 'failed') this.writeFailed(cleared.reason);
        this.deps.nav.navigate('MyOrder', { afterOrder: true });
      },
      { evenAfterClose: true },
    );
  }

  private async dropPaidOrder(paymentId: string): Promise<void> {
    const removed = await this.deps.paidOrders.remove(paymentId);
    if (removed.kind === 'failed') this.deps.log.debug('paid order not removed', removed.reason);
  }

  private writeFailed(reason: string): void {
    this.deps.log.debug('cart write failed', reason);
    this.deps.alerts.titled(this.t(CART_WRITE_FAILED));
  }
}

function checkoutLines(lists: {
  productIdArray: readonly string[];
  variantIdArray: readonly string[];
  qtyArray: readonly number[];
  priceArray: readonly string[];
}): CheckoutLine[] {
  return lists.productIdArray.map((id, index) => ({
    id,
    variant_id: lists.variantIdArray[index] ?? '',
    qty: lists.qtyArray[index] ?? 0,
    price: lists.priceArray[index] ?? '',
  }));
}
