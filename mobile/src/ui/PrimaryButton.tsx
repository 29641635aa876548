import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Tappable } from './Tappable';
import { colors, fontSize, radius, spacing } from './theme';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** Called as the press begins (a finger, a pen or the mouse coming down), before `onPress`. */
  onPressIn?: () => void;
  /** A disabled button is drawn faded and ignores presses. */
  disabled?: boolean;
  /** "outline": a white button with a line around it, for the lesser choices beside a main one. */
  look?: 'filled' | 'outline';
  /** The name screen readers say; the title unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The filled button of a screen's main action. */
export function PrimaryButton({
  title,
  onPress,
  onPressIn,
  disabled,
  look = 'filled',
  accessibilityLabel,
  style,
}: PrimaryButtonProps) {
  return (
    <Tappable
      accessibilityLabel={accessibilityLabel ?? title}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      style={[styles.button, look === 'outline' && styles.outline, disabled && styles.disabled, style]}
      pressedStyle={styles.pressed}
    >
      <Text style={[styles.title, look === 'outline' && styles.outlineTitle]}>{title}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingVertical: 13,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.4 },
  title: { color: colors.white, fontSize: fontSize.md, fontWeight: 'bold' },
  outlineTitle: { color: colors.text, fontWeight: 'normal' },
});
