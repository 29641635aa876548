/** A route a stack draws ahead of its opening. */
export interface RouteDrawnAhead {
  readonly key: string;
  readonly name: string;
}

/**
 * The routes drawn ahead in a navigation state: mounted hidden, not opened yet. Only a stack's
 * state lists them (the root of this app is a stack); any other state has none.
 */
export function routesDrawnAhead(state: object | undefined): readonly RouteDrawnAhead[] {
  const ahead = state !== undefined && 'preloadedRoutes' in state ? state.preloadedRoutes : undefined;
  return Array.isArray(ahead) ? (ahead as RouteDrawnAhead[]) : [];
}
