import { webAlertQueue } from './alert-queue';
import type { ShowAlert } from './ports';

/** Web: alerts go to the app's own alert host. */
export const showAlert: ShowAlert = (request) => webAlertQueue.push(request);
