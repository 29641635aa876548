import type { Deps } from './deps';

/** The exit confirmation of the login screen and the dashboard: "YES" closes the app. */
export function showExitConfirmDialog({
  alerts,
  exitApp,
  texts,
}: Pick<Deps, 'alerts' | 'exitApp' | 'texts'>): void {
  alerts.confirm(texts.t('common.holdOn'), texts.t('common.confirmExit'), exitApp);
}
