/** Web: animations run in JavaScript; there is no native animation driver. */
export const USE_NATIVE_DRIVER = false;
