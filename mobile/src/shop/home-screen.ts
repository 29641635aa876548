import { failureText, type CategoryRecord, type ProductRecord } from '../api';
import { unitPriceValue } from '../api/checkout';
import { FrameScreen, type Deps } from '../screen';
import type { CartLine } from '../stores/cart-store';
import { CART_WRITE_FAILED } from './cart-messages';
import { withCartQuantities } from './cart-quantities';
import { typedQuantity } from './typed-quantity';

/** A product as the order-product screen lists it: the record and the quantity chosen here. */
export interface HomeProduct extends ProductRecord {
  readonly qty: number;
  /** The category a product found by search is listed in; undefined in a category's own list. */
  readonly categoryName?: string;
  /** The store does not hold `qty` yet: the card shows it as saving. */
  readonly saving?: boolean;
  /** The cart has not been read yet: the card cannot show what it holds and takes no step. */
  readonly unread?: boolean;
}

/** Which list a card belongs to: the open category's, or the search's. */
export type ProductList = 'category' | 'search';

/** How long typing must pause before the search is sent. */
export const SEARCH_QUIET_MS = 250;

/** The most characters the search field takes. */
export const SEARCH_MAX_LENGTH = 80;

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
  /** The search field as typed; while it holds a word, the search's products show in place of the categories. */
  searchText: string;
  /** The products found for `searchedText`; undefined before the first answer. */
  searchResults: readonly HomeProduct[] | undefined;
  /** The text `searchResults` were found for. */
  searchedText: string;
  /** A search is on its way. */
  isSearching: boolean;
  /** Why the last search failed, in the dealer's words; empty when it did not. */
  searchFailure: string;
}

/** Whether the search field holds something to search for. */
export const isSearchText = (text: string): boolean => text.trim() !== '';

/**
 * One row of the screen's one list: the categories with, under the open one, its products
 * (or the row saying it has none); while the field holds a word, the products found or a
 * note in their place. Each row carries its list key.
 */
export type HomeRow =
  | {
      readonly kind: 'category';
      readonly key: string;
      readonly category: CategoryRecord;
      readonly open: boolean;
    }
  | {
      readonly kind: 'product';
      readonly key: string;
      readonly product: HomeProduct;
      readonly index: number;
      readonly list: ProductList;
    }
  | { readonly kind: 'none'; readonly key: string }
  | { readonly kind: 'note'; readonly key: string; readonly note: SearchNote };

/** What the search rows say when there are no cards to show. */
export type SearchNote =
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'searching' }
  | { readonly kind: 'noneFound'; readonly word: string };

function categoryRows(state: HomeState): HomeRow[] {
  const rows: HomeRow[] = [];
  const products = state.productSource;
  for (const category of state.dataSource) {
    const open = state.selectedCategory !== '' && category.id === state.selectedCategory;
    rows.push({ kind: 'category', key: `category:${category.id}`, category, open });
    if (!open) continue;
    if (products === undefined) rows.push({ kind: 'none', key: 'none' });
    else products.forEach((product, index) => rows.push(productRow(product, index, 'category')));
  }
  return rows;
}

function searchRows(state: HomeState): HomeRow[] {
  const note = (searchNote: SearchNote): HomeRow[] => [{ kind: 'note', key: 'note', note: searchNote }];
  if (state.searchFailure !== '') return note({ kind: 'failed', text: state.searchFailure });
  const found = state.searchResults;
  if (found === undefined || (state.isSearching && state.searchedText !== state.searchText)) {
    return note({ kind: 'searching' });
  }
  if (found.length === 0) return note({ kind: 'noneFound', word: state.searchedText.trim() });
  return found.map((product, index) => productRow(product, index, 'search'));
}

