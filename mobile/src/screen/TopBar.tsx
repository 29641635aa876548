import { StyleSheet, View } from 'react-native';
import { useTexts } from '../i18n/use-texts';
import { IconButton } from '../ui/IconButton';
import { Heading } from '../ui/Label';
import { colors, spacing } from '../ui/theme';
import type { TopBarLook } from './route-frames';

interface TopBarProps {
  title: string;
  look: TopBarLook;
  /** Absent: the chevron slot stays empty and does nothing. */
  onChevron?: () => void;
}

/** The bar across the top: a chevron in the left eighth, the title in the rest. */
export function TopBar({ title, look, onChevron }: TopBarProps) {
  const { t } = useTexts();
  const tone = look === 'accent' ? 'white' : 'accent';
  return (
    <View style={[styles.bar, look === 'accent' ? styles.accent : styles.light]}>
      {onChevron ? (
        <IconButton
          icon={{ name: 'chevron-left' }}
          label={t('common.back')}
          onPress={onChevron}
          size={32}
          color={colors[tone]}
          style={styles.chevron}
        />
      ) : (
        <View style={styles.chevron} />
      )}
      <Heading
        // The light bar's title is bold; the accent bar's a little lighter.
        preset={look === 'light' ? 'title' : 'bar'}
        tone={tone}
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  accent: { backgroundColor: colors.accent },
  light: {
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  chevron: { width: '12.5%', minWidth: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingRight: spacing.md },
});
