/*
 * Checks the navigate rule twice: first as the pure decision `planNavigate` takes from a list of
 * route names, then through `MemoryNavigator`, which holds a stack with parameters and records
 * what it closes and opens. The second half shows what a decision leads to: which screens remain,
 * in what order the others close, and how parameters combine.
 */
import { planNavigate } from './navigator';
import type { RouteName } from './routes';
import { MemoryNavigator } from '../testing/fakes';

describe('planNavigate', () => {
  test.each<[string, RouteName[], RouteName, boolean, ReturnType<typeof planNavigate>]>([
    ['top without params stays', ['Splash', 'Login'], 'Login', false, { kind: 'stay' }],
    [
      'top with params merges them in place',
      ['Splash', 'WebViewPage'],
      'WebViewPage',
      true,
      { kind: 'return', index: 1 },
    ],
    [
      'a route below is returned to',
      ['Splash', 'Login', 'First', 'Home', 'Cart'],
      'First',
      false,
      { kind: 'return', index: 2 },
    ],
    [
      'a route below with params is returned to',
      ['Splash', 'Product', 'ProductDetail'],
      'Product',
      true,
      { kind: 'return', index: 1 },
    ],
    ['a new route opens on top', ['Splash', 'Login'], 'Signup', false, { kind: 'open' }],
    ['the bottom route is returned to', ['Splash', 'Login'], 'Splash', false, { kind: 'return', index: 0 }],
  ])('%s', (_name, stack, route, hasParams, expected) => {
    // The top route with parameters gives `return` with its own index, not `stay`: with two
    // routes, index 1 is the top, yet the new parameters still have to be merged.
    expect(planNavigate(stack, route, hasParams)).toEqual(expected);
  });
});

describe('the navigate rule on a stack', () => {
  test('a logout that navigates to Login closes the dashboard and returns to the open login screen', () => {
    const nav = new MemoryNavigator(['Splash', 'Login', 'First', 'Home']);
    nav.navigate('Login');
    expect(nav.names).toEqual(['Splash', 'Login']);
    // Screens close from the top down, so Home goes before First.
    expect(nav.closed).toEqual(['Home', 'First']);
    expect(nav.opened).toEqual([]);
  });

  test('returning to a route merges the given params, a new value replacing the old', () => {
    const nav = new MemoryNavigator(['Splash']);
    nav.navigate('Product', { category: '3', categoryName: 'Pens' });
    nav.navigate('ProductDetail', { productId: '9' });
    nav.navigate('Product', { categoryName: 'Inks' });
    // ProductDetail is closed, and `category` keeps '3' because the second call does not name it.
    expect(nav.stack).toEqual([
      { name: 'Splash', params: undefined },
      { name: 'Product', params: { category: '3', categoryName: 'Inks' } },
    ]);
  });

  test('no sequence of navigations puts a route on the stack twice', () => {
    const nav = new MemoryNavigator(['Splash']);
    const routes: RouteName[] = [
      'Login',
      'First',
      'Home',
      'Cart',
      'MyOrder',
      'First',
      'Ledger',
      'Home',
      'Login',
    ];
    for (const route of routes) {
      nav.navigate(route);
      expect(new Set(nav.names).size).toBe(nav.names.length);
    }
    // First cuts the stack back to three, Ledger and Home open above it, then Login at index 1
    // closes those three.
    expect(nav.names).toEqual(['Splash', 'Login']);
  });

  test('go back with a single screen does nothing', () => {
    const nav = new MemoryNavigator(['Splash']);
    nav.goBack();
    expect(nav.names).toEqual(['Splash']);
  });
});
