/** A load that runs once and is shared: a download that should not be repeated. */
export interface LoadOnce<T> {
  /** What the load gave, once it has succeeded; undefined until then. */
  readonly value: T | undefined;
  /** Starts the load unless it is on its way or done; a load that failed runs again at the next call. */
  load(): Promise<T>;
}

export function loadOnce<T>(run: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get value() {
      return value;
    },
    load() {
      pending ??= run().then(
        (result) => (value = result),
        (reason: unknown) => {
          pending = undefined;
          throw reason;
        },
      );
      return pending;
    },
  };
}
