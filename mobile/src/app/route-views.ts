import type { ComponentType } from 'react';
import { LoginView } from '../account/LoginView';
import type { RouteName } from '../screen';
import { SplashView } from '../splash/SplashView';
import { loadOnFirstUse, type PreparedView } from './load-on-first-use';

/** The piece of every view past the login, with the code only those views use. */
export const dealerViews = () => import('./dealer-views');

/**
 * The view drawn for each route: one line per screen. A start shows the splash and then the
 * login screen, which come with the app; every other view comes with the dealer's views,
 * fetched the first time one of them opens, or ahead once the dashboard is known to come
 * next (`prepareRouteView`).
 */
export const ROUTE_VIEWS: Record<RouteName, ComponentType | PreparedView> = {
  Splash: SplashView,
  Login: LoginView,
  Signup: loadOnFirstUse('Signup', () => dealerViews().then((m) => m.SignupView)),
  Home: loadOnFirstUse('Home', () => dealerViews().then((m) => m.HomeView)),
  Product: loadOnFirstUse('Product', () => dealerViews().then((m) => m.ProductView)),
  Profile: loadOnFirstUse('Profile', () => dealerViews().then((m) => m.ProfileView)),
  MyOrder: loadOnFirstUse('MyOrder', () => dealerViews().then((m) => m.MyOrderView)),
  Cart: loadOnFirstUse('Cart', () => dealerViews().then((m) => m.CartView)),
  ProductDetail: loadOnFirstUse('ProductDetail', () => dealerViews().then((m) => m.ProductDetailView)),
  EditProfile: loadOnFirstUse('EditProfile', () => dealerViews().then((m) => m.EditProfileView)),
  First: loadOnFirstUse('First', () =>
    dealerViews().then((m) => {
      m.prepareDashboard();
      return m.DashboardView;
    }),
  ),
  UploadOrder: loadOnFirstUse('UploadOrder', () => dealerViews().then((m) => m.UploadOrderView)),
  Ledger: loadOnFirstUse('Ledger', () => dealerViews().then((m) => m.LedgerView)),
  WebViewPage: loadOnFirstUse('WebViewPage', () => dealerViews().then((m) => m.WebViewPageView)),
};

/**
 * Starts fetching `route`'s view when it loads on first use, and says whether it is at hand; a
 * view that came with the app is.
 */
export function prepareRouteView(route: RouteName): Promise<boolean> {
  const view = ROUTE_VIEWS[route];
  return 'prepare' in view ? view.prepare() : Promise.resolve(true);
}
