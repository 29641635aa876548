/**
 * Runs `step` once the frame being drawn now is on screen, so that work which can wait does not
 * hold that frame back.
 */
export function afterThisFrame(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}

/** The longest `whenIdle` waits for a quiet moment before it runs its step anyway. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `step` at the next moment the app has nothing else to do (between a dealer's key presses,
 * say), or after IDLE_WAIT_MS at the latest: for work done ahead, which a dealer waiting on
 * something else should not wait behind.
 */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(), { timeout: IDLE_WAIT_MS });
  else afterThisFrame(step);
}
