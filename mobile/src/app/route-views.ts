import type { ComponentType } from 'react';
import { LoginView } from '../account/LoginView';
import type { RouteName } from '../screen';
import { DashboardView } from '../services/DashboardView';
import { SplashView } from '../splash/SplashView';
import { loadOnFirstUse } from './load-on-first-use';

/**
 * The view drawn for each route: one line per screen. A start shows the splash and then the
 * login screen or the dashboard, which come with the app; every other view is fetched the
 * first time its route opens, views that share most of their code together.
 */
export const ROUTE_VIEWS: Record<RouteName, ComponentType> = {
  Splash: SplashView,
  Login: LoginView,
  Signup: loadOnFirstUse('Signup', () => import('../account/wizard-views').then((m) => m.SignupView)),
  Home: loadOnFirstUse('Home', () => import('../shop/catalogue-views').then((m) => m.HomeView)),
  Product: loadOnFirstUse('Product', () => import('../shop/catalogue-views').then((m) => m.ProductView)),
  Profile: loadOnFirstUse('Profile', () => import('../account/ProfileView').then((m) => m.ProfileView)),
  MyOrder: loadOnFirstUse('MyOrder', () => import('../services/order-views').then((m) => m.MyOrderView)),
  Cart: loadOnFirstUse('Cart', () => import('../shop/catalogue-views').then((m) => m.CartView)),
  ProductDetail: loadOnFirstUse('ProductDetail', () =>
    import('../shop/ProductDetailView').then((m) => m.ProductDetailView),
  ),
  EditProfile: loadOnFirstUse('EditProfile', () =>
    import('../account/wizard-views').then((m) => m.EditProfileView),
  ),
  First: DashboardView,
  UploadOrder: loadOnFirstUse('UploadOrder', () =>
    import('../services/UploadOrderView').then((m) => m.UploadOrderView),
  ),
  Ledger: loadOnFirstUse('Ledger', () => import('../services/order-views').then((m) => m.LedgerView)),
  WebViewPage: loadOnFirstUse('WebViewPage', () =>
    import('../web-page/WebViewPageView').then((m) => m.WebViewPageView),
  ),
};
