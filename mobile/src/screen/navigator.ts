import type { RouteName, RouteParamList } from './routes';

/** The two navigation operations every screen is given. */
export interface Navigator {
  /** Opens `route`: returns to it when it is on the stack, else opens it on top. */
  navigate<R extends RouteName>(route: R, params?: RouteParamList[R]): void;
  /** Closes the top screen; does nothing when it is the only one. */
  goBack(): void;
  /** True when more than one screen is open. */
  canGoBack(): boolean;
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
