import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { csvLine } from './csv.js';

describe('CSV cells', () => {
  const defused = [
    '=1+1',
    '+1',
    '-1',
    '@SUM(A1)',
    ' =1+1',
    '\u00a0=1+1',
    '\n=1+1',
    '\r\n =1',
    '\u3000=1',
    '\uff1d1+1',
    '\uff0b1',
    '\tx',
  ];
  for (const cell of defused) {
    test(`${JSON.stringify(cell)} is written as text`, () => {
      assert.equal(csvLine([cell]), `"'${cell}"\r\n`);
    });
  }

  test('other text and numbers are written as they are, quotes doubled', () => {
    assert.equal(
      csvLine(['Ravi "R" Patil', 'a=b', -5, 'Pune ']),
      '"Ravi ""R"" Patil","a=b","-5","Pune "\r\n',
    );
  });
});
