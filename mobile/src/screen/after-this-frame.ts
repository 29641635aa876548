/**
 * Runs `step` once the frame being drawn now is on screen, so that work which can wait does not
 * hold that frame back.
 */
export function afterThisFrame(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}
