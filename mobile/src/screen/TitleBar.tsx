import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Heading } from '../ui/Label';
import { colors, spacing } from '../ui/theme';

/**
 * A route's own bar: the title centred in bold white on the accent colour, actions on the
 * right. The title keeps clear of the actions on both sides, so it stays centred; a title that
 * does not fit on one line between them (a narrow phone) takes a second line.
 */
export function TitleBar({
  title,
  actions,
  leading,
}: {
  title: string;
  actions?: ReactNode;
  /** On the left of the bar (the language switch), kept clear of like the actions. */
  leading?: ReactNode;
}) {
  const [actionsWidth, setActionsWidth] = useState(0);
  const [leadingWidth, setLeadingWidth] = useState(0);
  const clearance = Math.max(actionsWidth, leadingWidth, spacing.lg);
  return (
    <View style={styles.bar}>
      <Heading
        tone="white"
        numberOfLines={2}
        style={[styles.title, { paddingHorizontal: spacing.sm + clearance }]}
      >
        {title}
      </Heading>
      {leading ? (
        <View style={styles.leading} onLayout={(event) => setLeadingWidth(event.nativeEvent.layout.width)}>
          {leading}
        </View>
      ) : null}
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
  title: { textAlign: 'center' },
  leading: {
    position: 'absolute',
    left: spacing.sm,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  actions: {
    position: 'absolute',
    right: spacing.xs,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
