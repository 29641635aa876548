/*
 * Checks the CSV writer at two levels. Single cells go through `csvLine`, which gives one finished
 * line to compare with the expected text. Whole files go through `csvFile` with small made-up page
 * readers that note what they were asked for, so the tests can see order, failure, turns of the
 * event loop and waiting for a slow client.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Writable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { csvFile, csvLine } from './csv.js';

describe('CSV cells', () => {
  // The tab case holds no formula sign: a leading tab is enough for the apostrophe.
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

  // The third text has 80,000 characters, 100,000 once its quotes are doubled, so the 16 KiB
  // buffer has to grow before the write. Devanagari letters take three bytes each, the most `room`
  // reckons with per unit.
  const whole = {
    Devanagari: 'सर्पिल नोटबुक A5',
    'outside the first plane': '📦 box',
    'longer than any line so far': 'ab"c'.repeat(20_000),
    'long in Devanagari': 'नोटबुक "ए५"'.repeat(10_000),
  };
  for (const [name, cell] of Object.entries(whole)) {
    test(`text ${name} is written whole`, () => {
      assert.equal(csvLine([cell, 7]), `"${cell.replaceAll('"', '""')}","7"\r\n`);
    });
  }

  test('other text and numbers are written as they are, quotes doubled', () => {
    // The number -5 stays bare, while the text '-1' above gets an apostrophe: only texts are
    // tested for a formula start.
    assert.equal(
      csvLine(['Ravi "R" Patil', 'a=b', -5, 'Pune ']),
      '"Ravi ""R"" Patil","a=b","-5","Pune "\r\n',
    );
  });
});

describe('a CSV file sent as it is read', () => {
  test('holds the header and every row, page after page, in order', async () => {
    const rows = Array.from({ length: 7 }, (_, index) => index);
    const asked: (number | undefined)[] = [];
    const file = csvFile(
      ['n'],
      (last: number | undefined) => {
        asked.push(last);
        const start = last === undefined ? 0 : last + 1;
        return rows.slice(start, start + 3);
      },
      (row) => [row],
    );
    assert.equal(await text(file), `"n"\r\n${rows.map((row) => `"${row}"\r\n`).join('')}`);
    // Rows 0 to 6 come as 0–2, 3–5 and 6. The short last page does not end the file; the empty one
    // asked for after 6 does.
    assert.deepEqual(asked, [undefined, 2, 5, 6]);
  });

  test('ends in an error, never as a whole file, when a page cannot be read', async () => {
    const file = csvFile(
      ['n'],
      (last: number | undefined) =>
        last === undefined ? [1, 2] : Promise.reject(new Error('the database went away')),
      (row) => [row],
    );
    await assert.rejects(text(file), /the database went away/);
  });

  test('lets other work run between pages, however fast the client takes them', async () => {
    let pages = 0;
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 0);
    const file = csvFile(
      ['header'],
      () => {
        pages += 1;
        // Each page takes a few ms to read.
        const until = performance.now() + 3;
        // Spinning blocks the event loop, so the timer can tick only when `csvFile` gives up its
        // turn between pages.
        while (performance.now() < until);
        return pages > 20 ? [] : ['row'];
      },
      (row) => [row],
    );
    try {
      await text(file);
    } finally {
      clearInterval(timer);
    }
    assert.ok(ticks >= 15, `the timer ran ${ticks} times while 20 pages were read`);
  });

  test('reads no further ahead than a client that takes nothing', async () => {
    let pages = 0;
    const file = csvFile(
      ['header'],
      () => {
        pages += 1;
        // No page is ever empty, so only the stalled client can stop the reading.
        return ['x'.repeat(10_000)];
      },
      (row) => [row],
    );
    // A client that never takes its first chunk: the file may fill its own buffer, then waits.
    const stalled = new Writable({ highWaterMark: 1024, write: () => undefined });
    file.pipe(stalled);
    await new Promise((resolve) => setTimeout(resolve, 100));
    file.destroy();
    assert.ok(pages <= 4, `${pages} pages were read for a client that took none`);
  });
});
