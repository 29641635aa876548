import type { ReactElement } from 'react';

/** What a row is drawn from: its entry and where it stands in the list. */
export interface ListRow<T> {
  item: T;
  index: number;
}

/** Draws one entry of a list. */
export type RenderRow<T> = (row: ListRow<T>) => ReactElement | null;

/** What both files of `ItemList` take. */
export interface ItemListProps<T> {
  data: readonly T[];
  renderItem: RenderRow<T>;
  /** A stable key per entry, so rows keep their state while the list changes. */
  keyExtractor: (item: T, index: number) => string;
  /** Shown in place of the rows when there are none. */
  emptyText: string;
  numColumns?: number;
  /** A row's fixed height lets the phone's list skip measuring (long lists scroll smoothly). */
  rowHeight?: number;
  /** How many rows to draw at once, before the list has measured itself (12 unless given). */
  initialRows?: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Given, a pull-down at the top of the list asks for it again; `refreshing` shows it is on its way. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

export const DEFAULT_INITIAL_ROWS = 12;
