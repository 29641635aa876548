/**
 * Web: Escape and the browser's back button reach the app's back-button chain even while a
 * modal shows, so a modal must not act on them a second time.
 */
export const MODAL_RECEIVES_BACK_PRESS = false;
