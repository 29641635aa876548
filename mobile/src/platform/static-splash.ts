/**
 * Web: how far the page's own splash (drawn by index.html while the scripts download) has
 * got with the logo's flip-in, so the splash view goes on from there instead of starting
 * over; 0 when the page has none. The first call reads it, before React replaces the
 * page's markup with the view; later calls get the same figure.
 */
let elapsedAtFirstCall: number | undefined;

function pageSplashElapsed(): number {
  if (typeof document === 'undefined') return 0;
  const time = document.querySelector('#static-splash img')?.getAnimations()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

export function staticSplashElapsedMs(): number {
  elapsedAtFirstCall ??= pageSplashElapsed();
  return elapsedAtFirstCall;
}
