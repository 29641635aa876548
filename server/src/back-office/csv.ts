/**
 * CSV as spreadsheets read it: every cell quoted, quotes doubled, lines ended by CRLF. A cell that a
 * spreadsheet would run as a formula (starting with = + - @ or a tab or return) gets a leading
 * apostrophe, since dealer names and addresses come from outside.
 */
export type CsvCell = string | number;

function cellText(cell: CsvCell): string {
  if (typeof cell === 'number') return String(cell);
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map((cell) => `"${cellText(cell).replace(/"/g, '""')}"`).join(',')}\r\n`;
}
