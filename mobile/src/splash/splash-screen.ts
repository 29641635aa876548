import { staticSplashElapsedMs } from '../platform/static-splash';
import { Screen, type Deps } from '../screen';
import { hasSession } from '../stores/session-store';

export interface SplashState {
  userId: string | null;
}

export const SPLASH_DECISION_MS = 3000;
export const SPLASH_ANIMATION_MS = 5000;

/**
 * The splash gate: reads the session once, then opens the login screen or the dashboard.
 * The decision runs after the read and again after the logo animation; only the first
 * to fire navigates, so a dealer who has already moved on (into the registration wizard,
 * say) is never pulled back and loses nothing typed. When the read fails, the decision
 * after the animation still opens the login screen.
 *
 * The splash's 3000 ms are what the dealer sees of it. On the web the page draws the splash
 * while the scripts download, so the decision after the read waits only for what is left of
 * the 3000 ms counted from that first paint; it still never runs before the read.
 */
export class SplashScreen extends Screen<SplashState> {
  private decided = false;

  constructor(deps: Deps) {
    super(deps, { userId: '' }, undefined);
  }

  protected override onFirstShown(): void {
    this.readUserId((userId) => {
      // The dashboard's view downloads while the logo plays.
      if (hasSession(userId)) this.deps.nav.prepare('First');
      this.setState({ userId }, () => this.check(staticSplashElapsedMs()));
    });
  }

  /** The end notice of the logo's flip-in animation. */
  animationEnded(): void {
    this.check();
  }

  /** The decision, 3000 ms after the splash showed; `shownMs`: how long the page had drawn it before. */
  check(shownMs = 0): void {
    this.after(Math.max(0, SPLASH_DECISION_MS - shownMs), () => {
      if (this.decided) return;
      this.decided = true;
      this.deps.nav.navigate(hasSession(this.state.userId) ? 'First' : 'Login');
    });
  }
}
