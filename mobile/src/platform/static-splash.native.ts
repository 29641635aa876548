/** Phone: the logo animation starts with the splash view; nothing is drawn before it. */
export function staticSplashElapsedMs(): number {
  return 0;
}
