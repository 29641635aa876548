import { FrameScreen, type Deps, type FramedRoute, type RouteParamList } from '../screen';
import { Frame, useScreen } from '../screen/views';

/**
 * The view of a route whose content is still to come: its frame with the title, top bar
 * and back rules the route table gives.
 */
export function placeholderView<R extends FramedRoute>(route: R): () => React.JSX.Element {
  class PlaceholderScreen extends FrameScreen<Record<string, never>, R> {
    constructor(deps: Deps, params: RouteParamList[R]) {
      super(deps, route, {}, params);
    }
  }
  function PlaceholderView() {
    const [screen] = useScreen(PlaceholderScreen);
    return <Frame screen={screen} />;
  }
  PlaceholderView.displayName = `${route}Placeholder`;
  return PlaceholderView;
}
