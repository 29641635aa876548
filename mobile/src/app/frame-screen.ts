import type { Deps } from './deps';
import { runFrameAction } from './frame-actions';
import { ROUTE_FRAMES, type RouteFrame } from './route-frames';
import type { RouteName } from './routes';
import { Screen } from './screen';

/**
 * A screen that registers the back handler its route's frame gives and claims every press.
 * Screens extend it and add their own state and operations.
 */
export abstract class FrameScreen<S extends object> extends Screen<S> {
  private removeBackHandler: (() => void) | undefined;
  protected readonly frame: RouteFrame;

  protected constructor(
    protected readonly deps: Deps,
    route: Exclude<RouteName, 'Splash'>,
    initial: S,
  ) {
    super(initial);
    this.frame = ROUTE_FRAMES[route];
  }

  protected override onFirstShown(): void {
    this.removeBackHandler = this.deps.backButton.add(() => this.backAction());
  }

  protected override onClosed(): void {
    this.removeBackHandler?.();
  }

  /** The back handler: every screen handler of the app reports the press as handled. */
  backAction(): boolean {
    runFrameAction(this.frame.back, this.deps);
    return true;
  }

  /** The top bar's chevron. */
  chevronAction(): void {
    runFrameAction(this.frame.chevron, this.deps);
  }
}

/** The frame of a route whose own content comes later: its title, top bar and back rules. */
export class PlaceholderScreen extends FrameScreen<Record<string, never>> {
  constructor(deps: Deps, route: Exclude<RouteName, 'Splash'>) {
    super(deps, route, {});
  }
}
