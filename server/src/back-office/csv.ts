/**
 * CSV as spreadsheets read it: every cell quoted, quotes doubled, lines ended by CRLF. A cell that a
 * spreadsheet would run as a formula gets a leading apostrophe, since dealer names and addresses come
 * from outside: one starting with = + - @ (or their full-width forms), also after white space (a
 * spreadsheet skips leading blanks, no-break spaces and line breaks), or with a tab or return.
 */
export type CsvCell = string | number;

const FORMULA_START = /^[\s\u00a0\u3000]*[=+\-@\uff1d\uff0b\uff0d\uff20]|^[\t\r]/u;

function cellText(cell: CsvCell): string {
  if (typeof cell === 'number') return String(cell);
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map((cell) => `"${cellText(cell).replace(/"/g, '""')}"`).join(',')}\r\n`;
}
