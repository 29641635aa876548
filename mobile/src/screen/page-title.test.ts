/*
 * Pins the English page titles: the app's name alone without a page, otherwise the page's name
 * followed by the app's.
 */
import { Texts } from '../i18n/texts';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { pageTitle } from './page-title';
import type { RouteName } from './routes';

const english = new Texts(createMemoryKeyValueStore()).t;

describe("a page's title in the browser", () => {
  test.each<[RouteName | undefined, unknown, string]>([
    [undefined, undefined, 'Dovraline'],
    ['Splash', undefined, 'Dovraline'],
    ['First', undefined, 'Dealer dashboard · Dovraline'],
    ['MyOrder', { afterOrder: true }, 'Order status · Dovraline'],
    ['ProductDetail', { productId: '12' }, 'Product details · Dovraline'],
    ['Product', { categoryName: 'Stationery' }, 'Stationery · Dovraline'],
    ['WebViewPage', { title: 'Privacy Policy', url: 'https://x' }, 'Privacy Policy · Dovraline'],
    ['WebViewPage', undefined, 'Web page · Dovraline'],
  ])('%s %j is "%s"', (route, params, title) => {
    // Web viewer and product list rows take their name from the parameters; without any, as in the
    // last row, the catalogue's 'Web page' stands in.
    expect(pageTitle(route, params, english)).toBe(title);
  });
});
