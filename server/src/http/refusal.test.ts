/*
 * Sends a running server requests it cannot read and checks that each gets a fixed message with
 * nothing of the request quoted back. An address with a bad percent escape is still valid HTTP, so
 * `fetch` can send it, and the answer takes the shape of the endpoint it names. A request line the
 * parser refuses has to go over a bare socket, through `rawExchange`.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const UNREADABLE = 'The server could not read the address of this request.';

/** Sends bytes as they are and answers everything the server sent back before it closed. */
function rawExchange(origin: string, bytes: string): Promise<string> {
  // Resolves only when the connection closes, so a server that kept it open would leave the test
  // waiting. Latin-1 turns each byte into one character, so a chunk boundary cannot garble the
  // text.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.write(bytes);
  });
}

describe('requests the server cannot decode', () => {
  // The endpoint is read from the letters and underscores after the API prefix: `login%ZZ` gives
  // `login`, and `user_info%E0%A4`, a cut-off UTF-8 sequence, gives `user_info`. `/cart%ZZ` lacks
  // the prefix and gets the plain shape.
  const cases: { name: string; method: string; path: string; status: number; body: unknown }[] = [
    {
      name: 'a login address that is not percent-encoded right answers a login record',
      method: 'GET',
      path: '/quenvalis/App/login%ZZ?email=asha%40shop.in&password=my%20secret',
      status: 400,
      body: { user_info: [{ user_id: null, message: UNREADABLE }] },
    },
    {
      name: 'a profile read answers an empty profile list',
      method: 'GET',
      path: '/quenvalis/App/user_info%E0%A4?user_id=my%20secret',
      status: 400,
      body: { user_info: [], message: UNREADABLE },
    },
    {
      name: 'a registration answers its message list, which the wizard shows',
      method: 'POST',
      path: '/quenvalis/App/userregistration%ZZ?password=my%20secret',
      status: 400,
      body: [{ message: UNREADABLE }],
    },
    {
      name: 'an address outside the API answers a plain message',
      method: 'GET',
      path: '/cart%ZZ?password=my%20secret',
      status: 400,
      body: { message: UNREADABLE },
    },
  ];
  for (const { name, method, path, status, body } of cases) {
    test(`${name}, never quoting the address`, async () => {
      const response = await fetch(server.origin + path, { method, headers: { Accept: 'application/json' } });
      const text = await response.text();
      assert.equal(response.status, status);
      assert.deepEqual(JSON.parse(text), body);
      for (const echo of ['secret', '%ZZ', 'password', 'asha']) assert.ok(!text.includes(echo), text);
    });
  }

  test('a request line the HTTP parser refuses gets a fixed JSON message and a closed connection', async () => {
    // The unescaped space in `my secret` ends the request target early, so the parser finds
    // `secret` where the HTTP version belongs.
    const answer = await rawExchange(
      server.origin,
      'GET /quenvalis/App/login?email=a@b.in&password=my secret HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
      message: 'The server could not read this request.',
    });
    assert.ok(!answer.includes('secret'));
  });
});
