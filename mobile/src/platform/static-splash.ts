/**
 * Web: how far the page's own splash (drawn by index.html while the scripts download) has
 * got with the logo's flip-in, so the splash view goes on from there instead of starting
 * over; 0 when the page has none. The first call reads it; later calls get the same figure.
 */
let elapsedAtFirstCall: number | undefined;

/**
 * When the page's flip-in started, on the clock of performance.now(); read as this module
 * loads, with the scripts, before the app's first render replaces the page's markup (a
 * provider around the app may draw itself a frame before the splash view does).
 */
const pageSplashStartedAt: number | undefined = (() => {
  if (typeof document === 'undefined') return undefined;
  const time = document.querySelector('#static-splash img')?.getAnimations()[0]?.currentTime;
  return typeof time === 'number' ? performance.now() - time : undefined;
})();

export function staticSplashElapsedMs(): number {
  elapsedAtFirstCall ??= pageSplashStartedAt === undefined ? 0 : performance.now() - pageSplashStartedAt;
  return elapsedAtFirstCall;
}
