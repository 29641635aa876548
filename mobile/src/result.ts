/** Failures are values: every door to the outside answers with one of these, never a throw. */
export type Result<T> = { kind: 'ok'; value: T } | { kind: 'failed'; reason: string };

export const ok = <T>(value: T): Result<T> => ({ kind: 'ok', value });

export const failed = <T = never>(reason: string): Result<T> => ({ kind: 'failed', reason });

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
