import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** A disabled button is drawn faded and ignores presses. */
  disabled?: boolean;
  /** The name screen readers say; the title unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The filled button of a screen's main action. */
export function PrimaryButton({ title, onPress, disabled, accessibilityLabel, style }: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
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
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.4 },
  title: { color: colors.white, fontSize: fontSize.md, fontWeight: 'bold' },
});