const productRow = (product: HomeProduct, index: number, list: ProductList): HomeRow => ({
  kind: 'product',
  key: `${list}:${index}:${product.id}`,
  product,
  index,
  list,
});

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
  /**
   * The cart has been read (or could not be): until then a card cannot show what the cart
   * holds, so it is drawn as not settled and takes no step, which would write over the
   * quantity kept from before.
   */
  private cartKnown = false;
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
        searchText: '',
        searchResults: undefined,
        searchedText: '',
        isSearching: false,
        searchFailure: '',
      },
      undefined,
    );
  }

  /** The total of the list shown (the open category's, or the search's); no amount is stored. */
  get totalAmount(): number {
    return categoryTotal(this.shownList === 'search' ? this.state.searchResults : this.state.productSource);
  }

  /** The list the cards show: the search's while the field holds a word. */
  get shownList(): ProductList {
    return isSearchText(this.state.searchText) ? 'search' : 'category';
  }

  /** The rows of the list as shown now. */
  get rows(): HomeRow[] {
    return this.shownList === 'search' ? searchRows(this.state) : categoryRows(this.state);
  }

  /** Drawn ahead (from the dashboard), the cart is read meanwhile: its database opens before the press. */
  protected override onDrawnAhead(): void {
    this.listenToCart();
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.listenToCart();
    // The category list carries no user id: it is asked for whether or not the session reads.
    const start = (userId: string) => {
      this.setState({ userId });
      this.fetchCategory();
    };
    this.readUserId(start, () => start(''));
  }

  /** The cards follow the cart's lines, from the first read on. */
  private listenToCart(): void {
    if (this.stopListing !== undefined) return;
    this.stopListing = this.deps.cart.allLines().subscribe(
      (lines) => {
        this.cartLines = lines;
        this.cartKnown = true;
        if (this.writesInFlight === 0) this.settleCards();
      },
      (reason) => {
        // Steps go on; their writes say whether the cart can keep them.
        this.deps.log.debug('cart not readable', reason);
        this.cartKnown = true;
        this.settleCards();
      },
    );
  }

  protected override onClosed(): void {
    this.stopListing?.();
    super.onClosed();
  }

  /** Every card as the store holds it, none marked as saving. */
  private settleCards(): void {
    const settled = (list: readonly HomeProduct[] | undefined) =>
      list?.map((product) =>
        product.saving === true || product.unread === true
          ? { ...product, saving: false, unread: false }
          : product,
      );
    this.setState({
      productSource: settled(this.state.productSource),
      searchResults: settled(this.state.searchResults),
    });
    this.showCartQuantities();
  }

  private showCartQuantities(): void {
    const products = this.state.productSource;
    if (products !== undefined) {
      const next = withCartQuantities(products, this.cartLines);
      if (next !== products) this.setState({ productSource: next });
    }
    const found = this.state.searchResults;
    if (found !== undefined) {
      const next = withCartQuantities(found, this.cartLines);
      if (next !== found) this.setState({ searchResults: next });
    }
  }

  /**
   * The search field changed. The search goes out once typing has paused for
   * `SEARCH_QUIET_MS`, and an answer for a text no longer in the field is dropped, so the
   * cards always show what the field says.
   */
  searchFor(text: string): void {
    this.setState({ searchText: text });
    if (!isSearchText(text)) {
      this.setState({ searchResults: undefined, searchedText: '', isSearching: false, searchFailure: '' });
      return;
    }
    this.after(SEARCH_QUIET_MS, () => {
      if (this.state.searchText === text) this.runSearch(text);
    });
  }

  /** The search field's clear button. */
  clearSearch(): void {
    this.searchFor('');
  }

  private runSearch(text: string): void {
    this.setState({ isSearching: true });
    this.follow(this.deps.api.product_search(text.trim()), (result) => {
      if (this.state.searchText !== text) return;
      if (result.kind === 'failed') {
        this.setState({ isSearching: false, searchFailure: failureText(result.reason, this.deps.texts.t) });
        return;
      }
      const found = result.value.map(
        ({ category_id: _categoryId, category_name, ...product }): HomeProduct => ({
          ...product,
          qty: 0,
          unread: !this.cartKnown,
          categoryName: category_name,
        }),
      );
      this.setState({
        searchResults: withCartQuantities(found, this.cartLines),
        searchedText: text,
        isSearching: false,
        searchFailure: '',
      });
    });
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
        result.value.map((product) => ({ ...product, qty: 0, unread: !this.cartKnown })),
        this.cartLines,
      );
      this.setState({
        productSource: products.length === 0 ? undefined : products,
        listedCategory: category,
      });
    });
  }

  /** A product out of stock takes no more pieces; no card takes a step before the cart is read. */
  canAdd(index: number, list: ProductList = 'category'): boolean {
    const product = this.listOf(list)?.[index];
    return this.cartKnown && product !== undefined && (product.stock === undefined || product.stock >= 1);
  }

  canSubtract(index: number, list: ProductList = 'category'): boolean {
    const product = this.listOf(list)?.[index];
    return this.cartKnown && product !== undefined && product.qty >= 1;
  }

  onAdd(index: number, list: ProductList = 'category'): void {
    const product = this.listOf(list)?.[index];
    if (product === undefined || !this.canAdd(index, list)) return;
    this.step(list, index, product, product.qty + 1);
  }

  onSubtract(index: number, list: ProductList = 'category'): void {
    const product = this.listOf(list)?.[index];
    if (product === undefined || !this.canSubtract(index, list)) return;
    this.step(list, index, product, product.qty - 1);
  }

  /** A quantity typed on the number keypad; a product out of stock can go down, never up. */
  typeQuantity(index: number, list: ProductList, text: string): void {
    const product = this.listOf(list)?.[index];
    if (!this.cartKnown || product === undefined) return;
    const qty = typedQuantity(text);
    const outOfStock = product.stock !== undefined && product.stock < 1;
    if (qty === product.qty || (outOfStock && qty > product.qty)) return;
    this.step(list, index, product, qty);
  }

  /** The product's detail: its sizes, stock and description. */
  openDetail(product: HomeProduct): void {
    this.deps.nav.navigate('ProductDetail', { productId: product.id });
  }

  private listOf(list: ProductList): readonly HomeProduct[] | undefined {
    return list === 'search' ? this.state.searchResults : this.state.productSource;
  }

  /** "GO TO CART": the store already holds every step. */
  addToCart(): void {
    this.deps.nav.navigate('Cart');
  }

  /**
   * The card shows the new quantity at once, marked as saving until the store holds it, so
   * quick taps each count; the store gets the same value. Should a write fail, the card goes
   * back to the quantity the store holds.
   */
  private step(list: ProductList, index: number, product: HomeProduct, qty: number): void {
    const products = this.listOf(list);
    if (products === undefined) return;
    const next = products.slice();
    next[index] = { ...product, qty, saving: true };
    this.setState(list === 'search' ? { searchResults: next } : { productSource: next });
    this.writesInFlight += 1;
    const { categoryName: _categoryName, saving: _saving, ...record } = product;
    this.follow(this.deps.cart.setQuantity(record, qty), (written) => {
      this.writesInFlight -= 1;
      // The last step ended: the cards show what the store holds, also where a write failed.
      if (this.writesInFlight === 0) this.settleCards();
      if (written.kind === 'failed') {
        this.deps.log.debug('cart write failed', written.reason);
        this.deps.alerts.titled(this.t(CART_WRITE_FAILED));
      }
    });
  }
}
