import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

const INDEX = '<!doctype html><title>Dovraline</title>';
// The 8-byte header of an empty WebAssembly module.
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

let server: TestServer;
let staticDir: string;
before(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'web-build-'));
  await writeFile(join(staticDir, 'index.html'), INDEX);
  await writeFile(join(staticDir, 'sqlite.wasm'), WASM);
  server = await startTestServer({ staticDir });
});
after(async () => {
  await server.close();
  await rm(staticDir, { recursive: true, force: true });
});

describe('the web build', () => {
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
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'require-corp');
      const bytes = Buffer.from(await response.arrayBuffer());
      if (body !== undefined) assert.deepEqual(bytes, Buffer.from(body));
      if (path.startsWith('/quenvalis/App/no_such')) assert.ok(!bytes.toString().includes('secret'));
    });
  }

  test('a web build folder that does not exist stops the start with a clear error', () => {
    assert.throws(
      () => buildServer({ dataDir: join(staticDir, 'data'), staticDir: join(staticDir, 'missing') }),
      /does not exist/,
    );
  });

  test('the API answers a browser preflight for its JSON GETs', async () => {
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
