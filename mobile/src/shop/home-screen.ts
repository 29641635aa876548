import { unitPriceValue, type CategoryRecord, type ProductRecord } from '../api';
import { FrameScreen, type Deps } from '../screen';
import type { CartLine } from '../stores/cart-store';
import { CART_WRITE_FAILED } from './cart-messages';
import { withCartQuantities } from './cart-quantities';

/** A product as the order-product screen lists it: the record and the quantity chosen here. */
export interface HomeProduct extends ProductRecord {
  readonly qty: number;
}

export interface HomeState {
  isLoading: boolean;
  userId: string;
  dataSource: readonly CategoryRecord[];
  /** `id` of the open category; empty while none is open. */
  selectedCategory: string;
  /** The open category's products; undefined while none are loaded or the category has none. */
  productSource: readonly HomeProduct[] | undefined;
  /** The category `productSource` was received for. */
  listedCategory: string;
}

/** The sum of each product's whole-number price times its quantity; a price without digits counts 0. */
export function categoryTotal(products: readonly HomeProduct[] | undefined): number {
  let total = 0;
  if (products === undefined) return total;
  for (const product of products) total += unitPriceValue(product.price) * product.qty;
  return total;
}

/**
 * The order-product screen: categories, the open category's products with the quantity the cart
 * holds for each, and every step written at once into the cart store. The cards follow the cart: a
 * line deleted on the cart screen shows 0 on coming back.
 */
export class HomeScreen extends FrameScreen<HomeState, 'Home'> {
  private stopListing: (() => void) | undefined;
  private cartLines: readonly CartLine[] = [];
  /** Steps written but not yet listed: until they are, the cards keep their own quantities. */
  private writesInFlight = 0;

  constructor(deps: Deps) {
    super(
      deps,
      'Home',
      {
        isLoading: true,
        userId: '',
        dataSource: [],
        selectedCategory: '',
        productSource: undefined,
        listedCategory: '',
      },
      undefined,
    );
  }

  /** The open category's total, computed from the list as shown; no amount is stored. */
  get totalAmount(): number {
    return categoryTotal(this.state.productSource);
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.stopListing = this.deps.cart.allLines().subscribe((lines) => {
      this.cartLines = lines;
      if (this.writesInFlight === 0) this.showCartQuantities();
    });
    // The category list carries no user id: it is asked for whether or not the session reads.
    const start = (userId: string) => this.setState({ userId }, () => this.fetchCategory());
    this.readUserId(start, () => start(''));
  }

  protected override onClosed(): void {
    this.stopListing?.();
    super.onClosed();
  }

  private showCartQuantities(): void {
    const products = this.state.productSource;
    if (products === undefined) return;
    const next = withCartQuantities(products, this.cartLines);
    if (next !== products) this.setState({ productSource: next });
  }

  fetchCategory(): void {
    this.load(this.deps.api.categorylist(), (result) => {
      if (result.kind === 'ok') this.setState({ dataSource: result.value });
    });
  }

  /** Opens the tapped category; tapping the open one asks for its list again. */
  openCategory(category: CategoryRecord): void {
    this.setState({ selectedCategory: category.id }, () => this.fetchProductList());
  }

  fetchProductList(): void {
    const category = this.state.selectedCategory;
    this.load(this.deps.api.productlist(category), (result) => {
      if (result.kind === 'failed') {
        // The list still shown belongs to another category: its steps would go to the wrong products.
        if (this.state.listedCategory !== category) {
          this.setState({ productSource: undefined, listedCategory: '' });
        }
        return;
      }
      this.deps.log.debug('productList', result.value);
      const products = withCartQuantities(
        result.value.map((product) => ({ ...product, qty: 0 })),
        this.cartLines,
      );
      this.setState({
        productSource: products.length === 0 ? undefined : products,
        listedCategory: category,
      });
    });
  }

  onAdd(index: number): void {
    const product = this.state.productSource?.[index];
    if (product === undefined || (product.stock !== undefined && product.stock < 1)) return;
    this.step(index, product, product.qty + 1);
  }

  onSubtract(index: number): void {
    const product = this.state.productSource?.[index];
    if (product === undefined || product.qty < 1) return;
    this.step(index, product, product.qty - 1);
  }

  /** "GO TO CART": the store already holds every step. */
  addToCart(): void {
    this.deps.nav.navigate('Cart');
  }

  /**
   * The card shows the new quantity at once, so quick taps each count; the store gets the
   * same value. Should a write fail, the next step writes the screen's quantity again.
   */
  private step(index: number, product: HomeProduct, qty: number): void {
    const products = this.state.productSource;
    if (products === undefined) return;
    const next = products.slice();
    next[index] = { ...product, qty };
    this.setState({ productSource: next });
    this.writesInFlight += 1;
    this.follow(this.deps.cart.setQuantity(product, qty), (written) => {
      this.writesInFlight -= 1;
      if (written.kind === 'failed') {
        this.deps.log.debug('cart write failed', written.reason);
        this.deps.alerts.titled(this.t(CART_WRITE_FAILED));
      }
    });
  }
}
