import { webAlertQueue } from './alert-queue';
import type { BackPressSource } from './ports';

/**
 * Web: Escape and the browser's back button act as the phone's back button. A guard
 * entry in the browser history catches "back" without leaving the page. While an alert
 * shows, presses belong to the alert (as on the phone, where a dialog takes the back
 * button), so they do not reach the app.
 */
export const backPressSource: BackPressSource = {
  listen(listener) {
    if (typeof window === 'undefined') return () => {};
    const press = () => {
      if (!webAlertQueue.isShowing) listener();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        press();
      }
    };
    const onPopState = () => {
      window.history.pushState({ guard: true }, '');
      press();
    };
    window.history.pushState({ guard: true }, '');
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
    };
  },
};
