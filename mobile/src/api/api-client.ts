import type { DebugLog } from '../platform/ports';
import { describeError, ok } from '../result';
import { apiFailed, type ApiFailure, type ApiResult } from './api-failure';
import type { Endpoint } from './endpoints';
import { isObject } from './decode';
import { buildFormBody, MULTIPART_CONTENT_TYPE } from './form-body';
import type { FetchFunction } from './form-body-types';
import { checkFileSources, type FormPart } from './form-parts';
import { JSON_HEADER_SET, MULTIPART_ACCEPT, NO_CACHE } from './header-sets';
import { buildAddress, type QueryParameter } from './request-address';

export type { FetchFunction } from './form-body-types';
export type { QueryParameter, QueryValue } from './request-address';

export interface ApiClientOptions {
  /** Prefix of every address; the endpoint name follows it directly. */
  readonly baseUrl: string;
  readonly fetch: FetchFunction;
  /** Receives each failure as the endpoint name and its failure, never an address. */
  readonly log: DebugLog;
  /** How long a request may take before it is given up; each left out takes its default. */
  readonly timeLimits?: Partial<RequestTimeLimits>;
}

export interface RequestTimeLimits {
  /** A GET, from sending to the last byte of its answer. */
  readonly getMs: number;
  /** A form, from reading its images to the last byte of its answer: photos go up slowly. */
  readonly formMs: number;
}

/**
 * On a dead network a request would otherwise never end, and the busy layer would hold the screen
 * for good. A form of four photos on a slow mobile network takes well under two minutes.
 */
export const DEFAULT_TIME_LIMITS: RequestTimeLimits = { getMs: 30_000, formMs: 120_000 };

export interface PostFormOptions {
  /** Adds Cache-Control "no-cache" (the payment report). */
  readonly noCache?: boolean;
  /** Counts an HTTP status outside 200 to 299 as a refusal (the registration, the profile update). */
  readonly strictStatus?: boolean;
}

/** A parsed body with the HTTP status it came with, for the one reader that looks at the status. */
export interface JsonAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** A file the server made (a PDF), as received. */
export interface DocumentAnswer {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** What the endpoint functions need from the client; tests may hand them their own. */
export interface RequestSender {
  /**
   * A GET whose answer is a file of the given content type; any other answer is a failure, an
   * error status with the server's JSON `message` a refusal in its words.
   */
  getDocument(
    endpoint: Endpoint,
    parameters: readonly QueryParameter[],
    contentType: string,
  ): Promise<ApiResult<DocumentAnswer>>;
  getJson(endpoint: Endpoint, parameters?: readonly QueryParameter[]): Promise<ApiResult<unknown>>;
  /** As `getJson`, keeping the status beside the body. */
  getJsonAnswer(endpoint: Endpoint, parameters?: readonly QueryParameter[]): Promise<ApiResult<JsonAnswer>>;
  postForm(
    endpoint: Endpoint,
    parts: readonly FormPart[],
    options?: PostFormOptions,
  ): Promise<ApiResult<unknown>>;
}

/**
 * Sends each request once, without retry, within a time limit, and hands back the body parsed
 * as JSON whatever the HTTP status (unless strict status is asked for). Every failure (a text
 * that cannot be encoded, an unreadable image, a transport failure, a time limit run out, a
 * body that is not JSON) is a value, never an exception.
 */
export class ApiClient implements RequestSender {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchFunction;
  private readonly log: DebugLog;
  private readonly timeLimits: RequestTimeLimits;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
    this.log = options.log;
    this.timeLimits = { ...DEFAULT_TIME_LIMITS, ...options.timeLimits };
  }

  async getJson(endpoint: Endpoint, parameters: readonly QueryParameter[] = []): Promise<ApiResult<unknown>> {
    const answer = await this.getJsonAnswer(endpoint, parameters);
    return answer.kind === 'ok' ? ok(answer.value.body) : answer;
  }

  async getJsonAnswer(
    endpoint: Endpoint,
    parameters: readonly QueryParameter[] = [],
  ): Promise<ApiResult<JsonAnswer>> {
    const address = buildAddress(this.baseUrl, endpoint, parameters);
    if (address.kind === 'failed') return this.fail(endpoint, { kind: 'notSent', detail: address.reason });
    const deadline = new Deadline(this.timeLimits.getMs);
    try {
      const init = { method: 'GET', headers: { ...JSON_HEADER_SET } };
      return await this.send(endpoint, address.value, init, false, deadline);
    } finally {
      deadline.end();
    }
  }

