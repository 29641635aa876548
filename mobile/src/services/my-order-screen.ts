import type { OrderItemRecord, OrderRecord } from '../api';
import { FrameScreen, type Deps } from '../screen';

export interface MyOrderState {
  userId: string;
  isLoading: boolean;
  /** The empty list before an answer (and after a failure); null once the server said there are none. */
  dataSource: readonly OrderRecord[] | null;
  detailModal: boolean;
  detailData: readonly OrderItemRecord[];
}

/** The order status screen: the dealer's orders as the server lists them, read once. */
export class MyOrderScreen extends FrameScreen<MyOrderState, 'MyOrder'> {
  constructor(deps: Deps) {
    super(
      deps,
      'MyOrder',
      { userId: '', isLoading: false, dataSource: [], detailModal: false, detailData: [] },
      undefined,
    );
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.readUserId((userId) => this.setState({ userId }, () => this.fetchMyOrder()));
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
}
