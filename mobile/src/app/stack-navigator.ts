import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { afterThisFrame } from '../screen/after-this-frame';
import { planNavigate, type Navigator } from '../screen/navigator';
import type { RouteName, RouteParamList } from '../screen/routes';

/**
 * The app's navigate rule over React Navigation's native stack; `prepare` fetches a route's view
 * ahead. A route drawn ahead is one of the stack's preloaded routes: the next push of it shows
 * that drawing instead of mounting the screen anew.
 */
export function createStackNavigator(
  ref: NavigationContainerRefWithCurrent<RouteParamList>,
  prepare: (route: RouteName) => void,
): Navigator {
  const stack = (): RouteName[] => {
    if (!ref.isReady()) return [];
    return (ref.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
  };
  return {
    navigate(route, params) {
      if (!ref.isReady()) return;
      const step = planNavigate(stack(), route, params !== undefined);
      if (step.kind === 'stay') return;
      ref.dispatch(
        step.kind === 'return'
          ? StackActions.popTo(route, params, { merge: true })
          : StackActions.push(route, params),
      );
    },
    goBack() {
      if (stack().length > 1) ref.dispatch(StackActions.pop());
    },
    canGoBack() {
      return stack().length > 1;
    },
    prepare,
    drawAhead(route) {
      prepare(route);
      afterThisFrame(() => {
        // Already open, it would be returned to, not pushed: nothing to draw.
        if (!ref.isReady() || stack().includes(route)) return;
        ref.dispatch(CommonActions.preload(route));
      });
    },
  };
}
