import {
  NavigationContainerRefContext,
  NavigationContext,
  NavigationRouteContext,
} from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ContextType,
} from 'react';
import { afterThisFrame } from './after-this-frame';
import type { Deps } from './deps';
import { routesDrawnAhead } from './routes-drawn-ahead';
import type { Screen } from './screen';

export const DepsContext = createContext<Deps | null>(null);

/** The parameters of the route a view is drawn for; the app shell provides them. */
export const RouteParamsContext = createContext<unknown>(undefined);

export function useDeps(): Deps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error('useDeps must be used under the app root');
  return deps;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state and params
type AnyScreen = Screen<object, any>;

/** A screen model class: built from the deps and the route's parameters. */
export type ScreenClass<M extends AnyScreen, P> = new (deps: Deps, params: P) => M;

type ContainerRef = NonNullable<ContextType<typeof NavigationContainerRefContext>>;

/** The route is on the stack's list of routes drawn ahead, mounted hidden and not opened yet. */
function isDrawnAhead(container: ContainerRef | undefined, routeKey: string | undefined): boolean {
  if (container === undefined || routeKey === undefined || !container.isReady()) return false;
  return routesDrawnAhead(container.getRootState()).some((route) => route.key === routeKey);
}

/**
 * Creates the route's model once, hands it the route's parameters again whenever they
 * change, runs its first-shown step when the route is opened (for a route drawn ahead, when
 * it is opened later, not while it waits hidden), tells it when it is the top
 * again after screens above it closed, runs its closed step when the route leaves the
 * stack, and redraws on every change of its state.
 *
 * The closed step waits for a microtask: React's development mode mounts, unmounts and
 * mounts again at once, and a model closed in between would be dead for good.
 */
export function useScreen<M extends AnyScreen, P>(Model: ScreenClass<M, P>): [M, M['state']] {
  const deps = useDeps();
  // The shell binds each view to its own route, so the parameters are the model's.
  const params = useContext(RouteParamsContext) as P;
  const [model] = useState(() => new Model(deps, params));
  const state: M['state'] = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.state,
  );
  useEffect(() => {
    model.receiveParams(params);
  }, [model, params]);
  // Outside a navigator (render tests) there are no focus events.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    const stopBlur = navigation.addListener('blur', () => model.hidden());
    const stopFocus = navigation.addListener('focus', () => model.shownAgain());
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, model]);
  // A route drawn ahead is rendered with a stand-in navigation object; opening it hands the
  // route its own, which runs this again. Its first-shown step then runs, at once or once the
  // frame that shows it is drawn, as the model says.
  const container = useContext(NavigationContainerRefContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const drawnAhead = useRef(false);
  useEffect(() => {
    if (isDrawnAhead(container, routeKey)) {
      drawnAhead.current = true;
      model.drawnAhead();
      return;
    }
    if (drawnAhead.current && model.firstStepAfterFrame) afterThisFrame(() => model.show());
    else model.show();
  }, [model, container, routeKey, navigation]);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) model.close();
      });
    };
  }, [model]);
  return [model, state];
}
