import type { BackPressSource } from '../platform/ports';

/** A back handler acts and reports whether it has handled the press. */
export type BackHandler = () => boolean;

export interface BackButton {
  /** Registers `handler` as the newest; returns the function that removes it. */
  add(handler: BackHandler): () => void;
}

/**
 * The back button chain: handlers are asked newest first and the first that reports the
 * press as handled ends it. Modal panels register while they show, so they are asked
 * before their screen. When nobody claims the press, the stack goes back one screen, or
 * the app closes when a single screen is open.
 */
export class BackButtonChain implements BackButton {
  private readonly handlers: BackHandler[] = [];

  constructor(private readonly fallback: { canGoBack(): boolean; goBack(): void; exitApp(): void }) {}

  add(handler: BackHandler): () => void {
    // Each registration is its own entry, so the same function added twice is removed once per call.
    const entry: BackHandler = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index !== -1) this.handlers.splice(index, 1);
    };
  }

  press(): void {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    if (this.fallback.canGoBack()) this.fallback.goBack();
    else this.fallback.exitApp();
  }

  /** Feeds the presses of a platform source into the chain. */
  attach(source: BackPressSource): () => void {
    return source.listen(() => this.press());
  }
}
