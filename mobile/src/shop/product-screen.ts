import type { ProductRecord } from '../api';
import { FrameScreen, type Deps, type RouteParamList } from '../screen';

export interface ProductState {
  isLoading: boolean;
  userId: string;
  productSource: readonly ProductRecord[];
}

/** The product list: one category's products as tiles, each opening its detail screen. */
export class ProductScreen extends FrameScreen<ProductState, 'Product'> {
  constructor(deps: Deps, params: RouteParamList['Product']) {
    super(deps, 'Product', { isLoading: true, userId: '', productSource: [] }, params);
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    // Without a session (or when it cannot be read) the request goes with an empty user id.
    const load = (userId: string) => this.setState({ userId }, () => this.fetchProductList());
    this.readUserId(load, () => load(''));
  }

  fetchProductList(): void {
    this.setState({ isLoading: true });
    this.follow(this.deps.api.productlist(this.params?.category ?? ''), (result) => {
      this.setState({ isLoading: false, ...(result.kind === 'ok' ? { productSource: result.value } : {}) });
    });
  }

  openProduct(product: ProductRecord): void {
    this.deps.nav.navigate('ProductDetail', { productId: product.id });
  }
}
