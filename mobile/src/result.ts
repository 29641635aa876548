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

/**
 * An error as JSON text for the dealer to read: an Error by its name and message (as
 * JSON of its own it would be "{}", which says nothing), anything else as its JSON text.
 */
export function serializeError(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
