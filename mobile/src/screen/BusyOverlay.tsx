import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTexts } from '../i18n/use-texts';
import { colors } from '../ui/theme';

/**
 * While a screen is busy, a transparent layer over all of it takes every press, so no
 * button, field or list beneath reacts; the back button is not affected.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  const { t } = useTexts();
  if (!visible) return null;
  return (
    <View
      style={styles.layer}
      accessible
      accessibilityLabel={t('common.pleaseWait')}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 100,
  },
});
