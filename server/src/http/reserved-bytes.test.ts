/*
 * Checks that ReservedBytes returns the same bytes as joining the pieces and encoding them at
 * once, through growth of the block and both ways done() hands them back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OWN_BLOCK_UP_TO_BYTES, ReservedBytes } from './reserved-bytes.js';

describe('ReservedBytes', () => {
  // Characters of two to four bytes make the text's length differ from its byte count, so room
  // measured by length would fall short.
  const multiByte = 'é ✓ 🖊 पेन';
  const cases: [string, number, string[]][] = [
    ['nothing written', 16, []],
    [
      'pieces that outgrow the reserve many times, split inside no character',
      16,
      [...Array.from({ length: 200 }, (_, index) => `${multiByte} ${index},`)],
    ],
    ['a piece larger than the whole reserve', 8, [multiByte.repeat(50)]],
    [
      'more than a small answer, kept in the block',
      OWN_BLOCK_UP_TO_BYTES,
      ['x'.repeat(OWN_BLOCK_UP_TO_BYTES), multiByte],
    ],
  ];
  for (const [name, reserve, pieces] of cases) {
    test(`gives back every byte written: ${name}`, () => {
      const bytes = new ReservedBytes(reserve);
      for (const piece of pieces) bytes.write(piece);
      assert.deepEqual(bytes.done(), Buffer.from(pieces.join('')));
    });
  }
});
