import type { TextKey } from '../i18n/catalogue-en';
import type { Translate } from '../i18n/translate';
import type { FramedRoute, RouteName, RouteParamList } from './routes';

/** What the back button or the top bar's chevron does on a route. */
export type FrameAction =
  { kind: 'goBack' } | { kind: 'navigate'; route: RouteName } | { kind: 'exitConfirm' } | { kind: 'none' };

export type TopBarLook = 'accent' | 'light';

export interface RouteFrame {
  /** Worded in the dealer's language; a title taken from the parameters is shown as given. */
  title: (params: RouteParamList[RouteName], t: Translate) => string;
  look: TopBarLook;
  back: FrameAction;
  chevron: FrameAction;
  /** The dashboard draws its own title bar without a chevron. */
  ownBar?: boolean;
}

const fixed = (title: TextKey) => (_params: unknown, t: Translate) => t(title);
const param = (name: 'title' | 'categoryName') => (params: RouteParamList[RouteName]) => {
  const value = params && name in params ? (params as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};
const goBack: FrameAction = { kind: 'goBack' };
const to = (route: RouteName): FrameAction => ({ kind: 'navigate', route });

/** Title, look, back button and chevron of every route but the splash gate. */
export const ROUTE_FRAMES: Readonly<Record<FramedRoute, RouteFrame>> = {
  Login: {
    title: fixed('titles.login'),
    look: 'light',
    back: { kind: 'exitConfirm' },
    chevron: { kind: 'none' },
  },
  Signup: { title: fixed('titles.signup'), look: 'light', back: goBack, chevron: to('Login') },
  Home: { title: fixed('titles.orderProduct'), look: 'accent', back: to('First'), chevron: goBack },
  Product: { title: param('categoryName'), look: 'accent', back: goBack, chevron: goBack },
  Profile: { title: fixed('titles.profile'), look: 'accent', back: goBack, chevron: goBack },
  MyOrder: { title: fixed('titles.myOrder'), look: 'accent', back: goBack, chevron: goBack },
  Cart: { title: fixed('titles.cart'), look: 'accent', back: to('Home'), chevron: goBack },
  ProductDetail: { title: fixed('titles.productDetail'), look: 'accent', back: goBack, chevron: goBack },
  EditProfile: { title: fixed('titles.editProfile'), look: 'light', back: goBack, chevron: goBack },
  First: {
    title: fixed('titles.dashboard'),
    look: 'accent',
    back: { kind: 'exitConfirm' },
    chevron: { kind: 'none' },
    ownBar: true,
  },
  UploadOrder: { title: fixed('titles.uploadOrder'), look: 'accent', back: to('First'), chevron: goBack },
  Ledger: { title: fixed('titles.ledger'), look: 'accent', back: goBack, chevron: goBack },
  WebViewPage: { title: param('title'), look: 'accent', back: goBack, chevron: goBack },
};
