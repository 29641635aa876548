import type { ComponentType } from 'react';
import { LoginView } from '../account/LoginView';
import { DashboardView } from '../services/DashboardView';
import { LedgerView } from '../services/LedgerView';
import { MyOrderView } from '../services/MyOrderView';
import { UploadOrderView } from '../services/UploadOrderView';
import type { RouteName } from '../screen';
import { CartView } from '../shop/CartView';
import { HomeView } from '../shop/HomeView';
import { ProductDetailView } from '../shop/ProductDetailView';
import { ProductView } from '../shop/ProductView';
import { SplashView } from '../splash/SplashView';
import { placeholderView } from './PlaceholderView';

/** The view drawn for each route: one line per screen. */
export const ROUTE_VIEWS: Record<RouteName, ComponentType> = {
  Splash: SplashView,
  Login: LoginView,
  Signup: placeholderView('Signup'),
  Home: HomeView,
  Product: ProductView,
  Profile: placeholderView('Profile'),
  MyOrder: MyOrderView,
  Cart: CartView,
  ProductDetail: ProductDetailView,
  EditProfile: placeholderView('EditProfile'),
  First: DashboardView,
  UploadOrder: UploadOrderView,
  Ledger: LedgerView,
  WebViewPage: placeholderView('WebViewPage'),
};
