import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isAppClosed, subscribeAppClosed } from '../platform/exit-app';
import { useTexts } from '../i18n/use-texts';
import { colors } from '../ui/theme';

/** Web: what stands in for a closed app, since a page cannot close its own tab. */
export function ClosedPage() {
  const closed = useSyncExternalStore(subscribeAppClosed, isAppClosed);
  const { t } = useTexts();
  if (!closed) return null;
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text style={styles.title}>{t('common.appClosed')}</Text>
      <Text style={styles.hint}>{t('common.reloadToOpen')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.accent },
  hint: { marginTop: 8, color: colors.mutedText },
});
