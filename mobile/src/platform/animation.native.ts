/** Phone: transform and opacity animations run on the native driver, off the screen thread. */
export const USE_NATIVE_DRIVER = true;
