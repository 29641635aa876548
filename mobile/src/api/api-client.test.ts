/*
 * Sends requests through the real client to a local recording server and checks both sides: what
 * goes over the wire, and which result or failure comes back. Failures are expected as values, not
 * as rejected promises, and each is logged once without field values. The server and the log list
 * are shared, so both are emptied before each test.
 */
import type { ApiFailure, ApiResult } from './api-failure';
import { ApiClient, type FetchFunction } from './api-client';
import { filePart, textPart } from './form-parts';
import { MOUNT, RecordingServer } from './test-support/recording-server';

const server = new RecordingServer();
const logged: { label: string; value: unknown }[] = [];
const log = { debug: (label: string, value?: unknown) => logged.push({ label, value }) };
/**
 * A fresh client for each call. The address is read at that moment, since it is used only once the
 * server has started.
 */
const client = () => new ApiClient({ baseUrl: server.baseUrl, fetch: server.fetch, log });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Emptied in place, because `log` keeps writing to this same array.
  logged.length = 0;
});

/** The client logs each failure once, as its endpoint and the failure. */
function expectOneFailureLogged(endpoint: string): void {
  // Exactly one entry, so a test must cause a single failure before calling this.
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatchObject({ label: 'request failed', value: { endpoint } });
  expect(typeof (logged[0]?.value as { reason?: { kind?: unknown } }).reason?.kind).toBe('string');
}

const failureReason = (result: ApiResult<unknown>): ApiFailure | undefined =>
  result.kind === 'failed' ? result.reason : undefined;

