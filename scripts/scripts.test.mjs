// Tests of the helpers behind `npm start`: node --test scripts/
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startPostgres } from './postgres.mjs';
import { readableLine } from './readable-log.mjs';
import { buildIsCurrent, markBuild, unmarkBuild, webBuildKey } from './web-build-key.mjs';

describe('readable log lines', () => {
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
    test(name, () => assert.equal(readableLine(JSON.stringify(record)), expected));
  }

  test('a line that is not a log record passes as it is', () => {
    for (const line of ['Distributor server at http://127.0.0.1:8080/', '{"no":"level"}', '[1,2]', ''])
      assert.equal(readableLine(line), line);
  });
});

describe('the web build key', () => {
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
      writeFileSync(join(root, 'mobile/dist/index.html'), 'built');
      writeFileSync(join(root, 'mobile/node_modules/x/y.js'), 'installed');
      assert.equal(webBuildKey(root, 'http://a/'), key);
      assert.notEqual(webBuildKey(root, 'http://b/'), key);
      writeFileSync(join(root, 'package-lock.json'), '{"a":1}');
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
    postgres.createDatabase('first file', { template: 'prepared' });
    postgres.createDatabase('second file', { template: 'prepared' });
    postgres.psql("INSERT INTO notes VALUES ('only here')", 'first file');
    assert.equal(
      postgres.psql("SELECT string_agg(text, ',' ORDER BY text) FROM notes", 'first file'),
      'kept,only here',
    );
    assert.equal(postgres.psql("SELECT string_agg(text, ',') FROM notes", 'second file'), 'kept');
  });

  test('stop ends the server and removes its folder', async () => {
    const { port, dataDir } = postgres;
    postgres.stop();
    postgres = undefined;
    assert.equal(existsSync(dataDir), false);
    const refused = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => resolve(socket.destroy() && false));
      socket.once('error', () => resolve(true));
    });
    assert.equal(refused, true);
  });
});
