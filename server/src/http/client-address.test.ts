/*
 * Checks which address failed logins are counted under when requests carry `X-Forwarded-For`. Each
 * case starts a server that allows three failures per address, uses them up as one forwarded
 * client and then tries as another: 200 shows the two were counted apart, 429 that both fell under
 * the connection's own address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appQuery, JSON_HEADER_SET } from '../testing/app-client.js';
import { startTestServer } from '../testing/test-server.js';

/** A failed login as it reaches the server through a balancer on 127.0.0.1 for the client `forwardedFor`. */
async function wrongLogin(baseUrl: string, email: string, forwardedFor: string): Promise<number> {
  const query = appQuery([
    ['email', email],
    ['password', 'a guess'],
  ]);
  const response = await fetch(`${baseUrl}login?${query}`, {
    headers: { ...JSON_HEADER_SET, 'X-Forwarded-For': forwardedFor },
  });
  // Reading the body to its end lets `fetch` release the connection.
  await response.arrayBuffer();
  return response.status;
}

const cases = [
  {
    name: 'behind a trusted balancer, each client is counted apart',
    trustedProxies: '127.0.0.1',
    other: 200,
  },
  { name: 'without one, X-Forwarded-For is ignored', trustedProxies: undefined, other: 429 },
  { name: 'a balancer at another address is not believed', trustedProxies: '10.0.0.0/8', other: 429 },
];
for (const { name, trustedProxies, other } of cases) {
  test(`failed logins per client address: ${name}`, async () => {
    const server = await startTestServer({
      trustedProxies,
      limits: { loginFailuresPerAddress: 3, loginFailuresPerEmail: 100 },
    });
    try {
      // A wrong password is answered with 200. The e-mail addresses differ and their own limit is
      // 100, so a 429 can come only from the address limit.
      for (let slip = 0; slip < 3; slip += 1) {
        assert.equal(await wrongLogin(server.baseUrl, `guess${slip}@x.in`, '203.0.113.7'), 200);
      }
      assert.equal(await wrongLogin(server.baseUrl, 'guess9@x.in', '203.0.113.7'), 429);
      assert.equal(await wrongLogin(server.baseUrl, 'guess9@x.in', '198.51.100.20'), other);
    } finally {
      await server.close();
    }
  });
}
