import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { planNavigate, type Navigator } from '../screen/navigator';
import type { RouteName, RouteParamList } from '../screen/routes';

/** The app's navigate rule over React Navigation's native stack; `prepare` fetches a route's view ahead. */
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
  };
}
