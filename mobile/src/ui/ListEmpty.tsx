import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { colors, fontSize, spacing } from './theme';

interface ListEmptyProps extends Pick<ViewProps, 'style' | 'onLayout'> {
  text: string;
}

/**
 * What a list shows in place of its rows when it has none. The phone's list hands it a style
 * and a layout callback of its own, which it passes on to its container.
 */
export function ListEmpty({ text, style, onLayout }: ListEmptyProps) {
  return (
    <View style={[styles.empty, style]} onLayout={onLayout}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { padding: spacing.xl, alignItems: 'center' },
  emptyText: { fontSize: fontSize.md, color: colors.mutedText, textAlign: 'center' },
});
