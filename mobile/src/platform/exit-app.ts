/**
 * Web: a page cannot close its tab, so closing the app shows a closed page instead.
 * The root view subscribes to this flag.
 */
let closed = false;
const listeners = new Set<() => void>();

export function exitApp(): void {
  closed = true;
  for (const listener of [...listeners]) listener();
}

export function isAppClosed(): boolean {
  return closed;
}

export function subscribeAppClosed(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
