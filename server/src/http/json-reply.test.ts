/*
 * Checks that a list written page by page gives the same bytes as one JSON.stringify call, and
 * that the writing lets timers run in between. Both tests page through indexes with `pagesOf`, and
 * the record callback turns each index into its value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { jsonListInSlices, SLICE_MS } from './json-reply.js';

/** Pages of `size` items of the list, as a store would read them after the last one given. */
function pagesOf<T>(items: readonly T[], size: number): (last: T | undefined) => readonly T[] {
  return (last) => {
    // Finding the place by value needs distinct items: after a first page of 0 to 6, `last` is 6
    // and the next page starts at 7.
    const start = last === undefined ? 0 : items.indexOf(last) + 1;
    return items.slice(start, start + size);
  };
}

describe('jsonListInSlices', () => {
  const record = (index: number): unknown => ({
    id: String(index),
    name: `Pen é ✓ 🖊 "${index}"\n`,
    stock: index,
  });
  const lists: [string, unknown[]][] = [
    ['an empty list', []],
    ['one record', [record(1)]],
    [
      'records across many chunks, with non-ASCII text',
      Array.from({ length: 5000 }, (_, index) => record(index)),
    ],
    ['values of every JSON kind', [null, 0, -1.5, 'text', true, [1, [2]], { nested: { deep: [] } }]],
  ];
  for (const [name, items] of lists) {
    test(`writes the bytes JSON.stringify writes for ${name}`, async () => {
      const indexes = items.map((_, index) => index);
      assert.deepEqual(
        await jsonListInSlices('product_info', pagesOf(indexes, 7), (index) => items[index]),
        Buffer.from(JSON.stringify({ product_info: items })),
      );
    });
  }

  test('lets other work run while a long list is written', async () => {
    const indexes = Array.from({ length: 40 }, (_, index) => index);
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    const slow = (index: number): number => {
      // Each page takes longer than a slice may hold the event loop.
      const until = performance.now() + SLICE_MS;
      while (performance.now() < until);
      return index;
    };
    try {
      await jsonListInSlices('product_info', pagesOf(indexes, 1), slow);
    } finally {
      // A live interval would keep the test process from ending, even after a failed build.
      clearInterval(timer);
    }
    // Forty one-item pages give about forty turns, so 20 leaves room for late timers; without the
    // pauses, awaits alone would let none fire.
    assert.ok(ticks >= 20, `the timer ran ${ticks} times during the build`);
  });
});
