/*
 * Pins which texts count as a row id: 1 to 15 digits, leading zeros allowed, which keeps every
 * accepted id below 2^53 and therefore an exact number.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { asRowId } from './query.js';

describe('asRowId reads only plain digits', () => {
  const cases: [string, number | undefined][] = [
    ['7', 7],
    ['007', 7],
    ['123456789012345', 123456789012345],
    ['1234567890123456', undefined],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 1', undefined],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" -> ${String(expected)}`, () => assert.equal(asRowId(text), expected));
  }
});
