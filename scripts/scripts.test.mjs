// Tests of the helpers behind `npm start`: node --test scripts/
import assert from 'node:assert/strict';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { clusterLine, clusterSettings, MOST_PROCESSES } from './cluster-settings.mjs';
import { startKeptPostgres, startPostgres } from './postgres.mjs';
import { readableLine } from './readable-log.mjs';
import { DOWN_FOR_MS, RoundRobin, startProxy } from './round-robin-proxy.mjs';
import { root } from './setup.mjs';
import { buildIsCurrent, markBuild, unmarkBuild, webBuildKey } from './web-build-key.mjs';

describe('readable log lines', () => {
  // Built from local-time parts because the formatter prints local time, so the expected 14:02:07
  // does not depend on the machine's time zone.
  const at = new Date(2026, 0, 2, 14, 2, 7).getTime();
  for (const [name, record, expected] of [
    [
      'an answer',
      {
        level: 30,
        time: at,
        pid: 1,
        hostname: 'h',
        method: 'GET',
        route: '/quenvalis/App/login',
        status: 200,
        ms: 12,
        msg: 'answered',
      },
      '14:02:07 GET /quenvalis/App/login 200 12 ms',
    ],
    [
      'a warning with its fields',
      { level: 40, time: at, pid: 1, hostname: 'h', msg: 'slow answer', route: '/x', count: 3 },
      '14:02:07 WARN slow answer count=3 route=/x',
    ],
    [
      'an error with its stack',
      { level: 50, time: at, msg: 'failed', err: { message: 'boom', stack: 'Error: boom\n    at here' } },
      '14:02:07 ERROR failed\nError: boom\n    at here',
    ],
    [
      'a text with spaces, quoted',
      { level: 30, time: at, msg: 'Server listening', address: 'at 127.0.0.1' },
      '14:02:07 Server listening address="at 127.0.0.1"',
    ],
  ]) {
    // Each record goes through JSON text, as a real log line does. In the warning case count comes
    // before route: route is taken out of the record first and, as the message is not "answered",
    // put back after the remaining fields.
    test(name, () => assert.equal(readableLine(JSON.stringify(record)), expected));
  }

  test('a line that is not a log record passes as it is', () => {
    // Four ways to be no record: text that does not parse, an object without a numeric level, an
    // array, and an empty line, which is not JSON either.
    for (const line of ['Distributor server at http://127.0.0.1:8080/', '{"no":"level"}', '[1,2]', ''])
      assert.equal(readableLine(line), line);
  });
});

