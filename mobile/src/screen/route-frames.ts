import type { RouteName, RouteParamList } from './routes';

/** What the back button or the top bar's chevron does on a route. */
export type FrameAction =
  { kind: 'goBack' } | { kind: 'navigate'; route: RouteName } | { kind: 'exitConfirm' } | { kind: 'none' };

export type TopBarLook = 'accent' | 'light';

export interface RouteFrame {
  title: (params: RouteParamList[RouteName]) => string;
  look: TopBarLook;
  back: FrameAction;
  chevron: FrameAction;
  /** The dashboard draws its own title bar without a chevron. */
  ownBar?: boolean;
}

const fixed = (title: string) => () => title;
const param = (name: 'title' | 'categoryName') => (params: RouteParamList[RouteName]) => {
  const value = params && name in params ? (params as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};
const goBack: FrameAction = { kind: 'goBack' };
const to = (route: RouteName): FrameAction => ({ kind: 'navigate', route });

/** Title, look, back button and chevron of every route but the splash gate. */
export const ROUTE_FRAMES: Record<Exclude<RouteName, 'Splash'>, RouteFrame> = {
  Login: { title: fixed('Login'), look: 'light', back: { kind: 'exitConfirm' }, chevron: { kind: 'none' } },
  Signup: { title: fixed('Registration'), look: 'light', back: goBack, chevron: to('Login') },
  Home: { title: fixed('ORDER PRODUCT'), look: 'accent', back: to('First'), chevron: goBack },
  Product: { title: param('categoryName'), look: 'accent', back: goBack, chevron: goBack },
  Profile: { title: fixed('Profile'), look: 'accent', back: goBack, chevron: goBack },
  MyOrder: { title: fixed('My Order'), look: 'accent', back: goBack, chevron: goBack },
  Cart: { title: fixed('My Cart'), look: 'accent', back: to('Home'), chevron: goBack },
  ProductDetail: { title: fixed('Back'), look: 'accent', back: goBack, chevron: goBack },
  EditProfile: { title: fixed('Update Profile'), look: 'light', back: goBack, chevron: goBack },
  First: {
    title: fixed('DEALER DASHBOARD'),
    look: 'accent',
    back: { kind: 'exitConfirm' },
    chevron: { kind: 'none' },
    ownBar: true,
  },
  UploadOrder: { title: fixed('Upload By Order'), look: 'accent', back: to('First'), chevron: goBack },
  Ledger: { title: fixed('My Ledger'), look: 'accent', back: goBack, chevron: goBack },
  WebViewPage: { title: param('title'), look: 'accent', back: goBack, chevron: goBack },
};
