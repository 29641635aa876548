import type { Translate } from '../i18n/translate';
import type { Result } from '../result';

/**
 * Why a server call failed, so that a screen can tell a dead line from a refusal. `detail`
 * and `message` are for the log, never an address or a parameter's value.
 */
export type ApiFailure =
  /** The request could not be built: a text that cannot be encoded, a photo that cannot be read. */
  | { readonly kind: 'notSent'; readonly detail: string }
  /** No answer within the request's time limit. */
  | { readonly kind: 'timedOut'; readonly seconds: number }
  /** The server could not be reached, or the connection broke before the answer was in. */
  | { readonly kind: 'unreachable'; readonly detail: string }
  /** An error status the call counts as a refusal, with the server's message ('' without one). */
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  /** An answer whose body is not JSON. */
  | { readonly kind: 'notJson'; readonly status: number }
  /** A JSON answer without what the app reads from it. */
  | { readonly kind: 'unreadable'; readonly detail: string };

export type ApiResult<T> = Result<T, ApiFailure>;

export const apiFailed = <T = never>(reason: ApiFailure): ApiResult<T> => ({ kind: 'failed', reason });

/**
 * A failure in the dealer's words and language; a refusal with a message of the server's shows
 * that message as sent.
 */
export function failureText(failure: ApiFailure, t: Translate): string {
  switch (failure.kind) {
    case 'notSent':
      return t('failure.notSent');
    case 'timedOut':
      return t('failure.timedOut');
    case 'unreachable':
      return t('failure.unreachable');
    case 'refused':
      return failure.message !== '' ? failure.message : t('failure.refused', { status: failure.status });
    case 'notJson':
    case 'unreadable':
      return t('failure.unreadable');
  }
}
