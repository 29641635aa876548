/*
 * Covers the app with a notice once the exit module reports it closed, and draws nothing until
 * then. The closed flag lives in that module, so the page follows it by subscription.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { isAppClosed, subscribeAppClosed } from '../platform/exit-app';
import { useTexts } from '../i18n/use-texts';
import { Heading, Label } from '../ui/Label';
import { colors, spacing } from '../ui/theme';

/** Web: what stands in for a closed app, since a page cannot close its own tab. */
export function ClosedPage() {
  // Both functions are module-level and keep their identity, so React does not resubscribe on each
  // render.
  const closed = useSyncExternalStore(subscribeAppClosed, isAppClosed);
  const { t } = useTexts();
  if (!closed) return null;
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Heading preset="display" tone="accent">
        {t('common.appClosed')}
      </Heading>
      <Label preset="muted" style={styles.hint}>
        {t('common.reloadToOpen')}
      </Label>
    </View>
  );
}

/**
 * The absolute fill and high zIndex lay the page over its siblings, which stay mounted beneath.
 */
const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  hint: { marginTop: spacing.sm },
});
