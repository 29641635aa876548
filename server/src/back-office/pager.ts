import { queryText } from './form-fields.js';
import type { Html } from './html.js';
import { html } from './html.js';

/** The slice of a long list that one page shows, from the `page` parameter of the address. */
export interface PageWindow {
  pageNumber: number;
  pages: number;
  limit: number;
  offset: number;
}

/** The page asked for, kept within the pages there are; a missing or unreadable number is the first. */
export function pageWindow(query: unknown, total: number, pageSize: number): PageWindow {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  const asked = Number.parseInt(queryText(query, 'page'), 10);
  const pageNumber = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pages) : 1;
  return { pageNumber, pages, limit: pageSize, offset: (pageNumber - 1) * pageSize };
}

export interface PagerWords {
  /** Names the navigation for screen readers: "Pages of orders". */
  label: string;
  previous: string;
  next: string;
}

/** Links to the pages before and after this one; nothing when everything fits on one page. */
export function pager(window: PageWindow, words: PagerWords, address: (page: number) => string): Html {
  const { pageNumber, pages } = window;
  if (pages <= 1) return html``;
  const link = (target: number, label: string): Html => html`<a href="${address(target)}">${label}</a>`;
  return html`<nav class="pager" aria-label="${words.label}">
    ${pageNumber > 1 ? link(pageNumber - 1, words.previous) : ''}
    <span>Page ${pageNumber} of ${pages}</span>
    ${pageNumber < pages ? link(pageNumber + 1, words.next) : ''}
  </nav>`;
}
