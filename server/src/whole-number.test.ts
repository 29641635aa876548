/*
 * Checks a lenient and a strict reader of whole numbers against tables of text and expected
 * result, one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseCount, wholeNumberValue } from './whole-number.js';

describe('wholeNumberValue reads amounts as the app does', () => {
  // A sign must touch its digits, so "- 3" gives undefined, while "7.5" stops at the point and
  // gives 7.
  const cases: [string, number | undefined][] = [
    ['120', 120],
    ['007', 7],
    ['7.5', 7],
    ['  42 rupees', 42],
    ['+3', 3],
    ['-3', -3],
    ['', undefined],
    ['Rs.5', undefined],
    ['- 3', undefined],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" -> ${String(expected)}`, () => assert.equal(wholeNumberValue(text), expected));
  }
});

describe('parseCount takes only plain decimal counts', () => {
  // Ten nines fail because at most nine digits match; "1e3" fails although Number alone would read
  // 1000.
  const cases: [string, number | undefined][] = [
    ['0', 0],
    ['12', 12],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [' 1', undefined],
    ['1e3', undefined],
    ['9999999999', undefined],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" -> ${String(expected)}`, () => assert.equal(parseCount(text), expected));
  }
});
