import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BATCH_BYTES, LineBatch } from './line-batch.js';

/** Writes a batch of these lines, then closes it; answers what the destination holds of each write. */
function written(lines: readonly string[]): Buffer[] {
  // The very buffers handed over, not copies: a batch whose bytes were reused afterwards shows here.
  const writes: Buffer[] = [];
  const batch = new LineBatch({ write: (bytes) => writes.push(bytes), flushSync: () => undefined });
  for (const line of lines) batch.write(line);
  batch.close();
  return writes;
}

const line = (index: number): string => `{"n":${index},"pad":"${'x'.repeat(90)}"}\n`;

describe('a batch of log lines', () => {
  const cases: [string, string[]][] = [
    ['short lines filling several batches', Array.from({ length: 600 }, (_, index) => line(index))],
    [
      'lines in Hindi, three bytes a letter',
      Array.from({ length: 400 }, (_, index) => `${index} ${'दुकान'.repeat(30)}\n`),
    ],
    ['a line longer than a batch between short ones', ['a\n', `${'ग'.repeat(BATCH_BYTES)}\n`, 'b\n']],
  ];
  for (const [name, lines] of cases) {
    test(`${name}: every byte goes out once, in order`, () => {
      assert.equal(Buffer.concat(written(lines)).toString('utf8'), lines.join(''));
    });
  }

  test('a full batch goes out without waiting for the timer', () => {
    const lines = Array.from({ length: 600 }, (_, index) => line(index));
    const writes: Buffer[] = [];
    const batch = new LineBatch({ write: (bytes) => writes.push(bytes), flushSync: () => undefined });
    for (const one of lines) batch.write(one);
    assert.ok(writes.length >= 3, `${writes.length} batches out before the close`);
    batch.close();
  });
});
