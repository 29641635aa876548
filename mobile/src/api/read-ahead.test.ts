/*
 * Runs createApi against a recording server to count the requests that calls sent ahead really
 * cost. The age of a kept answer follows a clock moved by hand, while the requests travel in real
 * time, so one test has to wait for their arrival. Each test starts with a reset server and a new
 * Api, hence with no answer kept from the test before.
 */
import { ApiClient } from './api-client';
import { DEALER_CALLS } from './dealer-calls';
import { addDealerCalls, AHEAD_KEEP_MS, createApi, type Api } from './index';
import { MOUNT, RecordingServer } from './test-support/recording-server';

const server = new RecordingServer();
let clock = 0;
let api: Api;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answer(`${MOUNT}categorylist`, {
    status: 200,
    body: JSON.stringify({ category_info: [{ id: '1', name: 'Stationery' }] }),
  });
  clock = 1_000;
  // Both reads used here come from the dealer table; until it is handed over, callOf throws
  // instead of sending.
  addDealerCalls(DEALER_CALLS);
  api = createApi(
    new ApiClient({ baseUrl: server.baseUrl, fetch: server.fetch, log: { debug: () => undefined } }),
    () => clock,
  );
});

/** The requests sent ahead are not awaited by the test: they arrive in their own time. */
async function received(count: number): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds, so a request that never comes ends in a
  // failed comparison and not in an endless loop.
  for (let tries = 0; server.requests.length < count && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The question mark is written even when the query is empty, hence the expected "categorylist?".
 */
const paths = () => server.requests.map((request) => `${request.path}?${new URLSearchParams(request.query)}`);

describe('a read sent ahead', () => {
  test('is the answer of the same call made soon after: one request', async () => {
    api.ahead('categorylist');
    // An age of exactly 3000 ms still counts, since only older entries are dropped.
    clock += AHEAD_KEEP_MS;
    expect(await api.categorylist()).toEqual({ kind: 'ok', value: [{ id: '1', name: 'Stationery' }] });
    expect(paths()).toEqual([`${MOUNT}categorylist?`]);
  });

  test('sent again while kept (as a press starts, then as it ends) is still one request', async () => {
    api.ahead('categorylist');
    clock += AHEAD_KEEP_MS / 2;
    api.ahead('categorylist');
    await api.categorylist();
    expect(server.requests).toHaveLength(1);
    // The first answer was already taken, so this round has to send a second request.
    clock += AHEAD_KEEP_MS;
    api.ahead('categorylist');
    await api.categorylist();
    expect(server.requests).toHaveLength(2);
  });

  test('is taken once: the next same call asks the server again', async () => {
    api.ahead('categorylist');
    await api.categorylist();
    await api.categorylist();
    expect(server.requests).toHaveLength(2);
  });

  test('is not taken by a call made too late, nor by one with other parameters', async () => {
    api.ahead('categorylist');
    api.ahead('order_info', 'dealer-a');
    clock += AHEAD_KEEP_MS + 1;
    await api.categorylist();
    clock -= AHEAD_KEEP_MS + 1;
    await api.order_info('dealer-b');
    // Answers sent ahead are not awaited and may arrive in any order, so the test waits for four
    // requests and compares sorted lists.
    await received(4);
    expect(paths().sort()).toEqual(
      [
        `${MOUNT}categorylist?`,
        `${MOUNT}categorylist?`,
        `${MOUNT}order_info?user_id=dealer-a`,
        `${MOUNT}order_info?user_id=dealer-b`,
      ].sort(),
    );
  });
});
