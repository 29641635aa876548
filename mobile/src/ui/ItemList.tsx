// Web: a plain scrolling element drawn directly, laid out as a vertical ScrollView, without
// FlatList's machinery (a measured, virtualized window of cells, each with its own layout
// callback), which cost most of the time between a list's answer and its rows on screen.
// Rows are drawn a few screens ahead of the view, and kept simple: a row once drawn is never
// removed again (no recycling), so a list holds only as many rows as the dealer scrolled past.
import { Fragment, memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { Box } from './Box';
import { useGrowingRows } from './growing-rows';
import { DEFAULT_INITIAL_ROWS, type ItemListProps, type RenderRow } from './item-list-props';
import { ListEmpty } from './ListEmpty';
import { webBase } from './web-base';

/**
 * The list scrolls on its own element; `onRefresh` is not drawn, as react-native-web's list
 * draws no pull-down either. The rows are read in their order, with no role of their own.
 */
export function ItemList<T>({
  data,
  renderItem,
  keyExtractor,
  emptyText,
  numColumns = 1,
  initialRows = DEFAULT_INITIAL_ROWS,
  header,
  footer,
}: ItemListProps<T>) {
  const columns = Math.max(1, Math.floor(numColumns));
  const rowCount = Math.ceil(data.length / columns);
  const { drawn, scrollRef, contentRef, onScroll } = useGrowingRows(rowCount, initialRows);
  const rows: ReactNode[] = [];
  for (let row = 0; row < drawn; row += 1) {
    const first = row * columns;
    const key = Array.from({ length: Math.min(columns, data.length - first) }, (_, cell) =>
      keyExtractor(data[first + cell] as T, first + cell),
    ).join(' ');
    rows.push(
      columns === 1 ? (
        <Row key={key} item={data[first] as T} index={first} renderItem={renderItem} />
      ) : (
        <GridRow
          key={key}
          data={data}
          first={first}
          columns={columns}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
        />
      ),
    );
  }
  return createElement('div', {
    ref: scrollRef,
    onScroll,
    style: [webBase.view$raw, webBase.scrollVertical],
    children: createElement('div', {
      ref: contentRef,
      style: webBase.view$raw,
      children: [
        header ? <Box key="$header">{header}</Box> : null,
        data.length === 0 ? <ListEmpty key="$empty" text={emptyText} /> : rows,
        footer ? <Box key="$footer">{footer}</Box> : null,
      ],
    }),
  });
}

interface RowProps<T> {
  item: T;
  index: number;
  renderItem: RenderRow<T>;
}

function RowBody<T>({ item, index, renderItem }: RowProps<T>) {
  return <Box>{renderItem({ item, index })}</Box>;
}

/** A row, drawn again only when its entry, its place or the renderer changes. */
const Row = memo(RowBody) as typeof RowBody;

interface GridRowProps<T> {
  data: readonly T[];
  first: number;
  columns: number;
  renderItem: RenderRow<T>;
  keyExtractor: (item: T, index: number) => string;
}

/** `columns` cells side by side from `first` on, each as wide as its renderer makes it. */
function GridRowBody<T>({ data, first, columns, renderItem, keyExtractor }: GridRowProps<T>) {
  const cells: ReactNode[] = [];
  for (let index = first; index < Math.min(first + columns, data.length); index += 1) {
    const item = data[index] as T;
    cells.push(<Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>);
  }
  return createElement('div', { style: [webBase.view$raw, styles.gridRow], children: cells });
}

const GridRow = memo(GridRowBody) as typeof GridRowBody;

const styles = StyleSheet.create({
  gridRow: { flexDirection: 'row' },
});
