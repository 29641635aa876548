import type { TextKey } from '../i18n/catalogue-en';
import type { TextValues } from '../i18n/translate';
import type { Deps } from './deps';

/**
 * Base of every screen model. A screen owns one state record from the moment it is
 * opened until it is closed; views subscribe to it and redraw on each change.
 *
 * Everything that completes later is dropped here, in one place, once the screen has
 * closed: `setState` does nothing, and neither `follow`, `load` nor `after` runs its step,
 * unless the work is marked to finish even after close.
 *
 * A constructor has no side effects (React may create a model and throw it away);
 * requests and timers start in `onFirstShown`. A screen drawn hidden ahead of its opening
 * may open what its first showing needs (a store) in `onDrawnAhead`, and nothing more.
 */
export type Listener = () => void;

/** The state of a screen with a busy layer, which takes all presses while it shows. */
export interface BusyState {
  isLoading: boolean;
}

export interface FollowOptions {
  /**
   * The step runs even when the screen has closed meanwhile: for work whose end must not be
   * lost (money has moved, the server took an order). Its state changes are dropped all
   * the same; a step that would open a screen checks `isClosed`.
   */
  readonly evenAfterClose?: boolean;
}

export abstract class Screen<S extends object, P = undefined> {
  private current: S;
  private currentParams: P;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  private shown = false;
  private wasDrawnAhead = false;
  private covered = false;

  protected constructor(
    protected readonly deps: Deps,
    initial: S,
    params: P,
  ) {
    this.current = initial;
    this.currentParams = params;
  }

  get state(): S {
    return this.current;
  }

  /** Whether the screen has left the stack: work that must finish all the same checks it. */
  protected get isClosed(): boolean {
    return this.closed;
  }

  /** The route parameters: those it was opened with, merged with any given since. */
  get params(): P {
    return this.currentParams;
  }

  /**
   * Merges `patch` into the state and notifies the views; `then` runs once the change is
   * done, which is how a step that follows a state change is written.
   */
  setState(patch: Partial<S>, then?: () => void): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    this.emit();
    then?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A text of the catalogue in the dealer's language, for what the model shows itself (alerts,
   * a title handed to the next screen); state and tables hold keys, which the views word.
   */
  protected t(key: TextKey, values?: TextValues): string {
    return this.deps.texts.t(key, values);
  }

  /** Runs `step` with the outcome of `work` unless the screen has closed meanwhile. */
  protected follow<T>(work: Promise<T>, step: (value: T) => void, options: FollowOptions = {}): void {
    work.then(
      (value) => this.runStep(() => step(value), options.evenAfterClose === true),
      // The doors to the outside report failures as values, so landing here means a
      // programming fault: report it rather than leave an unhandled rejection.
      (fault: unknown) => console.error('screen work failed', fault),
    );
  }

  /**
   * As `follow`, with the busy layer up while `work` runs: `isLoading` is set now and
   * cleared when the work ends, before `step` runs.
   */
  protected load<T>(
    this: Screen<BusyState, P>,
    work: Promise<T>,
    step: (value: T) => void = () => undefined,
    options: FollowOptions = {},
  ): void {
    this.setState({ isLoading: true });
    this.follow(
      work,
      (value) => {
        this.setState({ isLoading: false });
        step(value);
      },
      options,
    );
  }

  /** Runs `step` once, `ms` milliseconds from now, unless the screen has closed by then. */
  protected after(ms: number, step: () => void): void {
    this.deps.timers.setTimeout(() => this.runStep(step), ms);
  }

  /**
   * Runs `step` once the frame being drawn now is on screen, unless the screen has closed by then:
   * for changes that would only hold back a frame showing something more urgent.
   */
  protected afterThisFrame(step: () => void): void {
    this.deps.timers.afterThisFrame(() => this.runStep(step));
  }

  /**
   * Reads the session user id and hands it to `step` ('' when there is no session). A read
   * that fails is written to the debug log, then `onFailed` runs, if given.
   */
  protected readUserId(step: (userId: string) => void, onFailed?: () => void): void {
    this.follow(this.deps.session.loadUserId(), (read) => {
      if (read.kind === 'ok') {
        step(read.value ?? '');
        return;
      }
      this.deps.log.debug('session read failed', read.reason);
      onFailed?.();
    });
  }

  /**
   * Whether the first-shown step of a screen drawn ahead waits for the frame that shows it: for
   * a step that changes what the screen draws, which that frame would otherwise draw too. A
   * step that only starts requests runs at once, so they go out with the press.
   */
  readonly firstStepAfterFrame: boolean = false;

  /**
   * Called by the view layer when the screen is drawn hidden, ahead of its opening. Runs once,
   * before `show`, and only there.
   */
  drawnAhead(): void {
    if (this.shown || this.closed || this.wasDrawnAhead) return;
    this.wasDrawnAhead = true;
    this.onDrawnAhead();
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

  /** Called by the view layer when another screen has opened above this one. */
  hidden(): void {
    if (this.shown && !this.closed) this.covered = true;
  }

  /** Called by the view layer when the screen is the top again; runs `onShownAgain` once per return. */
  shownAgain(): void {
    if (!this.covered || this.closed) return;
    this.covered = false;
    this.runStep(() => this.onShownAgain());
  }

  /**
   * Called by the view layer with the route's parameters on every draw; a change (a
   * navigation back to this route that merged new ones) reaches `onParams`.
   */
  receiveParams(params: P): void {
    if (this.closed || Object.is(params, this.currentParams)) return;
    const previous = this.currentParams;
    this.currentParams = params;
    this.onParams(params, previous);
    this.emit();
  }

  /** Work that lets the first showing come sooner (a store opened), nothing the dealer sees. */
  protected onDrawnAhead(): void {}

  protected onFirstShown(): void {}

  protected onClosed(): void {}

  /** The screen is the top again after others above it closed (its first-shown step does not rerun). */
  protected onShownAgain(): void {}

  protected onParams(_params: P, _previous: P): void {}

  private runStep(step: () => void, evenAfterClose = false): void {
    if (this.closed && !evenAfterClose) return;
    try {
      step();
    } catch (fault) {
      console.error('screen step failed', fault);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
