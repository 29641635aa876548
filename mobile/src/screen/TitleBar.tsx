import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * A route's own bar: the title centred in bold white on the accent colour, actions on the
 * right. The title keeps clear of the actions on both sides, so it stays centred; a title that
 * does not fit on one line between them (a narrow phone) takes a second line.
 */
export function TitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const [actionsWidth, setActionsWidth] = useState(0);
  return (
    <View style={styles.bar}>
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        style={[styles.title, { paddingHorizontal: spacing.sm + Math.max(actionsWidth, spacing.lg) }]}
      >
        {title}
      </Text>
      {actions ? (
        <View style={styles.actions} onLayout={(event) => setActionsWidth(event.nativeEvent.layout.width)}>
          {actions}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, backgroundColor: colors.accent, alignItems: 'stretch', justifyContent: 'center' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.lg, textAlign: 'center' },
  actions: {
    position: 'absolute',
    right: spacing.xs,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
