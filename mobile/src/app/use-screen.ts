import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Deps } from './deps';
import type { Screen } from './screen';

export const DepsContext = createContext<Deps | null>(null);

export function useDeps(): Deps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error('useDeps must be used under the app root');
  return deps;
}

/**
 * Creates the screen's model once, runs its first-shown step when the route is mounted on
 * the stack and its closed step when the route leaves it, and redraws on every change.
 */
export function useScreen<M extends Screen<object>>(create: (deps: Deps) => M): [M, M['state']] {
  const deps = useDeps();
  const [model] = useState(() => create(deps));
  const state: M['state'] = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.state,
  );
  useEffect(() => {
    model.show();
    return () => model.close();
  }, [model]);
  return [model, state];
}
