import { failureText, type OrderItemRecord, type OrderRecord } from '../api';
import { FrameScreen, type Deps, type RouteParamList } from '../screen';
import { againMessage, againNotes } from './order-again-words';
import { saveDocumentOf } from './save-pdf';

export interface MyOrderState {
  userId: string;
  isLoading: boolean;
  /** The empty list before an answer (and after a failure); null once the server said there are none. */
  dataSource: readonly OrderRecord[] | null;
  detailModal: boolean;
  detailData: readonly OrderItemRecord[];
}

/**
 * The order status screen: the dealer's orders as the server lists them, read when it opens, again
 * each time it is back on top, and on a pull-down.
 */
export class MyOrderScreen extends FrameScreen<MyOrderState, 'MyOrder'> {
  constructor(deps: Deps, params?: RouteParamList['MyOrder']) {
    super(
      deps,
      'MyOrder',
      { userId: '', isLoading: false, dataSource: [], detailModal: false, detailData: [] },
      params,
    );
  }

  /** After an order, back returns to Make Order: the cart beneath has just been emptied. */
  override backAction(): boolean {
    if (this.params?.afterOrder !== true) return super.backAction();
    this.deps.nav.navigate('Home');
    return true;
  }

  override chevronAction(): void {
    this.backAction();
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.readUserId((userId) => this.setState({ userId }, () => this.fetchMyOrder()));
  }

  /** Back on top (an order placed, a status moved meanwhile): the list is read again. */
  protected override onShownAgain(): void {
    if (this.state.userId !== '') this.fetchMyOrder();
  }

  /** Pull-down: the list is read again. */
  refresh(): void {
    if (!this.state.isLoading) this.fetchMyOrder();
  }

  fetchMyOrder(): void {
    this.load(this.deps.api.order_info(this.state.userId), (result) => {
      if (result.kind === 'ok')
        this.setState({ dataSource: result.value.length === 0 ? null : result.value });
    });
  }

  showProducts(order: OrderRecord): void {
    this.setState({ detailData: order.product_info, detailModal: true });
  }

  closeProducts(): void {
    this.setState({ detailModal: false });
  }

  /**
   * "Order again": the order's lines go into the cart at today's prices and sizes, what changed
   * is said, and the cart opens. Lines of products no longer sold are left out.
   */
  orderAgain(order: OrderRecord): void {
    const orderId = order.order_id;
    if (orderId === undefined || orderId === '') return;
    this.load(this.deps.api.order_again(this.state.userId, orderId), (result) => {
      const t = this.deps.texts.t;
      if (result.kind === 'failed') {
        this.deps.alerts.titled(failureText(result.reason, t));
        return;
      }
      const lines = result.value;
      const available = lines.filter((line) => line.state === 'available');
      const message = againMessage(available.length, againNotes(lines, t), t);
      if (available.length === 0) {
        this.deps.alerts.message(message);
        return;
      }
      this.load(this.deps.cart.addLines(available), (written) => {
        if (written.kind === 'failed') {
          this.deps.log.debug('cart write failed', written.reason);
          this.deps.alerts.titled(t('orderAgain.notSaved'));
          return;
        }
        this.deps.alerts.message(message);
        this.deps.nav.navigate('Cart');
      });
    });
  }

  /** The order's invoice as a PDF: downloaded on the web, shared on the phone. */
  downloadInvoice(order: OrderRecord): void {
    const orderId = order.order_id;
    if (orderId === undefined || orderId === '') return;
    this.load(this.deps.api.invoice_pdf(this.state.userId, orderId), (result) =>
      saveDocumentOf(this.deps, result),
    );
  }
}
