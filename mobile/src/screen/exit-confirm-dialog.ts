import type { AlertService } from './alert-service';

/** The exit confirmation of the login screen and the dashboard: "YES" closes the app. */
export function showExitConfirmDialog(alerts: AlertService, exitApp: () => void): void {
  alerts.confirm('Hold on!', 'Are You sure want to exit?', exitApp);
}
