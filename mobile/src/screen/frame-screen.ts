import type { Deps } from './deps';
import { runFrameAction } from './frame-actions';
import { ROUTE_FRAMES, type RouteFrame } from './route-frames';
import type { FramedRoute, RouteParamList } from './routes';
import { Screen } from './screen';

/**
 * A screen of a framed route: its title, look, back rule and chevron come from the route
 * table, and it registers its back handler while it is open. Screens extend it and add
 * their own state and operations; one that overrides `onFirstShown` or `onClosed` calls
 * the base's too.
 */
export abstract class FrameScreen<S extends object, R extends FramedRoute = FramedRoute> extends Screen<
  S,
  RouteParamList[R]
> {
  private removeBackHandler: (() => void) | undefined;
  protected readonly frame: RouteFrame;

  protected constructor(
    deps: Deps,
    readonly route: R,
    initial: S,
    params: RouteParamList[R],
  ) {
    super(deps, initial, params);
    this.frame = ROUTE_FRAMES[route];
  }

  /** The top bar's title, which some routes take from their parameters. */
  get title(): string {
    return this.frame.title(this.params, this.deps.texts.t);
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