  async getDocument(
    endpoint: Endpoint,
    parameters: readonly QueryParameter[],
    contentType: string,
  ): Promise<ApiResult<DocumentAnswer>> {
    const address = buildAddress(this.baseUrl, endpoint, parameters);
    if (address.kind === 'failed') return this.fail(endpoint, { kind: 'notSent', detail: address.reason });
    const deadline = new Deadline(this.timeLimits.getMs);
    const fetchFn = this.fetchFn;
    try {
      const response = await fetchFn(address.value, {
        method: 'GET',
        headers: { ...JSON_HEADER_SET },
        signal: deadline.signal,
      });
      const received = response.headers.get('content-type') ?? '';
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (isSuccess(response.status) && received.split(';')[0]?.trim() === contentType) {
        return ok({ bytes, contentType });
      }
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
      } catch {
        return this.fail(endpoint, { kind: 'notJson', status: response.status });
      }
      if (!isSuccess(response.status)) return this.fail(endpoint, refusal(response.status, body));
      return this.fail(endpoint, { kind: 'unreadable', detail: `the answer is not ${contentType}` });
    } catch (error) {
      if (deadline.expired) return this.fail(endpoint, deadline.failure);
      const detail = withoutAddress(describeError(error), address.value, endpoint);
      return this.fail(endpoint, { kind: 'unreachable', detail });
    } finally {
      deadline.end();
    }
  }

  async postForm(
    endpoint: Endpoint,
    parts: readonly FormPart[],
    { noCache = false, strictStatus = false }: PostFormOptions = {},
  ): Promise<ApiResult<unknown>> {
    const sources = checkFileSources(parts);
    if (sources.kind === 'failed') return this.fail(endpoint, { kind: 'notSent', detail: sources.reason });
    const deadline = new Deadline(this.timeLimits.formMs);
    try {
      // Reading a stored image from its web address counts against the same limit.
      const fetchFn = this.fetchFn;
      const body = await buildFormBody(parts, (input, init) =>
        fetchFn(input, { ...init, signal: deadline.signal }),
      );
      if (body.kind === 'failed') {
        return this.fail(
          endpoint,
          deadline.expired ? deadline.failure : { kind: 'notSent', detail: body.reason },
        );
      }
      const headers = { ...MULTIPART_ACCEPT, ...MULTIPART_CONTENT_TYPE, ...(noCache ? NO_CACHE : {}) };
      const init = { method: 'POST', headers, body: body.value };
      const answer = await this.send(endpoint, this.baseUrl + endpoint, init, strictStatus, deadline);
      return answer.kind === 'ok' ? ok(answer.value.body) : answer;
    } finally {
      deadline.end();
    }
  }

  private async send(
    endpoint: Endpoint,
    address: string,
    init: RequestInit,
    strictStatus: boolean,
    deadline: Deadline,
  ): Promise<ApiResult<JsonAnswer>> {
    // Called unbound: a browser's fetch refuses to run with any `this` but the window.
    const fetchFn = this.fetchFn;
    let status: number;
    let text: string;
    try {
      const response = await fetchFn(address, { ...init, signal: deadline.signal });
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (deadline.expired) return this.fail(endpoint, deadline.failure);
      // Some transports quote the address in their message, query and password included.
      const detail = withoutAddress(describeError(error), address, endpoint);
      return this.fail(endpoint, { kind: 'unreachable', detail });
    }
    let body: unknown;
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      if (strictStatus && !isSuccess(status)) return this.fail(endpoint, refusal(status, undefined));
      return this.fail(endpoint, { kind: 'notJson', status });
    }
    if (strictStatus && !isSuccess(status)) return this.fail(endpoint, refusal(status, body));
    return ok({ status, body });
  }

  private fail(endpoint: Endpoint, reason: ApiFailure): ApiResult<never> {
    this.log.debug('request failed', { endpoint, reason });
    return apiFailed(reason);
  }
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** An error status as a refusal, with the `message` text of its JSON body (or of a list's first element). */
function refusal(status: number, body: unknown): ApiFailure {
  const holder: unknown = Array.isArray(body) ? body[0] : body;
  const message = isObject(holder) && typeof holder.message === 'string' ? holder.message : '';
  return { kind: 'refused', status, message };
}

function withoutAddress(reason: string, address: string, endpoint: Endpoint): string {
  const query = address.indexOf('?');
  const redacted = reason.split(address).join(endpoint);
  return query === -1 ? redacted : redacted.split(address.slice(query + 1)).join('…');
}

/** The time limit of one request: aborts it when the time runs out, and says so. */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  expired = false;

  constructor(private readonly limitMs: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, limitMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get failure(): ApiFailure {
    return { kind: 'timedOut', seconds: this.limitMs / 1000 };
  }

  end(): void {
    clearTimeout(this.timer);
  }
}
