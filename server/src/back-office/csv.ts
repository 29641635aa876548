/**
 * CSV as spreadsheets read it: every cell quoted, quotes doubled, lines ended by CRLF. A cell that a
 * spreadsheet would run as a formula gets a leading apostrophe, since dealer names and addresses come
 * from outside: one starting with = + - @ (or their full-width forms), also after white space (a
 * spreadsheet skips leading blanks, no-break spaces and line breaks), or with a tab or return.
 */
import { Readable } from 'node:stream';

export type CsvCell = string | number;

const FORMULA_START = /^[\s\u00a0\u3000]*[=+\-@\uff1d\uff0b\uff0d\uff20]|^[\t\r]/u;

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;
/** The most bytes one UTF-16 unit takes in UTF-8. */
const MAX_BYTES_PER_UNIT = 3;

/** Whether a letter or digit opens the text: most cells, and never one a spreadsheet runs. */
function opensPlain(text: string): boolean {
  const first = text.charCodeAt(0);
  return (
    (first >= 0x30 && first <= 0x39) || (first >= 0x41 && first <= 0x5a) || (first >= 0x61 && first <= 0x7a)
  );
}

function cellText(cell: CsvCell): string {
  if (typeof cell === 'number') return String(cell);
  const text = opensPlain(cell) || !FORMULA_START.test(cell) ? cell : `'${cell}`;
  return text.includes('"') ? text.replace(/"/g, '""') : text;
}

/**
 * CSV lines written as UTF-8 into one buffer that grows as needed and is read out as text a piece at
 * a time. An export writes millions of cells: strings added up per cell and per line would only make
 * garbage, which the garbage collector keeps for a while as it is made so fast.
 */
export class CsvText {
  private buffer = Buffer.allocUnsafe(16 * 1024);
  private used = 0;

  line(cells: readonly CsvCell[]): void {
    for (let index = 0; index < cells.length; index += 1) {
      const text = cellText(cells[index] as CsvCell);
      this.room(text.length * MAX_BYTES_PER_UNIT + 3);
      if (index > 0) this.buffer[this.used++] = COMMA;
      this.buffer[this.used++] = QUOTE;
      this.write(text);
      this.buffer[this.used++] = QUOTE;
    }
    this.room(2);
    this.buffer[this.used++] = CR;
    this.buffer[this.used++] = LF;
  }

  /** The lines written since the last call. */
  take(): string {
    const text = this.buffer.toString('utf8', 0, this.used);
    this.used = 0;
    return text;
  }

  /** Writes ASCII text byte by byte, which costs less than a call into the encoder for a short cell. */
  private write(text: string): void {
    const { buffer } = this;
    const start = this.used;
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      if (code >= 0x80) {
        this.used = start + buffer.write(text, start);
        return;
      }
      buffer[start + index] = code;
    }
    this.used = start + text.length;
  }

  private room(bytes: number): void {
    if (this.used + bytes <= this.buffer.length) return;
    const larger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.used + bytes));
    this.buffer.copy(larger, 0, 0, this.used);
    this.buffer = larger;
  }
}

export function csvLine(cells: readonly CsvCell[]): string {
  const text = new CsvText();
  text.line(cells);
  return text.take();
}

/**
 * A CSV file sent as it is read: the header, then the lines of one page of rows at a time, each
 * page read in a turn of the event loop of its own, so that other requests are answered between
 * pages however fast the client takes them. A file of 100,000 orders neither waits whole in memory
 * nor holds the server while it is written. `nextPage` answers (or reads) the rows after the last one it
 * gave (an empty page ends the file); `cells` gives a row's cells.
 */
export function csvFile<T>(
  header: readonly CsvCell[],
  nextPage: (last: T | undefined) => readonly T[] | Promise<readonly T[]>,
  cells: (row: T) => readonly CsvCell[],
): Readable {
  async function* text(): AsyncGenerator<string> {
    const lines = new CsvText();
    lines.line(header);
    yield lines.take();
    let last: T | undefined;
    for (;;) {
      // A socket on the same machine takes every write at once: without this wait, the whole
      // file would be read and written in one turn.
      await new Promise((resolve) => setImmediate(resolve));
      const page = await nextPage(last);
      if (page.length === 0) return;
      last = page[page.length - 1];
      for (const row of page) lines.line(cells(row));
      yield lines.take();
    }
  }
  return Readable.from(text(), { objectMode: false });
}
