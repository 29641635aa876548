import type { Identifier, VariantRecord } from '../api';
import { FrameScreen, type Deps, type RouteParamList } from '../screen';
import { CART_WRITE_FAILED } from './cart-messages';
import { typedQuantity } from './typed-quantity';

export interface ProductDetailState {
  isLoading: boolean;
  userId: string;
  productName: string;
  productImage: string;
  productPrice: string;
  /** The description as HTML. */
  productDescription: string;
  productSizeArray: readonly VariantRecord[];
  /** `variant_id` of the selected size; empty while none is. */
  selectSize: Identifier;
  selectSizeName: string;
  /** Pieces of the selected size in stock; undefined until the details arrive. */
  stockAvailable: number | undefined;
  count: number;
}

/** The product detail screen: a size and a count within its stock, added as a new cart line. */
export class ProductDetailScreen extends FrameScreen<ProductDetailState, 'ProductDetail'> {
  constructor(deps: Deps, params: RouteParamList['ProductDetail']) {
    super(
      deps,
      'ProductDetail',
      {
        isLoading: true,
        userId: '',
        productName: '',
        productImage: '',
        productPrice: '',
        productDescription: '',
        productSizeArray: [],
        selectSize: '',
        selectSizeName: '',
        stockAvailable: undefined,
        count: 0,
      },
      params,
    );
  }

  private get productId(): string {
    return this.params?.productId ?? '';
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    // The details request carries no user id: it is sent whether or not the session reads.
    const start = (userId: string) => {
      this.setState({ userId });
      this.productDetail();
    };
    this.readUserId(start, () => start(''));
  }

  productDetail(): void {
    this.load(this.deps.api.product_details_info(this.productId), (result) => {
      if (result.kind === 'failed') return;
      const details = result.value;
      this.setState({
        productImage: details.image_thumb,
        productName: details.product_name,
        productSizeArray: details.variants_list,
        productDescription: details.product_details,
        productPrice: details.price,
        selectSize: details.default_variant.variant_id,
        selectSizeName: details.default_variant.variant_name,
        stockAvailable: details.default_variant.product_stock,
      });
    });
  }

  /** Changes neither the count nor the price. */
  selectVariant(variant: VariantRecord): void {
    this.setState({
      selectSize: variant.variant_id,
      selectSizeName: variant.variant_name,
      stockAvailable: variant.product_stock,
    });
  }

  /** The chosen size has pieces in stock. */
  get inStock(): boolean {
    return this.state.stockAvailable !== undefined && this.state.stockAvailable > 0;
  }

  isSelected(variant: VariantRecord): boolean {
    return variant.variant_id === this.state.selectSize;
  }

  onAdd(): void {
    const { stockAvailable, count } = this.state;
    if (stockAvailable !== undefined && stockAvailable > count) this.setState({ count: count + 1 });
    else this.deps.alerts.titled(this.t('shop.stockNotAvailable'));
  }

  /** A count typed on the number keypad, held to the stock of the chosen size. */
  typeCount(text: string): void {
    const count = typedQuantity(text);
    const stock = this.state.stockAvailable ?? 0;
    if (count > stock) {
      this.setState({ count: Math.max(stock, 0) });
      this.deps.alerts.titled(this.t('shop.stockNotAvailable'));
      return;
    }
    this.setState({ count });
  }

  /** A count of at least one piece can be lessened and added to the cart. */
  get hasCount(): boolean {
    return this.state.count > 0;
  }

  onMinus(): void {
    if (this.hasCount) this.setState({ count: this.state.count - 1 });
  }

  /** A new line at every press, with the chosen size, then the cart. */
  AddToCart(): void {
    const { count, productName, productPrice, productImage, selectSize, selectSizeName } = this.state;
    if (!this.hasCount) return;
    const line = {
      id: this.productId,
      name: productName,
      price: productPrice,
      image_thumb: productImage,
      qty: count,
      variant_id: String(selectSize),
      variant_name: selectSizeName,
    };
    this.follow(this.deps.cart.addLine(line), (written) => {
      if (written.kind === 'failed') {
        this.deps.log.debug('cart write failed', written.reason);
        this.deps.alerts.titled(this.t(CART_WRITE_FAILED));
        return;
      }
      this.deps.nav.navigate('Cart');
    });
  }
}
