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
    // The product list carries no user id: it is asked for whether or not the session reads.
    const start = (userId: string) => {
      this.setState({ userId });
      this.fetchProductList();
    };
    this.readUserId(start, () => start(''));
  }

  fetchProductList(): void {
    this.load(this.deps.api.productlist(this.params?.category ?? ''), (result) => {
      if (result.kind === 'ok') this.setState({ productSource: result.value });
    });
  }

  openProduct(product: ProductRecord): void {
    this.deps.nav.navigate('ProductDetail', { productId: product.id });
  }
}