/**
 * Contains bytes such as 0xff that are not valid UTF-8. Reading them as text on the way would
 * alter them, and the comparison at the end would fail.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

describe('getJson', () => {
  // The expected forms are those of `encodeURIComponent`. A bare '+' would be read back as a
  // space, and a bare '&' or '#' would cut the value short.
  test.each([
    [' ', '%20'],
    ['+', '%2B'],
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ["'()*!~", "'()*!~"],
    ['Az09-_.', 'Az09-_.'],
    ['/?%,', '%2F%3F%25%2C'],
    ['pass word&x=1#', 'pass%20word%26x%3D1%23'],
  ])('sends %j as %s and the server reads it back intact', async (value, encoded) => {
    await client().getJson('login', [['password', value]]);

    expect(server.fetchCalls[0]?.address).toBe(`${server.baseUrl}login?password=${encoded}`);
    // fetch's URL parser writes "'" as %27 on the wire; the server decodes both the same.
    const wire = encoded.replaceAll("'", '%27');
    const request = server.only();
    expect(request.requestLine).toBe(`GET ${MOUNT}login?password=${wire} HTTP/1.1`);
    // Decodes the request's target as a server would. The origin is needed because the request
    // line holds only a path.
    expect(new URL(request.requestLine.split(' ')[1] ?? '', server.origin).searchParams.get('password')).toBe(
      value,
    );
  });

  // Parameters keep the given order, and an empty value still sends its name. 1e21 must be written
  // out in digits, where JavaScript's own conversion would give '1e+21'.
  test.each([
    [[], 'state_list'],
    [[['state_id', 7]], 'state_list?state_id=7'],
    [
      [
        ['b', 'x'],
        ['a', 1e21],
        ['c', ''],
      ],
      'state_list?b=x&a=1000000000000000000000&c=',
    ],
  ] as const)('builds the address from %j as %s', async (parameters, address) => {
    await client().getJson('state_list', parameters);

    expect(server.only().requestLine).toBe(`GET ${MOUNT}${address} HTTP/1.1`);
  });

  test('sends the JSON header set and no other header of its own', async () => {
    await client().getJson('categorylist');

    // Compared exactly, so an extra header would fail. On the wire only a subset is compared,
    // because the transport adds headers of its own.
    expect(server.fetchCalls[0]?.init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
    });
    expect(server.only().headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'cache-control': 'no-cache',
    });
  });

  test.each([200, 404, 500])('parses a JSON body whatever the status (%i)', async (status) => {
    server.answer(`${MOUNT}categorylist`, { status, body: '{"category_info":[]}' });

    await expect(client().getJson('categorylist')).resolves.toEqual({
      kind: 'ok',
      value: { category_info: [] },
    });
  });

  // An empty body and JSON that breaks off count as not JSON too, even with status 200.
  test.each(['<html>Server error</html>', '', '{"user_info": ['])(
    'fails on a body that is not JSON: %j',
    async (body) => {
      server.answer(`${MOUNT}categorylist`, { status: 200, body, contentType: 'text/html' });

      await expect(client().getJson('categorylist')).resolves.toEqual({
        kind: 'failed',
        reason: { kind: 'notJson', status: 200 },
      });
      expectOneFailureLogged('categorylist');
    },
  );

  test('fails on a lone surrogate without sending anything, and logs no value', async () => {
    const result = await client().getJson('login', [
      ['email', 'a@b.in'],
      ['password', 'secret\uD800'],
    ]);

    expect(failureReason(result)).toMatchObject({ kind: 'notSent' });
    expect(JSON.stringify(failureReason(result))).toContain('password');
    expect(server.requests).toHaveLength(0);
    expect(JSON.stringify(logged)).not.toContain('secret');
  });

  // Rejects with an error whose text holds the whole address, password included. A client that
  // copied the error's message into its result or log would be caught by this.
  const quotingTransport: FetchFunction = (input) =>
    Promise.reject(
      new TypeError(`Failed to parse URL from ${input instanceof Request ? input.url : String(input)}`),
    );

  test.each([
    ['a closed port', 'http://127.0.0.1:1/', server.fetch],
    ['a transport that quotes the address', 'http://127.0.0.1:1/', quotingTransport],
  ])(
    'a transport failure (%s) is a value that holds neither the password nor the address',
    async (_, baseUrl, fetch) => {
      const result = await new ApiClient({ baseUrl, fetch, log }).getJson('login', [
        ['email', 'dealer@shop.in'],
        ['password', 'hunter2'],
      ]);

      expect(result).toMatchObject({ kind: 'failed', reason: { kind: 'unreachable' } });
      // Both the returned value and the log are searched, since either could carry the address
      // along.
      for (const text of [JSON.stringify(result), JSON.stringify(logged)]) {
        expect(text).not.toContain('hunter2');
        expect(text).not.toContain('login?');
      }
      expectOneFailureLogged('login');
    },
  );
});

describe('postForm', () => {
  test('sends the parts in order, lists as repeated parts, numbers in decimal', async () => {
    // The two `retail_outlet` parts are separated on purpose: they must stay two parts in their
    // own places instead of being gathered into one.
    await client().postForm('updatecustomer', [
      textPart('city_id', 12),
      textPart('retail_outlet', 'grocery'),
      textPart('address2', ''),
      textPart('retail_outlet', 'bookSeller'),
      textPart('note', 'é & ünïcode'),
    ]);

    const request = server.only();
    expect(request.requestLine).toBe(`POST ${MOUNT}updatecustomer HTTP/1.1`);
    expect(request.parts.map((part) => [part.name, part.text])).toEqual([
      ['city_id', '12'],
      ['retail_outlet', 'grocery'],
      ['address2', ''],
      ['retail_outlet', 'bookSeller'],
      ['note', 'é & ünïcode'],
    ]);
  });

  test.each([
    [false, undefined],
    [true, 'no-cache'],
  ])(
    'with noCache %s sends Accept, a Content-Type with its boundary, and Cache-Control %s',
    async (noCache, cache) => {
      await client().postForm('customepayment', [textPart('user_id', '9')], { noCache });

      const { headers } = server.only();
      expect(headers.accept).toBe('application/json');
      expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(headers['cache-control']).toBe(cache);
      // The client sets no Content-Type itself. `fetch` adds it for a form together with the
      // boundary, and a value set by hand would lack that boundary.
      expect(server.fetchCalls[0]?.init?.headers).toEqual(
        noCache
          ? { Accept: 'application/json', 'Cache-Control': 'no-cache' }
          : { Accept: 'application/json' },
      );
    },
  );

  // The sources are functions because the table is built before the server has started, when its
  // origin is not yet known.
  test.each([
    ['a web address of an image on the server', () => `${server.origin}/images/stored.png`],
    [
      'a data: address, as a picked image on the web',
      () => `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
    ],
    [
      'a blob: address, as the web image picker answers',
      () => URL.createObjectURL(new Blob([PNG_BYTES], { type: 'image/png' })),
    ],
  ])('reads a file part from %s and sends it with its file name and type', async (_, source) => {
    server.answer('/images/stored.png', { status: 200, body: PNG_BYTES, contentType: 'image/png' });

    await client().postForm('upload_order', [
      textPart('user_id', '9'),
      filePart('upload_image', 'image.jpg', 'image/jpeg', source()),
    ]);

    const [text, file] = server.only().parts;
    expect(text).toMatchObject({ name: 'user_id', text: '9', fileName: undefined });
    expect(file).toMatchObject({ name: 'upload_image', fileName: 'image.jpg', contentType: 'image/jpeg' });
    // Compares raw bytes, which the part's text could not do faithfully.
    expect(file?.content.equals(PNG_BYTES)).toBe(true);
  });

  // A form with an unreadable image is not sent at all, not even its other parts, and the failure
  // names the part concerned.
  test.each([
    ['answers 404', () => `${server.origin}/images/missing.png`],
    ['is empty', () => ''],
  ])('fails without sending the form when an image source %s', async (_, source) => {
    server.answer('/images/missing.png', { status: 404, body: 'not found', contentType: 'text/plain' });

    const result = await client().postForm('upload_order', [
      filePart('upload_image', 'image.jpg', 'image/jpeg', source()),
    ]);

    expect(failureReason(result)).toMatchObject({ kind: 'notSent' });
    expect(JSON.stringify(failureReason(result))).toContain('upload_image');
    expect(server.requests).toHaveLength(0);
    expectOneFailureLogged('upload_order');
  });

  // The range of success ends at 299, and 300 already fails. Without `strictStatus` a JSON body is
  // enough, so even a 500 ends as ok.
  test.each([
    [200, true, 'ok'],
    [299, true, 'ok'],
    [300, true, 'failed'],
    [500, true, 'failed'],
    [500, false, 'ok'],
    [404, false, 'ok'],
  ])('status %i with strictStatus %s ends %s', async (status, strictStatus, kind) => {
    server.answer(`${MOUNT}userregistration`, { status, body: '[{"message":"m"}]' });

    const result = await client().postForm('userregistration', [textPart('a', 'b')], { strictStatus });

    expect(result.kind).toBe(kind);
    // The registration's list carries the message in its first element.
    if (result.kind === 'failed') expect(result.reason).toEqual({ kind: 'refused', status, message: 'm' });
  });

  // The message is found in a plain object as well as in a list. A body that is not JSON leaves it
  // empty, yet the failure is still a refusal with its status.
  test.each([
    ['{"message":"Email already registered"}', 'Email already registered'],
    ['<html>Conflict</html>', ''],
  ])('a refusal under strictStatus keeps the message of a body %s', async (body, message) => {
    server.answer(`${MOUNT}userregistration`, { status: 409, body });

    const result = await client().postForm('userregistration', [textPart('a', 'b')], { strictStatus: true });

    expect(result).toEqual({ kind: 'failed', reason: { kind: 'refused', status: 409, message } });
  });
});

describe('time limits', () => {
  // Never settles, so an answer held by it does not arrive and only the client's own limit can end
  // the request.
  const never = new Promise<void>(() => undefined);
  // The two limits differ, so the seconds reported, 0.1 or 0.15, show which of them ran out.
  const patient = () =>
    new ApiClient({
      baseUrl: server.baseUrl,
      fetch: server.fetch,
      log,
      timeLimits: { getMs: 100, formMs: 150 },
    });

  // In the third case the form itself is never reached: its time limit also covers fetching the
  // stored image beforehand.
  test.each([
    ['a GET', `${MOUNT}state_list`, (api: ApiClient) => api.getJson('state_list'), 'state_list', 0.1],
    [
      'a form',
      `${MOUNT}upload_order`,
      (api: ApiClient) => api.postForm('upload_order', [textPart('user_id', '9')]),
      'upload_order',
      0.15,
    ],
    [
      'a form whose stored image never arrives',
      '/images/held.png',
      (api: ApiClient) =>
        api.postForm('updatecustomer', [
          filePart('image_aadhaar', 'image.jpg', 'image/jpeg', `${server.origin}/images/held.png`),
        ]),
      'updatecustomer',
      0.15,
    ],
  ])(
    '%s that gets no answer ends as a failure saying it timed out',
    async (_, path, send, endpoint, limit) => {
      server.answer(path, { status: 200, body: '{}', hold: never });

      const result = await send(patient());

      // Compared exactly: the limit comes back in seconds, 150 ms as 0.15, and nothing of the
      // request is included.
      expect(failureReason(result)).toEqual({ kind: 'timedOut', seconds: limit });
      expectOneFailureLogged(endpoint);
    },
  );
});
