import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { RouteParamsContext } from '../screen/use-screen';

/** Hands a route's parameters to its view, which passes them on to its model. */
export function withRouteParams(View: ComponentType): ComponentType {
  function RouteView() {
    const route = useRoute();
    return (
      <RouteParamsContext.Provider value={route.params}>
        <View />
      </RouteParamsContext.Provider>
    );
  }
  RouteView.displayName = `Route(${View.displayName ?? View.name})`;
  return RouteView;
}
