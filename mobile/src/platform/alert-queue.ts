import type { AlertRequest } from './ports';

/**
 * Alerts waiting to be shown by the web's own alert host (react-native-web's Alert does
 * nothing). The first entry is on screen; closing it shows the next.
 */
export class AlertQueue {
  private entries: { id: number; request: AlertRequest }[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): { id: number; request: AlertRequest } | undefined {
    return this.entries[0];
  }

  get isShowing(): boolean {
    return this.entries.length > 0;
  }

  push(request: AlertRequest): void {
    this.entries = [...this.entries, { id: this.nextId++, request }];
    this.emit();
  }

  /** Closes the alert `id` and then runs the pressed button's action, as the phone does. */
  close(id: number, action?: () => void): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.emit();
    action?.();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const webAlertQueue = new AlertQueue();
