import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

/** A connection to the server and everything it received until the server closed it. */
interface Connection {
  socket: Socket;
  closed: Promise<string>;
}

/** Connects from `from`: Linux takes any 127.x.y.z as a source address of the loopback. */
function open(origin: string, from = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(new URL(origin).port), host: '127.0.0.1', localAddress: from });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes one byte of `text` every 100 ms until the connection closes; never finishes on its own. */
function trickle(socket: Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) return clearInterval(timer);
    socket.write(text.charAt(at % text.length));
    at += 1;
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

const GET = 'GET /quenvalis/App/categorylist HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: application/json\r\n\r\n';
/**
 * The same request asking the server to close once it has answered. A client that ends its side
 * instead would have its request dropped by Node's server when the end arrives before the answer.
 */
const GET_THEN_CLOSE = GET.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');

// Each case waits for the server to close the connection; a server without limits never does, and the
// case fails at its own time-out. The limits here are short so that the cases end quickly.
const WAIT = { timeout: 20_000 };

describe('slow and idle clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      limits: { headersTimeoutMs: 600, requestTimeoutMs: 1_000, idleTimeoutMs: 800, keepAliveTimeoutMs: 300 },
    });
  });
  after(() => server.close());

  const cases: { name: string; act: (socket: Socket) => void; answer: RegExp }[] = [
    {
      name: 'a form body that trickles in a byte at a time is cut off with 408',
      act: (socket) => {
        socket.write(
          'POST /quenvalis/App/upload_order HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n',
        );
        trickle(socket, 'x');
      },
      answer: /^HTTP\/1\.1 408 [^]*"message":"The request took too long to arrive\."/,
    },
    {
      name: 'headers that trickle in are cut off with 408',
      act: (socket) => trickle(socket, 'GET /quenvalis/App/categorylist HTTP/1.1\r\nX-Slow: yes'),
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a connection that sends nothing is closed',
      act: () => undefined,
      answer: /^$|^HTTP\/1\.1 408 /,
    },
    {
      name: 'a kept-alive connection is closed once idle after its answer',
      act: (socket) => socket.write(GET),
      answer: /^HTTP\/1\.1 200 [^]*category_info/,
    },
  ];
  for (const { name, act, answer } of cases) {
    test(name, WAIT, async () => {
      const connection = await open(server.origin);
      act(connection.socket);
      assert.match(await connection.closed, answer);
    });
  }
});

describe('the cap on open connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ limits: { maxConnections: 3 } });
  });
  after(() => server.close());

  test('a connection beyond the cap is closed unanswered; one freed lets the next one in', WAIT, async () => {
    const held = await Promise.all([1, 2, 3].map(() => open(server.origin)));
    const extra = await open(server.origin);
    extra.socket.write(GET);
    assert.equal(await extra.closed, '');
    held[0]?.socket.destroy();
    await held[0]?.closed;
    const next = await open(server.origin);
    next.socket.write(GET_THEN_CLOSE);
    assert.match(await next.closed, /^HTTP\/1\.1 200 /);
    for (const connection of held) connection.socket.destroy();
  });
});

describe('the cap on connections from one client address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ limits: { maxConnectionsPerAddress: 2 } });
  });
  after(() => server.close());

  test(
    'a third connection from one address is closed unanswered; another address is still served',
    WAIT,
    async () => {
      const held = await Promise.all([1, 2].map(() => open(server.origin, '127.0.0.7')));
      const extra = await open(server.origin, '127.0.0.7');
      extra.socket.write(GET);
      assert.equal(await extra.closed, '');
      const other = await open(server.origin, '127.0.0.8');
      other.socket.write(GET_THEN_CLOSE);
      assert.match(await other.closed, /^HTTP\/1\.1 200 /);
      for (const connection of held) connection.socket.destroy();
    },
  );
});
