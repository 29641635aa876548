/*
 * Tests the paging arithmetic and the links built from it as plain functions, without a server.
 * The first group checks which page and offset a request ends up with; the second feeds such
 * windows to the pager and looks at the markup.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pager, pageWindow } from './pager.js';

describe('pageWindow keeps the page asked for within the pages there are', () => {
  // Each case holds the name, the query, the total, then the expected page and offset. With 25 a
  // page, 120 items make 5 pages: page 3 starts at (3 - 1) × 25 = 50, and page 9 becomes page 5 at
  // offset 100.
  const cases: [string, Record<string, string>, number, number, number][] = [
    ['no page asked: the first', {}, 120, 1, 0],
    ['the third of five', { page: '3' }, 120, 3, 50],
    ['beyond the last: the last', { page: '9' }, 120, 5, 100],
    ['zero: the first', { page: '0' }, 120, 1, 0],
    ['not a number: the first', { page: 'x' }, 120, 1, 0],
    ['an empty list still has one page', { page: '2' }, 0, 1, 0],
  ];
  for (const [name, query, total, pageNumber, offset] of cases) {
    test(name, () => {
      const window = pageWindow(query, total, 25);
      assert.deepEqual([window.pageNumber, window.offset, window.limit], [pageNumber, offset, 25]);
    });
  }
});

describe('pager', () => {
  const words = { label: 'Pages of things', previous: 'Newer things', next: 'Older things' };
  const address = (page: number): string => `/things?page=${page}`;

  test('one page shows no pager', () => {
    assert.equal(pager(pageWindow({}, 10, 25), words, address).markup, '');
  });

  test('a middle page links both ways; the first and last only one way', () => {
    // 70 items at 25 a page make 3 pages, so page 2 has a neighbour on both sides.
    const middle = pager(pageWindow({ page: '2' }, 70, 25), words, address).markup;
    assert.match(middle, /aria-label="Pages of things"/);
    assert.match(middle, /href="\/things\?page=1">Newer things/);
    assert.match(middle, /Page 2 of 3/);
    assert.match(middle, /href="\/things\?page=3">Older things/);
    assert.doesNotMatch(pager(pageWindow({}, 70, 25), words, address).markup, /Newer things/);
    assert.doesNotMatch(pager(pageWindow({ page: '3' }, 70, 25), words, address).markup, /Older things/);
  });
});