describe('the web build key', () => {
  // Lays out a small project in a temporary folder: a source file, a lockfile, a copy of this
  // scripts folder, and empty places for build output and installed packages. Each caller gets its
  // own and must remove it.
  function project() {
    const root = mkdtempSync(join(tmpdir(), 'build-key-'));
    mkdirSync(join(root, 'mobile/src'), { recursive: true });
    mkdirSync(join(root, 'mobile/dist'), { recursive: true });
    mkdirSync(join(root, 'mobile/node_modules/x'), { recursive: true });
    mkdirSync(join(root, 'scripts'));
    cpSync(new URL('.', import.meta.url).pathname, join(root, 'scripts'), { recursive: true });
    writeFileSync(join(root, 'package-lock.json'), '{}');
    writeFileSync(join(root, 'mobile/src/app.ts'), 'one');
    return root;
  }

  test('changes with the app, the lockfile and the address, not with what tools made', () => {
    const root = project();
    try {
      const key = webBuildKey(root, 'http://a/');
      // Build output and installed packages are written after the key was taken; the same key must
      // come out again, or a build would make itself stale.
      writeFileSync(join(root, 'mobile/dist/index.html'), 'built');
      writeFileSync(join(root, 'mobile/node_modules/x/y.js'), 'installed');
      assert.equal(webBuildKey(root, 'http://a/'), key);
      assert.notEqual(webBuildKey(root, 'http://b/'), key);
      writeFileSync(join(root, 'package-lock.json'), '{"a":1}');
      // The key after the lockfile change is the new baseline. Comparing the source change below
      // with the first key would prove nothing, as the lockfile alone already made that differ.
      const afterLock = webBuildKey(root, 'http://a/');
      assert.notEqual(afterLock, key);
      writeFileSync(join(root, 'mobile/src/app.ts'), 'two');
      assert.notEqual(webBuildKey(root, 'http://a/'), afterLock);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('a build is current only when whole and marked with the same key', () => {
    const root = project();
    const dist = join(root, 'mobile/dist');
    try {
      // The steps add one condition at a time: neither mark nor page, mark without page, both,
      // both with another key, and at last the page without its mark. Only the third counts as
      // current.
      assert.equal(buildIsCurrent(dist, 'k'), false);
      markBuild(dist, 'k');
      assert.equal(buildIsCurrent(dist, 'k'), false, 'no index.html');
      writeFileSync(join(dist, 'index.html'), 'built');
      assert.equal(buildIsCurrent(dist, 'k'), true);
      assert.equal(buildIsCurrent(dist, 'other'), false);
      unmarkBuild(dist);
      assert.equal(buildIsCurrent(dist, 'k'), false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a throwaway PostgreSQL', () => {
  let postgres;
  before(async () => {
    postgres = await startPostgres();
  });
  // The handle is undefined when the start failed or the stop test has already ended the server,
  // hence the optional call.
  after(() => postgres?.stop());

  test('listens on loopback only, without waiting for the disk', () => {
    assert.equal(postgres.psql('SHOW listen_addresses'), '127.0.0.1');
    assert.equal(postgres.psql('SHOW fsync'), 'off');
    assert.match(
      postgres.url('x'),
      new RegExp(`^postgres://${postgres.user}@127\\.0\\.0\\.1:${postgres.port}/x$`),
    );
  });

  test('each database made from the template starts as the template and goes its own way', () => {
    postgres.createDatabase('prepared');
    postgres.psql("CREATE TABLE notes (text text); INSERT INTO notes VALUES ('kept')", 'prepared');
    // PostgreSQL refuses to copy a template that other sessions are connected to. Every psql call
    // here is a process that has ended by now, so none holds "prepared" open. The space in the new
    // name also shows that identifiers are quoted.
    postgres.createDatabase('first file', { template: 'prepared' });
    postgres.createDatabase('second file', { template: 'prepared' });
    postgres.psql("INSERT INTO notes VALUES ('only here')", 'first file');
    assert.equal(
      postgres.psql("SELECT string_agg(text, ',' ORDER BY text) FROM notes", 'first file'),
      'kept,only here',
    );
    assert.equal(postgres.psql("SELECT string_agg(text, ',') FROM notes", 'second file'), 'kept');
  });

  // Must stay the last test of this group, since it ends the server the others share.
  test('stop ends the server and removes its folder', async () => {
    // Read before stopping, because the shared variable is cleared below so that the after hook
    // does not stop the server again.
    const { port, dataDir } = postgres;
    postgres.stop();
    postgres = undefined;
    assert.equal(existsSync(dataDir), false);
    const refused = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      // destroy() answers the socket, which is truthy, so the expression closes the connection and
      // resolves to false: something was still listening.
      socket.once('connect', () => resolve(socket.destroy() && false));
      socket.once('error', () => resolve(true));
    });
    assert.equal(refused, true);
  });
});

describe('the cluster settings', () => {
  test('default to two processes behind the address npm start uses, kept in the server workspace', () => {
    assert.deepEqual(clusterSettings({}), {
      host: '127.0.0.1',
      port: 8080,
      processes: 2,
      dir: join(root, 'server/data/cluster'),
    });
    assert.deepEqual(
      clusterSettings({ HOST: '0.0.0.0', PORT: '9000', CLUSTER_PROCESSES: '4', CLUSTER_DIR: '/srv/c' }),
      { host: '0.0.0.0', port: 9000, processes: 4, dir: '/srv/c' },
    );
  });

  test('refuse what they cannot take, in words', () => {
    // The expected words include the rejected value, so a message that names only the variable
    // would not pass. The upper bound is taken from MOST_PROCESSES and the case follows it when
    // the limit changes.
    for (const [env, words] of [
      [{ CLUSTER_PROCESSES: '1' }, /CLUSTER_PROCESSES "1"/],
      [{ CLUSTER_PROCESSES: String(MOST_PROCESSES + 1) }, /from 2 to/],
      [{ CLUSTER_PROCESSES: 'two' }, /CLUSTER_PROCESSES "two"/],
      [{ CLUSTER_PROCESSES: '2.5' }, /CLUSTER_PROCESSES "2.5"/],
      [{ PORT: '70000' }, /PORT "70000"/],
      [{ PORT: '-1' }, /PORT "-1"/],
    ]) {
      assert.throws(() => clusterSettings(env), words, JSON.stringify(env));
    }
  });

  test('show log lines of every process by number, the greeting of the first at the proxy’s address', () => {
    const at = new Date(2026, 0, 2, 14, 2, 7).getTime();
    const log = JSON.stringify({
      level: 30,
      time: at,
      msg: 'answered',
      method: 'GET',
      route: '/x',
      status: 200,
    });
    const greeting = 'Back office at http://127.0.0.1:4101/back-office/ - demo staff login: a / b';
    // Indexes count from 0 but are shown from 1, so index 0 prints as [1]. The record above has no
    // ms, which is why its line ends at the status.
    const first = { index: 0, ownOrigin: 'http://127.0.0.1:4101', proxyOrigin: 'http://127.0.0.1:8080' };
    const second = { ...first, index: 1, ownOrigin: 'http://127.0.0.1:4102' };
    assert.deepEqual(clusterLine(log, first), { text: '[1] 14:02:07 GET /x 200', greeting: false });
    assert.deepEqual(clusterLine(log, second), { text: '[2] 14:02:07 GET /x 200', greeting: false });
    assert.deepEqual(clusterLine(greeting, first), {
      text: 'Back office at http://127.0.0.1:8080/back-office/ - demo staff login: a / b',
      greeting: true,
    });
    // The port is replaced so that the second process greets with its own address. Its greeting is
    // still dropped, leaving one greeting for the whole cluster.
    assert.equal(clusterLine(greeting.replace('4101', '4102'), second), undefined);
  });
});

describe('the round-robin proxy', () => {
  test('takes the servers in turn, passing over one that is down until its moment is over', () => {
    // A clock moved by hand, so that the down time passes without waiting.
    let now = 1_000;
    const turn = new RoundRobin(['a', 'b', 'c'], { now: () => now });
    assert.deepEqual([turn.next(), turn.next(), turn.next(), turn.next()], ['a', 'b', 'c', 'a']);
    turn.markDown('c');
    // The last turn was a, so b follows; c is passed over for a, then b again.
    assert.deepEqual([turn.next(), turn.next(), turn.next()], ['b', 'a', 'b']);
    // Now 3000, exactly when the mark set at 1000 runs out: a server counts as up again from that
    // very millisecond.
    now += DOWN_FOR_MS;
    assert.deepEqual([turn.next(), turn.next()], ['c', 'a']);
    for (const name of ['a', 'b', 'c']) turn.markDown(name);
    assert.deepEqual([turn.next(), turn.next()], ['b', 'c'], 'all down: still in turn, one may be back');
  });

  /** A server answering its name, what it was sent, and the forwarded client address. */
  async function namedServer(name) {
    const server = createServer((request, response) => {
      // The chunks are joined before decoding, as a character of several bytes may be split
      // between two of them.
      const chunks = [];
      request.on('data', (chunk) => chunks.push(chunk));
      request.on('end', () => {
        response.setHeader('Content-Type', 'application/json');
        response.end(
          JSON.stringify({
            name,
            method: request.method,
            url: request.url,
            body: Buffer.concat(chunks).toString(),
            forwardedFor: request.headers['x-forwarded-for'] ?? null,
          }),
        );
      });
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { server, origin: `http://127.0.0.1:${server.address().port}` };
  }

  let backends;
  let proxy;
  before(async () => {
    // Promise.all keeps the order of the names whichever server listens first, and the tests below
    // count on one, two, three.
    backends = await Promise.all(['one', 'two', 'three'].map(namedServer));
    proxy = await startProxy({ targets: backends.map((backend) => backend.origin) });
  });
  after(async () => {
    await proxy?.close();
    // One backend was already closed by a test. Closing it again passes an error to the callback,
    // which here merely resolves the promise.
    await Promise.all(backends.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  });

  test('hands requests to the servers in turn, as they were sent, with the client’s address', async () => {
    // These are the proxy's first requests, sent one after another, so the turn starts at "one".
    // Only the sixth is a POST, because fetch allows no body on a GET.
    const answers = [];
    for (let index = 0; index < 6; index += 1) {
      const response = await fetch(`${proxy.origin}/quenvalis/App/productlist?category=${index}`, {
        method: index === 5 ? 'POST' : 'GET',
        body: index === 5 ? 'a=1&b=%E0%A4%95' : undefined,
        headers: index === 5 ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      });
      answers.push(await response.json());
    }
    assert.deepEqual(
      answers.map((answer) => answer.name),
      ['one', 'two', 'three', 'one', 'two', 'three'],
    );
    assert.equal(answers[2].url, '/quenvalis/App/productlist?category=2');
    assert.equal(answers[5].method, 'POST');
    assert.equal(answers[5].body, 'a=1&b=%E0%A4%95');
    assert.ok(answers.every((answer) => answer.forwardedFor === '127.0.0.1'));
  });

  test('answers 502 for a server that went away, then leaves it out', async () => {
    // Six requests so far put the turn back at "one". The next six go to one, two (502, marked
    // down), three, one, three, one. The single 502 holds as long as they finish within
    // DOWN_FOR_MS.
    const gone = backends[1];
    await new Promise((resolve) => gone.server.close(resolve));
    const statuses = [];
    const names = [];
    for (let index = 0; index < 6; index += 1) {
      const response = await fetch(`${proxy.origin}/x`);
      statuses.push(response.status);
      if (response.status === 200) names.push((await response.json()).name);
      else await response.text();
    }
    assert.equal(statuses.filter((status) => status === 502).length, 1, String(statuses));
    assert.equal(names.includes('two'), false);
    assert.ok(names.includes('one') && names.includes('three'));
  });
});

describe('a kept PostgreSQL', () => {
  let parent;
  const running = [];
  before(() => {
    parent = mkdtempSync(join(tmpdir(), 'kept-pg-'));
    // The cluster's owner (nobody, as root) must pass through it to its data folder.
    chmodSync(parent, 0o755);
  });
  after(() => {
    // Handles stopped in their test are stopped again here. For most that does nothing; one whose
    // server was taken over runs pg_ctl on the folder once more, and its failure is ignored. The
    // servers must end before their folders go.
    for (const postgres of running) postgres.stop();
    rmSync(parent, { recursive: true, force: true });
  });
  const start = async (dataDir) => {
    const postgres = await startKeptPostgres(dataDir);
    running.push(postgres);
    return postgres;
  };

  test('keeps its data between starts, with the disk written', async () => {
    const dataDir = join(parent, 'a/postgres');
    const first = await start(dataDir);
    // A kept cluster starts without the fsync=off of a throwaway one, so PostgreSQL's default
    // applies.
    assert.equal(first.psql('SHOW fsync'), 'on');
    assert.equal(first.psql('SHOW listen_addresses'), '127.0.0.1');
    assert.equal(first.hasDatabase('shop'), false);
    first.createDatabase('shop');
    first.psql("CREATE TABLE notes (text text); INSERT INTO notes VALUES ('kept')", 'shop');
    first.stop();
    // This file tells the next start that the cluster exists; without it the folder would be wiped
    // and made anew.
    assert.equal(existsSync(join(dataDir, 'PG_VERSION')), true);

    const second = await start(dataDir);
    assert.equal(second.hasDatabase('shop'), true);
    assert.equal(second.psql('SELECT text FROM notes', 'shop'), 'kept');
    second.stop();
  });

  test('takes over its folder from a server a killed run left running', async () => {
    const dataDir = join(parent, 'b/postgres');
    // Deliberately not stopped, to stand for the server of a killed run. The second start finds it
    // through pg_ctl status, shuts it down and starts its own on the same data.
    const left = await start(dataDir);
    left.createDatabase('shop');
    const next = await start(dataDir);
    assert.equal(next.hasDatabase('shop'), true);
    // The old handle keeps the old port, where its server no longer answers.
    assert.throws(() => left.psql('SELECT 1'), /psql failed/);
    next.stop();
  });
});
