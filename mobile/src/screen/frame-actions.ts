/*
 * Turns the plain data of a route's back or chevron rule into a call on the navigator or, for an
 * exit, into a confirmation the dealer must accept first.
 */
import type { Deps } from './deps';
import { showExitConfirmDialog } from './exit-confirm-dialog';
import type { FrameAction } from './route-frames';

/** Carries out a back-button or chevron action of the route table. */
export function runFrameAction(
  action: FrameAction,
  deps: Pick<Deps, 'nav' | 'alerts' | 'exitApp' | 'texts'>,
): void {
  switch (action.kind) {
    case 'goBack':
      deps.nav.goBack();
      return;
    case 'navigate':
      deps.nav.navigate(action.route);
      return;
    case 'exitConfirm':
      showExitConfirmDialog(deps);
      return;
    case 'none':
      return;
  }
}
