import type { KeyValueStore } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';

export const USER_ID_KEY = 'userId';

/** There is no session when the entry is absent or holds the empty text. */
export function hasSession(userId: string | null | undefined): userId is string {
  return typeof userId === 'string' && userId !== '';
}

/**
 * The persisted session user id. Operations run strictly one after another in the order
 * issued, so a read issued right after a save (as after a login) yields the saved text,
 * and a read issued after a removal yields nothing.
 */
export class SessionStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** The stored text as saved, or null when there is no entry. */
  loadUserId(): Promise<Result<string | null>> {
    return this.enqueue(() => this.store.getItem(USER_ID_KEY));
  }

  saveUserId(userId: string): Promise<Result<void>> {
    return this.enqueue(() => this.store.setItem(USER_ID_KEY, userId));
  }

  removeUserId(): Promise<Result<void>> {
    return this.enqueue(() => this.store.removeItem(USER_ID_KEY));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<Result<T>> {
    const run = this.tail.then(operation).then(
      (value) => ok(value),
      (error: unknown) => failed<T>(describeError(error)),
    );
    this.tail = run;
    return run;
  }
}
