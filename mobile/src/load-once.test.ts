/*
 * Takes one loader through a failed run and then a successful one, counting how often the
 * underlying function starts.
 */
import { loadOnce } from './load-once';

describe('a load run once', () => {
  test('calls meanwhile share the load; its value stays; a failure lets the next call load again', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('view')];
    const run = jest.fn(() => outcomes.shift() ?? Promise.reject(new Error('loaded a third time')));
    const once = loadOnce(run);
    // Both calls come before any await, so they share the first, failing promise and use up only
    // one outcome.
    const [first, second] = [once.load(), once.load()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(once.value).toBeUndefined();
    await expect(once.load()).resolves.toBe('view');
    await expect(once.load()).resolves.toBe('view');
    expect(once.value).toBe('view');
    expect(run).toHaveBeenCalledTimes(2);
  });
});
