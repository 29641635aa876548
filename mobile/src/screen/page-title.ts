import type { Translate } from '../i18n/translate';
import type { RouteName, RouteParamList } from './routes';

/**
 * The browser's name for each page, for people (a tab, a bookmark, a screen reader's "page title"):
 * the route names are the code's. A page of the web viewer and a category's product list are named
 * by what they show.
 */
export function pageTitle(route: RouteName | undefined, params: unknown, t: Translate): string {
  const app = t('pageTitles.app');
  if (route === undefined || route === 'Splash') return app;
  const shown = shownName(route, params as RouteParamList[RouteName], t);
  return t('pageTitles.format', { page: shown, app });
}

function shownName(route: Exclude<RouteName, 'Splash'>, params: RouteParamList[RouteName], t: Translate) {
  const named = (key: 'title' | 'categoryName'): string | undefined => {
    const value = params && key in params ? (params as Record<string, unknown>)[key] : undefined;
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  switch (route) {
    case 'WebViewPage':
      return named('title') ?? t('pageTitles.WebViewPage');
    case 'Product':
      return named('categoryName') ?? t('pageTitles.Product');
    default:
      return t(`pageTitles.${route}`);
  }
}
