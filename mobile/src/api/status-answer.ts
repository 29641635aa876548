import { apiFailed, type ApiResult } from './api-failure';
import { isSuccess, type JsonAnswer } from './api-client';
import { decodeAnswer, isObject } from './decode';

/**
 * Reads an answer of the endpoints that answer a refusal with an error status and
 * `{ status: 0, message }`: an error status is a refusal with the server's words, any other
 * answer is read with `read`.
 */
export function readStatusAnswer<T>(answer: ApiResult<JsonAnswer>, read: (body: unknown) => T): ApiResult<T> {
  if (answer.kind === 'failed') return answer;
  const { status, body } = answer.value;
  if (!isSuccess(status)) {
    const message = isObject(body) && typeof body.message === 'string' ? body.message : '';
    return apiFailed({ kind: 'refused', status, message });
  }
  return decodeAnswer(body, read);
}
