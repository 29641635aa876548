/*
 * Checks how a server behaves when its PostgreSQL connection is lost and comes back. The server's
 * database URL points at a local TCP relay, which copies bytes to the real database until a test
 * cuts it, while `operator` connects to the database directly and so works during a cut. One test
 * cuts the relay, the other has the database end the server's sessions with the relay open. Both
 * then ask through `untilServed` until the server answers 200 again. The tests share one server
 * and one relay, so the first has to reopen the relay before the second runs.
 */
import assert from 'node:assert/strict';
import type { AddressInfo, Server, Socket } from 'node:net';
import { connect, createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { DATABASE_UNREACHABLE } from '../http/refusal.js';
import { DEMO_DEALER } from '../seed.js';
import { field, getJson } from '../testing/app-client.js';
import type { TestDatabase } from '../testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from '../testing/postgres.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

/**
 * The way to PostgreSQL, which a test can cut: every connection through it is dropped and new ones
 * are refused, as when the database server stops, until it is opened again.
 */
class CuttableLine {
  /**
   * Holds both ends of every relayed connection, so that a cut can destroy them.
   */
  private readonly sockets = new Set<Socket>();
  private cut = false;
  readonly server: Server;

  constructor(private readonly target: { host: string; port: number }) {
    this.server = createServer((client) => {
      // While cut, the relay keeps listening and drops each new connection at once. The port
      // therefore stays the same, and the server can reconnect with the same URL afterwards.
      if (this.cut) {
        client.destroy();
        return;
      }
      const upstream = connect(this.target.port, this.target.host);
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        this.sockets.add(from);
        from.pipe(to);
        // A socket error without a listener would be thrown and end the test process.
        from.on('error', () => to.destroy());
        // When either end closes, the other is destroyed too, so no half of a pair stays open.
        // Destroying a socket a second time does nothing, so the two handlers do not chase each
        // other.
        from.on('close', () => {
          this.sockets.delete(from);
          to.destroy();
        });
      }
    });
  }

  async open(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  setCut(cut: boolean): void {
    // The flag is set before the sockets are destroyed, so a client that reconnects at once is
    // already turned away.
    this.cut = cut;
    if (cut) for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    // `server.close` calls back only when every connection has ended, so the open ones are cut
    // first.
    this.setCut(true);
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const skip = postgresAvailable() ? false : NO_POSTGRES;
let made: TestDatabase | undefined;
let line: CuttableLine;
let server: TestServer;

before(async () => {
  made = await createTestDatabase();
  // This hook is outside the skipped `describe`, so it has to cope with there being no PostgreSQL.
  // The variables below then stay unset, which is why `after` uses `?.` on each.
  if (made === undefined) return;
  const direct = new URL(made.url);
  line = new CuttableLine({ host: direct.hostname, port: Number(direct.port) });
  const through = new URL(made.url);
  through.port = String(await line.open());
  // The gateway's payments are asked about again every 50 ms, also while the database is gone.
  server = await startTestServer({
    databaseUrl: through.href,
    demoDealer: DEMO_DEALER,
    gateway: { kind: 'test' },
    limits: { gatewayRecheckMs: 50 },
  });
});
after(async () => {
  // Taken down from the user to the used: the server while its database is still reachable, then
  // the relay, then the database, which PostgreSQL will not normally drop while sessions are
  // connected to it.
  await server?.close();
  await line?.close();
  await made?.drop();
});

const login = (): Promise<{ status: number; body: unknown }> =>
  getJson(server.baseUrl, 'login', [
    ['email', DEMO_DEALER.email],
    ['password', DEMO_DEALER.password],
  ]);

/** Runs SQL on the test's database directly, past the line the server's connections go through. */
async function operator(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: made?.url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Asks until the answer is 200, at most for ten seconds; answers the last and every failed status. */
async function untilServed<T extends { status: number }>(ask: () => Promise<T>): Promise<T> {
  const deadline = performance.now() + 10_000;
  for (;;) {
    const answer = await ask();
    // The deadline is looked at after asking, so there is at least one request. When time runs out
    // the failed answer is returned, not thrown, and the caller's assertion reports its status.
    if (answer.status === 200 || performance.now() > deadline) return answer;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a server whose database goes away', { skip }, () => {
  test('answers in the shape of each endpoint while it is gone, then serves again, up to date', async () => {
    assert.equal((await login()).status, 200);
    const before = await getJson(server.baseUrl, 'categorylist');
    assert.equal(before.status, 200);

    line.setCut(true);
    // Written while the server cannot hear of it.
    await operator("UPDATE categories SET name = 'Renamed while away' WHERE id = 1");
    const refusals: [string, () => Promise<{ status: number; body: unknown }>, unknown][] = [
      ['login', login, { user_info: [{ user_id: null, message: DATABASE_UNREACHABLE }] }],
      [
        'categorylist',
        () => getJson(server.baseUrl, 'categorylist'),
        { category_info: [], message: DATABASE_UNREACHABLE },
      ],
    ];
    // Both bodies must match exactly: login puts the message inside its `user_info` entry, while
    // the category list stays an empty list with the message beside it.
    for (const [endpoint, ask, shape] of refusals) {
      const refused = await ask();
      assert.equal(refused.status, 503, endpoint);
      assert.deepEqual(refused.body, shape, endpoint);
    }

    line.setCut(false);
    assert.equal((await untilServed(login)).status, 200);
    const after = await untilServed(() => getJson(server.baseUrl, 'categorylist'));
    assert.equal(after.status, 200);
    // The list was already read once before the cut, so a server still answering from that earlier
    // reading would fail here.
    assert.equal(field(after.body, 'category_info', 0, 'name'), 'Renamed while away');
  });

  test('an administrator ending its sessions costs at most a refused request or two', async () => {
    await operator(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    const statuses: number[] = [];
    // `untilServed` returns only the last answer, so the callback records each status on the way.
    const answer = await untilServed(async () => {
      const asked = await login();
      statuses.push(asked.status);
      return asked;
    });
    assert.equal(answer.status, 200);
    assert.ok(
      statuses.every((status) => status === 200 || status === 503),
      statuses.join(' '),
    );
    // The last status is the 200 asserted above, so three entries mean at most two refusals.
    assert.ok(statuses.length <= 3, statuses.join(' '));
  });
});
