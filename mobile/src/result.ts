/**
 * Failures are values: every door to the outside answers with one of these, never a throw.
 * The reason is a text for the log unless the door says more (the api's failure kinds).
 */
export type Result<T, F = string> = { kind: 'ok'; value: T } | { kind: 'failed'; reason: F };

export const ok = <T>(value: T): Result<T, never> => ({ kind: 'ok', value });

export const failed = <T = never, F = string>(reason: F): Result<T, F> => ({ kind: 'failed', reason });

/** A readable reason for anything that was thrown or rejected. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  // Errors from another realm (a worker, a test sandbox) are not instances of this Error.
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
