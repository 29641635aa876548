import type { Navigator, RouteName, RouteParamList } from '../screen';

/** What a browser journey calls to open a route by name. */
export type OpenRoute = <R extends RouteName>(route: R, params?: RouteParamList[R]) => void;

/**
 * In a test build (the one with the labelled test payment sheet), browser journeys reach the
 * routes that no control of the app opens (the product list and so the product detail) through
 * `window.__dovralineOpen`. It only navigates, under the app's own rule; other builds have no door.
 */
export function openTestDoor(
  nav: Navigator,
  enabled: boolean = process.env.EXPO_PUBLIC_GATEWAY === 'simulator',
): void {
  if (!enabled || typeof window === 'undefined') return;
  const open: OpenRoute = (route, params) => nav.navigate(route, params);
  (window as unknown as { __dovralineOpen?: OpenRoute }).__dovralineOpen = open;
}
