/*
 * Checks that `SessionStore` runs its operations in the order issued, even when an earlier one
 * takes longer, and that a failure comes back as a value. The fake store waits before it touches
 * its map, so an operation that skipped the queue would show a stale result.
 */
import { hasSession, SessionStore, USER_ID_KEY } from './session-store';
import type { KeyValueStore } from '../platform/ports';

/** A store whose operations finish in the reverse order of their start unless serialised. */
function slowStore(delays: { get: number; set: number; remove: number }) {
  const data = new Map<string, string>();
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const store: KeyValueStore = {
    getItem: async (key) => (await wait(delays.get), data.get(key) ?? null),
    setItem: async (key, value) => {
      await wait(delays.set);
      data.set(key, value);
    },
    removeItem: async (key) => {
      await wait(delays.remove);
      data.delete(key);
    },
  };
  return { store, data };
}

describe('SessionStore', () => {
  test('a read issued right after a slow save yields the saved text', async () => {
    const { store } = slowStore({ get: 0, set: 30, remove: 0 });
    const session = new SessionStore(store);
    // Not awaited on purpose: the save takes 30 ms and the read 0, so without the queue the read
    // would find no entry and yield null.
    void session.saveUserId(' 42 ');
    await expect(session.loadUserId()).resolves.toEqual({ kind: 'ok', value: ' 42 ' });
  });

  test('a read issued after a removal yields no value', async () => {
    const { store, data } = slowStore({ get: 0, set: 0, remove: 30 });
    // Seeded past the store, so a read overtaking the removal would yield '7'.
    data.set(USER_ID_KEY, '7');
    const session = new SessionStore(store);
    void session.removeUserId();
    await expect(session.loadUserId()).resolves.toEqual({ kind: 'ok', value: null });
  });

  test('a failing operation is a value and does not block the next one', async () => {
    const { store, data } = slowStore({ get: 0, set: 0, remove: 0 });
    // Only `setItem` fails; the read still reaches the same map, where 'old' must be untouched.
    const session = new SessionStore({ ...store, setItem: () => Promise.reject(new Error('disk full')) });
    data.set(USER_ID_KEY, 'old');
    await expect(session.saveUserId('new')).resolves.toEqual({ kind: 'failed', reason: 'disk full' });
    await expect(session.loadUserId()).resolves.toEqual({ kind: 'ok', value: 'old' });
  });

  // Only the empty text is refused: nothing is trimmed, so a single space counts as a session, and
  // so does '0'.
  test.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['0', true],
  ])('hasSession(%p) is %p', (value, expected) => {
    expect(hasSession(value)).toBe(expected);
  });
});
