import type { ComponentType } from 'react';
import { LoginView } from '../account/LoginView';
import { DashboardView } from '../services/DashboardView';
import type { RouteName } from '../screen';
import { SplashView } from '../splash/SplashView';
import { placeholderView } from './PlaceholderView';

/** The view drawn for each route: one line per screen. */
export const ROUTE_VIEWS: Record<RouteName, ComponentType> = {
  Splash: SplashView,
  Login: LoginView,
  Signup: placeholderView('Signup'),
  Home: placeholderView('Home'),
  Product: placeholderView('Product'),
  Profile: placeholderView('Profile'),
  MyOrder: placeholderView('MyOrder'),
  Cart: placeholderView('Cart'),
  ProductDetail: placeholderView('ProductDetail'),
  EditProfile: placeholderView('EditProfile'),
  First: DashboardView,
  UploadOrder: placeholderView('UploadOrder'),
  Ledger: placeholderView('Ledger'),
  WebViewPage: placeholderView('WebViewPage'),
};
