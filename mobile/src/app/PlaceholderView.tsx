import type { ReactNode } from 'react';
import { FrameScreen, type Deps, type FramedRoute, type RouteParamList } from '../screen';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';

export interface PlaceholderProps {
  /** Shows the busy layer: the content is on its way. */
  busy?: boolean;
  children?: ReactNode;
}

/**
 * What a route shows while its view is still on its way (loaded on first use): its frame
 * with the title, top bar and back rules the route table gives, around what the caller
 * puts in it.
 */
export function placeholderView<R extends FramedRoute>(
  route: R,
): (props: PlaceholderProps) => React.JSX.Element {
  class PlaceholderScreen extends FrameScreen<Record<string, never>, R> {
    constructor(deps: Deps, params: RouteParamList[R]) {
      super(deps, route, {}, params);
    }
  }
  function PlaceholderView({ busy, children }: PlaceholderProps) {
    const [screen] = useScreen(PlaceholderScreen);
    return (
      <Frame screen={screen} busy={busy}>
        {children}
      </Frame>
    );
  }
  PlaceholderView.displayName = `${route}Placeholder`;
  return PlaceholderView;
}
