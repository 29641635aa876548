/*
 * Translates the shared list props into FlatList's own, filling in values FlatList insists on and
 * leaving scrolling and row mounting to it.
 */
import { FlatList } from 'react-native';
import { DEFAULT_INITIAL_ROWS, type ItemListProps } from './item-list-props';
import { ListEmpty } from './ListEmpty';

/** Phone: a scrolling list that draws only the rows in view, with a text when it is empty. */
export function ItemList<T>({
  data,
  renderItem,
  keyExtractor,
  emptyText,
  numColumns,
  rowHeight,
  initialRows = DEFAULT_INITIAL_ROWS,
  header,
  footer,
  onRefresh,
  refreshing,
}: ItemListProps<T>) {
  // FlatList refuses a changed numColumns while mounted, so the key remounts the list, which loses
  // its scroll position. It also demands a boolean refreshing beside onRefresh, so an undefined
  // one becomes false.
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      numColumns={numColumns}
      key={numColumns ?? 1}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onRefresh={onRefresh}
      refreshing={onRefresh === undefined ? undefined : refreshing === true}
      ListEmptyComponent={<ListEmpty text={emptyText} />}
      getItemLayout={
        rowHeight === undefined || (numColumns ?? 1) > 1
          ? undefined
          : (_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })
      }
      initialNumToRender={initialRows}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );
}
