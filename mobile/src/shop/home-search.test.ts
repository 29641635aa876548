/*
 * Drives HomeScreen's product search over real HTTP against a local recording server, while the
 * pause after typing runs on a fake timer that the tests move by hand. A typical test opens the
 * screen, calls searchFor, advances the timer by SEARCH_QUIET_MS and then polls the screen's state
 * until the answer has landed. The server is shared by the tests, so it is reset and given its
 * default answers before each one; a test that needs another answer registers it before the search
 * goes out.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { HomeScreen, SEARCH_QUIET_MS } from './home-screen';

const server = new RecordingServer();
const SEARCH = `${MOUNT}product_search`;
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
const found = (id: string, name: string, price: string, category: string) => ({
  id,
  name,
  price,
  image_thumb: `https://shop.example/${id}.jpg`,
  description: '',
  stock: 4,
  category_id: '1',
  category_name: category,
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answer(`${MOUNT}categorylist`, json({ category_info: [{ id: '1', name: 'Pens' }] }));
  server.answer(
    SEARCH,
    json({
      status: 1,
      product_info: [found('12', 'पेंसिल बॉक्स', '45', 'Stationery'), found('30', 'Pen', '20', 'Pens')],
    }),
  );
});

/**
 * Polls because an HTTP answer arrives at no moment the fake timer controls. After 200 rounds the
 * check is made once more, so a condition that stays false fails here with a clear message.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await settle();
  if (!condition()) throw new Error('the condition never came true');
}

async function openHome(): Promise<{ deps: FakeDeps; screen: HomeScreen }> {
  const deps = makeFakeDeps({
    stack: ['Splash', 'First', 'Home'],
    baseUrl: server.baseUrl,
    store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
  });
  const screen = new HomeScreen(deps);
  screen.show();
  await until(() => !screen.state.isLoading);
  return { deps, screen };
}

/**
 * The texts that reached the server, in order of arrival; the category request is filtered out by
 * its path.
 */
const searches = () => server.requests.filter((request) => request.path === SEARCH).map((r) => r.query.query);

describe('search on the order-product screen', () => {
  test('goes out once typing has paused for 250 ms, with the last text, and shows each find with its category', async () => {
    const { deps, screen } = await openHome();
    screen.searchFor('प');
    deps.fakes.timers.advance(100);
    screen.searchFor('पें');
    // The first text was typed 100 ms earlier, so 349 ms have now passed since it. Still no
    // request shows that the second text restarted the pause.
    deps.fakes.timers.advance(SEARCH_QUIET_MS - 1);
    await settle();
    expect(searches()).toEqual([]);
    deps.fakes.timers.advance(1);
    await until(() => screen.state.searchResults !== undefined);
    expect(searches()).toEqual(['पें']);
    expect(screen.shownList).toBe('search');
    expect(
      screen.state.searchResults?.map((product) => [product.name, product.categoryName, product.qty]),
    ).toEqual([
      ['पेंसिल बॉक्स', 'Stationery', 0],
      ['Pen', 'Pens', 0],
    ]);
    // The busy layer never covers the field while the dealer types.
    expect(screen.state.isLoading).toBe(false);
  });

  test('an answer for a text no longer in the field is dropped', async () => {
    // The promise's executor runs at once, so release already resolves the hold by the time the
    // screen opens.
    let release: () => void = () => undefined;
    server.answer(SEARCH, {
      ...json({ status: 1, product_info: [found('30', 'Pen', '20', 'Pens')] }),
      hold: new Promise<void>((resolve) => (release = resolve)),
    });
    const { deps, screen } = await openHome();
    screen.searchFor('pen');
    deps.fakes.timers.advance(SEARCH_QUIET_MS);
    // The request must have reached the server before the field is emptied, or there would be no
    // late answer to drop.
    await until(() => searches().length === 1);
    screen.searchFor('');
    release();
    // Nothing is expected to change, so there is no condition to poll for; the settles give the
    // late answer time to arrive.
    await settle();
    await settle();
    expect(screen.state.searchResults).toBeUndefined();
    expect(screen.shownList).toBe('category');
  });

  test('a step on a find writes the cart and the total counts the finds', async () => {
    const { deps, screen } = await openHome();
    screen.searchFor('pen');
    deps.fakes.timers.advance(SEARCH_QUIET_MS);
    await until(() => screen.state.searchResults !== undefined);
    screen.onAdd(1, 'search');
    screen.onAdd(1, 'search');
    screen.onAdd(0, 'search');
    // One box at 45 and two pens at 20 make 85, read straight after the presses without waiting
    // for the cart.
    expect(screen.totalAmount).toBe(45 + 2 * 20);
    await until(() => screen.state.searchResults?.[1]?.qty === 2);
    const lines = await new Promise<string[]>((resolve) => {
      const stop = deps.cart.allLines().subscribe((listed) => {
        // Listings with fewer than two lines are passed over, since the cart is written after the
        // presses return.
        if (listed.length === 2) {
          stop();
          resolve(listed.map((line) => `${line.id}:${line.name}:${line.qty}`));
        }
      });
    });
    // The pen comes first because it was stepped up first, though it is second among the finds.
    expect(lines).toEqual(['30:Pen:2', '12:पेंसिल बॉक्स:1']);
  });

  test('a refused search says why in place of the finds', async () => {
    server.answer(
      SEARCH,
      json({ status: 0, message: 'The number of products (limit) must be between 1 and 50.' }, 400),
    );
    const { deps, screen } = await openHome();
    screen.searchFor('pen');
    deps.fakes.timers.advance(SEARCH_QUIET_MS);
    await until(() => screen.state.searchFailure !== '');
    expect(screen.state.searchFailure).toBe('The number of products (limit) must be between 1 and 50.');
  });
});
