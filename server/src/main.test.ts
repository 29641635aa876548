/*
 * Runs the server's entry script as a child process and checks what shows only from outside: the
 * start-up lines, the demo login and the request log on stdout. Each test gives startMain its own
 * environment, sends HTTP requests to the returned base URL and reads the stdout collected so far.
 * Each test must also end by calling stop, since the child process, its data folder and its
 * database are its own to clear away.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, test } from 'node:test';
import { DEMO_DEALER } from './seed.js';
import { field, getJson } from './testing/app-client.js';
import { databaseUrlFor, dropDatabaseFor } from './testing/test-server.js';

interface Started {
  /** What the server printed up to its last start-up line. */
  output: string;
  baseUrl: string;
  stop(): Promise<void>;
}

/** Only what finds and loads the runtime passes to the child, so it starts from the defaults. */
function runtimeEnv(): Record<string, string> {
  const names = ['PATH', 'NODE_OPTIONS', 'SQLITE_BINDING'];
  // An unset or empty variable maps to an empty list, which flatMap drops, so the child does not
  // get it as an empty string.
  return Object.fromEntries(names.flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])));
}

/**
 * Runs main.ts as `npm start -w server` does, on a free port and a fresh data folder (and a fresh
 * PostgreSQL database when the tests run on PostgreSQL).
 */
async function startMain(env: Record<string, string>): Promise<Started> {
  const dataDir = await mkdtemp(join(tmpdir(), 'distributor-main-'));
  // The folder also identifies the database: stop passes the same path to dropDatabaseFor.
  const databaseUrl = await databaseUrlFor(dataDir);
  const database = databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl };
  // Later entries of env win, so a test's settings cannot replace the port, host or data folder.
  // Errors go to the test run's own stderr and are not part of `output`.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...runtimeEnv(), ...env, ...database, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // 'close' comes once the output has been read to its end, after 'exit'.
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const lines: string[] = [];
  const baseUrl = await new Promise<string>((resolve, reject) => {
    // Once the address has resolved the promise this reject has no effect, so an ordinary stop
    // does not fail the test.
    child.once('exit', (code) => reject(new Error(`the server ended early (${String(code)})`)));
    if (child.stdout === null) return reject(new Error('no output'));
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      // With PORT 0 the system picks the port, so this line is the only place to learn it. The
      // group ends before the slash that precedes the space, which leaves an address without a
      // trailing slash.
      const address = /^Distributor server at (\S+)\/ /.exec(line)?.[1];
      // The demo line, when there is one, follows the address line at once.
      if (address !== undefined) setTimeout(() => resolve(`${address}/quenvalis/App/`), 300);
    });
  });
  return {
    // A getter, so each read joins the lines received up to that moment, request log included; a
    // copy taken earlier does not grow.
    get output() {
      return lines.join('\n');
    },
    baseUrl,
    // The order matters: waiting for 'close' lets the last log lines arrive and the process end
    // before its folder and database are removed.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
      await dropDatabaseFor(dataDir);
    },
  };
}

/**
 * Answers the user_id of the first user_info entry; the tests expect null for a refused login and
 * a string for an accepted one.
 */
async function demoLogin(baseUrl: string, email: string, password: string): Promise<unknown> {
  const answer = await getJson(baseUrl, 'login', [
    ['email', email],
    ['password', password],
  ]);
  return field(answer.body, 'user_info', 0, 'user_id');
}

describe('starting from the environment', () => {
  test('no demo dealer unless DEMO_DEALER is 1', async () => {
    const server = await startMain({});
    try {
      assert.doesNotMatch(server.output, /Demo dealer/);
      assert.equal(await demoLogin(server.baseUrl, DEMO_DEALER.email, DEMO_DEALER.password), null);
    } finally {
      await server.stop();
    }
  });

  test('a demo password from the environment works but is never printed', async () => {
    const password = 'Chalk & Slate 42';
    const server = await startMain({
      DEMO_DEALER: '1',
      DEMO_EMAIL: 'shop@demo.in',
      DEMO_PASSWORD: password,
    });
    try {
      assert.match(server.output, /Demo dealer login: shop@demo\.in \/ \(the password in DEMO_PASSWORD\)/);
      // Looking for the first word alone also catches the password in an escaped form, where the
      // space or ampersand would be written differently.
      assert.ok(!server.output.includes('Chalk'));
      assert.equal(typeof (await demoLogin(server.baseUrl, 'shop@demo.in', password)), 'string');
    } finally {
      await server.stop();
    }
  });
});

describe('the request log on stdout', () => {
  // The filter must come before the parse: the start-up lines are plain text, on which JSON.parse
  // would throw.
  const answered = (output: string): Record<string, unknown>[] =>
    output
      .split('\n')
      .filter((line) => line.includes('"msg":"answered"'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  test('each answer is logged within a moment on a quiet server, and those just before a stop too', async () => {
    const server = await startMain({});
    // This test stops the server itself to read the final log, so the finally block stops it only
    // when something failed earlier.
    let stopped = false;
    try {
      await getJson(server.baseUrl, 'categorylist', []);
      await getJson(server.baseUrl, 'productlist', [['category', '1']]);
      // Running out of time is no error here: the comparison below then fails and shows which
      // lines are missing.
      const deadline = Date.now() + 3_000;
      while (answered(server.output).length < 2 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual(
        answered(server.output).map(({ method, route, status, msg }) => ({ method, route, status, msg })),
        ['categorylist', 'productlist'].map((name) => ({
          method: 'GET',
          route: `/quenvalis/App/${name}`,
          status: 200,
          msg: 'answered',
        })),
      );
      // Object.keys keeps the order of the logged line, so an added, missing or moved field fails
      // the test.
      for (const line of answered(server.output)) {
        assert.deepEqual(Object.keys(line), [
          'level',
          'time',
          'pid',
          'hostname',
          'method',
          'route',
          'status',
          'ms',
          'msg',
        ]);
      }
      // Nothing waits between these requests and the stop, so their lines appear only if shutdown
      // writes out what is still buffered.
      await getJson(server.baseUrl, 'categorylist', []);
      await getJson(server.baseUrl, 'nowhere', []);
      await server.stop();
      stopped = true;
      assert.deepEqual(
        answered(server.output).map(({ route, status }) => [route, status]),
        [
          ['/quenvalis/App/categorylist', 200],
          ['/quenvalis/App/productlist', 200],
          ['/quenvalis/App/categorylist', 200],
          ['(no route)', 404],
        ],
      );
    } finally {
      if (!stopped) await server.stop();
    }
  });
});
