/**
 * Base of every screen model. A screen owns one state record from the moment it is
 * opened until it is closed; views subscribe to it and redraw on each change.
 *
 * Results that arrive after the screen has closed are dropped here, in one place:
 * `setState` does nothing once closed, and `follow` never runs its step for a closed screen.
 */
export type Listener = () => void;

export abstract class Screen<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  private shown = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Merges `patch` into the state and notifies the views; `then` runs once the change is
   * done, which is how a step that follows a state change is written.
   */
  setState(patch: Partial<S>, then?: () => void): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
    then?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs `step` with the outcome of `work` unless the screen has closed meanwhile. */
  protected follow<T>(work: Promise<T>, step: (value: T) => void): void {
    work
      .then((value) => {
        if (!this.closed) step(value);
      })
      // The doors to the outside report failures as values, so landing here means a
      // programming fault: report it rather than leave an unhandled rejection.
      .catch((fault: unknown) => console.error('screen step failed', fault));
  }

  /** Called by the view layer when the screen is opened on the stack. Runs once. */
  show(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    this.onFirstShown();
  }

  /** Called by the view layer when the screen leaves the stack. Runs once. */
  close(): void {
    if (this.closed) return;
    this.onClosed();
    this.closed = true;
    this.listeners.clear();
  }

  protected onFirstShown(): void {}

  protected onClosed(): void {}
}
