import { StyleSheet } from 'react-native';
import { useTexts } from '../i18n/use-texts';
import { Label } from '../ui/Label';
import { Tappable } from '../ui/Tappable';
import { colors, radius, spacing } from '../ui/theme';

export interface LanguageSwitchProps {
  /** On the accent bar the switch is drawn in white; on a light ground in the accent colour. */
  look: 'accent' | 'light';
}

/**
 * The switch between English and Hindi: it shows the other language's name in that language's
 * own script, so a dealer who cannot read the current one still finds it. The screens redraw in
 * the new language at once, and the choice is kept for the next start.
 */
export function LanguageSwitch({ look }: LanguageSwitchProps) {
  const { t, language, choose } = useTexts();
  const tone = look === 'accent' ? 'white' : 'accent';
  return (
    <Tappable
      accessibilityLabel={t('language.switchLabel')}
      accessibilityHint={t('language.switchHint')}
      onPress={() => choose(language === 'hi' ? 'en' : 'hi')}
      style={[styles.switch, look === 'accent' ? styles.onAccent : styles.onLight]}
      pressedStyle={styles.pressed}
    >
      <Label preset="control" tone={tone}>
        {t('language.switchTo')}
      </Label>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // 48 high: a finger's width on a small phone (a hit slop does nothing on the web).
  switch: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onAccent: { borderColor: colors.white },
  onLight: { borderColor: colors.accent },
  pressed: { opacity: 0.7 },
});
