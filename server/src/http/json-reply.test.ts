import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { jsonListBytes } from './json-reply.js';

describe('jsonListBytes', () => {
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
    test(`writes the bytes JSON.stringify writes for ${name}`, () => {
      assert.deepEqual(
        jsonListBytes('product_info', items),
        Buffer.from(JSON.stringify({ product_info: items })),
      );
    });
  }
});
