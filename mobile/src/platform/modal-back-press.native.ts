/** Phone: while a modal shows, the hardware back press goes to the modal, not to BackHandler. */
export const MODAL_RECEIVES_BACK_PRESS = true;
