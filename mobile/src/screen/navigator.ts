import type { RouteName, RouteParamList } from './routes';

/** The navigation operations every screen is given. */
export interface Navigator {
  /** Opens `route`: returns to it when it is on the stack, else opens it on top. */
  navigate<R extends RouteName>(route: R, params?: RouteParamList[R]): void;
  /** Closes the top screen; does nothing when it is the only one. */
  goBack(): void;
  /** True when more than one screen is open. */
  canGoBack(): boolean;
  /**
   * Says that `route` is likely to open soon: a view that loads on first use starts its
   * download now, so the screen shows at once when it opens. Changes nothing on the stack.
   */
  prepare(route: RouteName): void;
  /**
   * Says that `route` is the next to open, most likely (the dashboard while a dealer types a
   * login): once its view is at hand and the app has a quiet moment, its screen is drawn
   * hidden, so that opening it only shows it. Its first-shown step waits until it opens; the
   * dealer sees nothing of it meanwhile, unless a store it opens has something to say (a cart
   * file found damaged).
   */
  drawAhead(route: RouteName): void;
}

export type NavigateStep = { kind: 'stay' } | { kind: 'return'; index: number } | { kind: 'open' };

/**
 * The navigate rule: a route stands on the stack at most once. Navigating to the top
 * without parameters changes nothing; navigating to a route further down closes the
 * screens above it (its params are merged); any other route is opened on top.
 */
export function planNavigate(
  stack: readonly RouteName[],
  route: RouteName,
  hasParams: boolean,
): NavigateStep {
  const index = stack.lastIndexOf(route);
  if (index === -1) return { kind: 'open' };
  if (index === stack.length - 1 && !hasParams) return { kind: 'stay' };
  return { kind: 'return', index };
}
