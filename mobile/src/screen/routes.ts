/** The app's 14 routes and the parameters each one is opened with. */
export type RouteParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  Home: undefined;
  Product: { category?: string; categoryName?: string } | undefined;
  Profile: undefined;
  /** `afterOrder`: opened by the cart once its order was taken; back then skips the emptied cart. */
  MyOrder: { afterOrder?: boolean } | undefined;
  Cart: undefined;
  ProductDetail: { productId?: string } | undefined;
  EditProfile: undefined;
  First: undefined;
  UploadOrder: undefined;
  Ledger: undefined;
  WebViewPage: { title?: string; url?: string } | undefined;
};

export type RouteName = keyof RouteParamList;

/** Every route but the splash gate has a frame: a top bar and back rules. */
export type FramedRoute = Exclude<RouteName, 'Splash'>;

export const ROUTE_NAMES: readonly RouteName[] = [
  'Splash',
  'Login',
  'Signup',
  'Home',
  'Product',
  'Profile',
  'MyOrder',
  'Cart',
  'ProductDetail',
  'EditProfile',
  'First',
  'UploadOrder',
  'Ledger',
  'WebViewPage',
];

export const INITIAL_ROUTE: RouteName = 'Splash';
