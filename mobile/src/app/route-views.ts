import type { ComponentType } from 'react';
import { EditProfileView } from '../account/EditProfileView';
import { LoginView } from '../account/LoginView';
import { ProfileView } from '../account/ProfileView';
import { SignupView } from '../account/SignupView';
import type { RouteName } from '../screen';
import { DashboardView } from '../services/DashboardView';
import { LedgerView } from '../services/LedgerView';
import { MyOrderView } from '../services/MyOrderView';
import { UploadOrderView } from '../services/UploadOrderView';
import { CartView } from '../shop/CartView';
import { HomeView } from '../shop/HomeView';
import { ProductDetailView } from '../shop/ProductDetailView';
import { ProductView } from '../shop/ProductView';
import { SplashView } from '../splash/SplashView';
import { WebViewPageView } from '../web-page/WebViewPageView';

/** The view drawn for each route: one line per screen. */
export const ROUTE_VIEWS: Record<RouteName, ComponentType> = {
  Splash: SplashView,
  Login: LoginView,
  Signup: SignupView,
  Home: HomeView,
  Product: ProductView,
  Profile: ProfileView,
  MyOrder: MyOrderView,
  Cart: CartView,
  ProductDetail: ProductDetailView,
  EditProfile: EditProfileView,
  First: DashboardView,
  UploadOrder: UploadOrderView,
  Ledger: LedgerView,
  WebViewPage: WebViewPageView,
};
