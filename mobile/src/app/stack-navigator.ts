import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { whenIdle } from '../screen/after-this-frame';
import { routesDrawnAhead } from '../screen/routes-drawn-ahead';
import { planNavigate, type Navigator } from '../screen/navigator';
import type { RouteName, RouteParamList } from '../screen/routes';

/**
 * The app's navigate rule over React Navigation's native stack; `prepare` fetches a route's view
 * ahead and says whether it is at hand. A route drawn ahead is one of the stack's preloaded
 * routes: the next push of it shows that drawing instead of mounting the screen anew.
 */
export function createStackNavigator(
  ref: NavigationContainerRefWithCurrent<RouteParamList>,
  prepare: (route: RouteName) => Promise<boolean>,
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
    prepare(route) {
      void prepare(route);
    },
    drawAhead(route) {
      // Drawn with its view, in one go: a stand-in drawn first would be drawn over at once.
      void prepare(route).then((atHand) => {
        if (!atHand) return;
        whenIdle(() => {
          // Already open, it would be returned to, not pushed; already drawn, it waits as it is.
          if (!ref.isReady() || stack().includes(route)) return;
          if (routesDrawnAhead(ref.getRootState()).some((drawn) => drawn.name === route)) return;
          ref.dispatch(CommonActions.preload(route));
        });
      });
    },
  };
}
