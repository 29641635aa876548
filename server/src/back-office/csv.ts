/**
 * CSV as spreadsheets read it: every cell quoted, quotes doubled, lines ended by CRLF. A cell that a
 * spreadsheet would run as a formula gets a leading apostrophe, since dealer names and addresses come
 * from outside: one starting with = + - @ (or their full-width forms), also after white space (a
 * spreadsheet skips leading blanks, no-break spaces and line breaks), or with a tab or return.
 */
import { Readable } from 'node:stream';

export type CsvCell = string | number;

const FORMULA_START = /^[\s\u00a0\u3000]*[=+\-@\uff1d\uff0b\uff0d\uff20]|^[\t\r]/u;

function cellText(cell: CsvCell): string {
  if (typeof cell === 'number') return String(cell);
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return text.includes('"') ? text.replace(/"/g, '""') : text;
}

export function csvLine(cells: readonly CsvCell[]): string {
  // Added up cell by cell: an export writes millions of cells, and arrays per line only make garbage.
  let line = '';
  for (let index = 0; index < cells.length; index += 1) {
    const text = cellText(cells[index] as CsvCell);
    line += index === 0 ? `"${text}"` : `,"${text}"`;
  }
  return `${line}\r\n`;
}

/**
 * A CSV file sent as it is read: the header, then the lines of one page of rows at a time, each
 * page read in a turn of the event loop of its own, so that other requests are answered between
 * pages however fast the client takes them. A file of 100,000 orders neither waits whole in memory
 * nor holds the server while it is written. `nextPage` answers (or reads) the rows after the last one it
 * gave (an empty page ends the file).
 */
export function csvFile<T>(
  header: string,
  nextPage: (last: T | undefined) => readonly T[] | Promise<readonly T[]>,
  line: (row: T) => string,
): Readable {
  async function* text(): AsyncGenerator<string> {
    yield header;
    let last: T | undefined;
    for (;;) {
      // A socket on the same machine takes every write at once: without this wait, the whole
      // file would be read and written in one turn.
      await new Promise((resolve) => setImmediate(resolve));
      const page = await nextPage(last);
      if (page.length === 0) return;
      last = page[page.length - 1];
      yield page.map(line).join('');
    }
  }
  return Readable.from(text(), { objectMode: false });
}
