import type { Html, HtmlValue } from './html.js';
import { html } from './html.js';

export interface Column {
  label: HtmlValue;
  /** Right-aligned, for amounts and counts. */
  numeric?: boolean;
}

/** How a screen reader names the table: a caption of its own, or a heading above it. */
export type TableName = { caption: string } | { labelledBy: string };

/** A table of rows under column headings; each row is a `<tr>` its page builds. */
export function dataTable(name: TableName, columns: readonly Column[], rows: readonly Html[]): Html {
  const headings = columns.map(
    (column) =>
      html`<th scope="col" ${column.numeric === true ? html`class="number"` : ''}>${column.label}</th>`,
  );
  const body = html`<thead>
      <tr>
        ${headings}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>`;
  return 'caption' in name
    ? html`<table>
        <caption class="visually-hidden">
          ${name.caption}
        </caption>
        ${body}
      </table>`
    : html`<table aria-labelledby="${name.labelledBy}">
        ${body}
      </table>`;
}
