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

/** Each route once: a route left out here, or a name that is no route, does not compile. */
const EVERY_ROUTE = {
  Splash: true,
  Login: true,
  Signup: true,
  Home: true,
  Product: true,
  Profile: true,
  MyOrder: true,
  Cart: true,
  ProductDetail: true,
  EditProfile: true,
  First: true,
  UploadOrder: true,
  Ledger: true,
  WebViewPage: true,
} as const satisfies Record<RouteName, true>;

// The keys are exactly the route names: `satisfies` above holds them to it.
export const ROUTE_NAMES = Object.keys(EVERY_ROUTE) as readonly RouteName[];

export const INITIAL_ROUTE: RouteName = 'Splash';
