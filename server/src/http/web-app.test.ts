/*
 * Runs a server over a small web build written to a temporary folder and checks what comes back
 * over HTTP: the build's files, the fallback to index.html, compression and caching, and the API
 * and back-office paths that share the origin. One server serves all these tests, started once the
 * folder is filled; only the test of a missing folder builds another.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildServer } from '../server.js';
import { OfficeClient, TEST_STAFF } from '../back-office/testing.js';
import { rawGet } from '../testing/raw-get.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

const INDEX = '<!doctype html><title>Dovraline</title>';
// The 8-byte header of an empty WebAssembly module.
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
// A script as the build names it, after the hash of its content, with the twins the build writes.
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = Buffer.from(`${'globalThis.answer = 42;\n'.repeat(200)}`);
// A script without twins (a build made by hand), compressed on the way.
const PLAIN_SCRIPT = Buffer.from(`${'globalThis.other = 7;\n'.repeat(200)}`);

let server: TestServer;
let staticDir: string;
before(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'web-build-'));
  await writeFile(join(staticDir, 'index.html'), INDEX);
  await writeFile(join(staticDir, 'sqlite.wasm'), WASM);
  await mkdir(join(staticDir, '_expo/static/js/web'), { recursive: true });
  await writeFile(join(staticDir, SCRIPT_PATH), SCRIPT);
  await writeFile(join(staticDir, `${SCRIPT_PATH}.br`), brotliCompressSync(SCRIPT));
  await writeFile(join(staticDir, `${SCRIPT_PATH}.gz`), gzipSync(SCRIPT));
  await writeFile(join(staticDir, 'plain.js'), PLAIN_SCRIPT);
  // The folder has to exist by now, since a start without it is refused. The back-office tests at
  // the end log in as the staff given here.
  server = await startTestServer({ staticDir, demoStaff: TEST_STAFF });
});
after(async () => {
  await server.close();
  await rm(staticDir, { recursive: true, force: true });
});

describe('the web build', () => {
  // A path that names no file, such as /cart, gets index.html with 200, so the app can open at it.
  // /missing.js gets a JSON 404 instead: a page sent in place of a script would only fail to
  // parse.
  const cases: { path: string; status: number; type: RegExp; body?: string | Buffer }[] = [
    { path: '/', status: 200, type: /^text\/html/, body: INDEX },
    { path: '/sqlite.wasm', status: 200, type: /^application\/wasm$/, body: WASM },
    { path: '/cart', status: 200, type: /^text\/html/, body: INDEX },
    { path: '/missing.js', status: 404, type: /json/ },
    { path: '/quenvalis/App/categorylist', status: 200, type: /json/ },
    { path: '/quenvalis/App/no_such_endpoint?password=secret', status: 404, type: /json/ },
    { path: '/quenvalis/App/pictures/dealer.png', status: 200, type: /^image\/png$/ },
  ];
  for (const { path, status, type, body } of cases) {
    test(`${path} answers ${status} ${type.source}, cross-origin isolated`, async () => {
      const response = await fetch(`${server.origin}${path}`);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      // A browser isolates a page only when it carries both this header and the next, and
      // SharedArrayBuffer depends on that. The cases expect them on JSON, pictures and 404s too.
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'require-corp');
      const bytes = Buffer.from(await response.arrayBuffer());
      // fetch undoes any content encoding by itself, so this compares the content and not the form
      // it travelled in.
      if (body !== undefined) assert.deepEqual(bytes, Buffer.from(body));
      // The query of this case holds a password, which a 404 quoting the requested address would
      // repeat in its body.
      if (path.startsWith('/quenvalis/App/no_such')) assert.ok(!bytes.toString().includes('secret'));
    });
  }

  // An undefined encoding expects no Content-Encoding header at all. Where the caller takes both,
  // br wins although gzip is listed first. The script named after its hash may be kept a year
  // (31,536,000 seconds) without asking, since new content gets a new name; under no-cache the
  // others may be stored but are revalidated before each use.
  const encodings: {
    path: string;
    acceptEncoding: string;
    encoding: string | undefined;
    body: Buffer | string;
    cacheControl: string;
  }[] = [
    {
      path: SCRIPT_PATH,
      acceptEncoding: 'gzip, deflate, br',
      encoding: 'br',
      body: SCRIPT,
      cacheControl: 'public, max-age=31536000, immutable',
    },
    {
      path: SCRIPT_PATH,
      acceptEncoding: 'gzip',
      encoding: 'gzip',
      body: SCRIPT,
      cacheControl: 'public, max-age=31536000, immutable',
    },
    {
      path: SCRIPT_PATH,
      acceptEncoding: 'identity',
      encoding: undefined,
      body: SCRIPT,
      cacheControl: 'public, max-age=31536000, immutable',
    },
    {
      path: '/plain.js',
      acceptEncoding: 'gzip, br',
      encoding: 'br',
      body: PLAIN_SCRIPT,
      cacheControl: 'no-cache',
    },
    { path: '/', acceptEncoding: 'gzip', encoding: 'gzip', body: INDEX, cacheControl: 'no-cache' },
    { path: '/sqlite.wasm', acceptEncoding: 'br', encoding: 'br', body: WASM, cacheControl: 'no-cache' },
  ];
  for (const { path, acceptEncoding, encoding, body, cacheControl } of encodings) {
    test(`${path} for "${acceptEncoding}" comes ${encoding ?? 'as it is'}, Cache-Control ${cacheControl}`, async () => {
      const answer = await rawGet(`${server.origin}${path}`, { 'Accept-Encoding': acceptEncoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.deepEqual(answer.decoded, Buffer.from(body));
      assert.equal(answer.headers['cache-control'], cacheControl);
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp');
      if (path.endsWith('.js'))
        assert.match(String(answer.headers['content-type']), /^application\/javascript/);
      // Without Vary, a shared cache could hand a br body to a client that takes only gzip.
      if (encoding !== undefined) assert.match(String(answer.headers.vary), /accept-encoding/i);
    });
  }

  test('index.html is revalidated by its ETag', async () => {
    const page = await rawGet(`${server.origin}/`);
    // A missing ETag would turn into the text "undefined" here, which matches no tag, so the 304
    // below also proves that the page sent one.
    const etag = String(page.headers.etag);
    const again = await rawGet(`${server.origin}/`, { 'If-None-Match': etag });
    assert.equal(again.status, 304);
  });

  test('a web build folder that does not exist stops the start with a clear error', async () => {
    // The data folder lies inside staticDir, so anything a refused start leaves there goes with
    // the cleanup in `after`.
    await assert.rejects(
      () => buildServer({ dataDir: join(staticDir, 'data'), staticDir: join(staticDir, 'missing') }),
      /does not exist/,
    );
  });

  test('the API answers a browser preflight for its JSON GETs', async () => {
    // Browsers send this request ahead of a cross-origin GET that sets cache-control, which is not
    // among the headers they send without asking; the GET follows only if the answer allows it.
    const response = await fetch(`${server.baseUrl}categorylist`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type, cache-control',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
  });
});

describe('back-office paths beside the web build', () => {
  for (const path of ['/back-office/nonsense', '/back-office/orders/1/nothing', '/back-office/.env']) {
    test(`${path} is the back office's own "not found" page, not the app`, async () => {
      const office = new OfficeClient(server.origin);
      await office.login(TEST_STAFF.email, TEST_STAFF.password);
      const answer = await office.get(path);
      assert.equal(answer.status, 404);
      assert.match(String(answer.headers.get('content-type')), /^text\/html/);
      assert.match(String(answer.headers.get('content-security-policy')), /default-src 'none'/);
      assert.match(answer.text, /There is no such page\./);
      // The title is the one in INDEX: its absence tells the office's own page from the fallback
      // that /cart gets.
      assert.doesNotMatch(answer.text, /<title>Dovraline<\/title>/);
    });
  }
});
