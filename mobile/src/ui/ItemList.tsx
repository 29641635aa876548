import { FlatList, StyleSheet, Text, View, type FlatListProps, type ListRenderItem } from 'react-native';
import { colors, fontSize, spacing } from './theme';

export interface ItemListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /** A stable key per entry, so rows keep their state while the list changes. */
  keyExtractor: (item: T, index: number) => string;
  /** Shown in place of the list when it has no entries. */
  emptyText: string;
  numColumns?: number;
  /** A row's fixed height lets the list skip measuring (long lists scroll smoothly). */
  rowHeight?: number;
  /** How many rows to draw at once, before the list has measured itself (12 unless given). */
  initialRows?: number;
  header?: FlatListProps<T>['ListHeaderComponent'];
  footer?: FlatListProps<T>['ListFooterComponent'];
  /** Given, a pull-down at the top of the list asks for it again; `refreshing` shows it is on its way. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** A scrolling list that draws only the rows in view, with a text when it is empty. */
export function ItemList<T>({
  data,
  renderItem,
  keyExtractor,
  emptyText,
  numColumns,
  rowHeight,
  initialRows = 12,
  header,
  footer,
  onRefresh,
  refreshing,
}: ItemListProps<T>) {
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
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      }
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

const styles = StyleSheet.create({
  empty: { padding: spacing.xl, alignItems: 'center' },
  emptyText: { fontSize: fontSize.md, color: colors.mutedText, textAlign: 'center' },
});
