import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize } from './theme';

export interface LinkButtonProps {
  title: string;
  onPress: () => void;
  /** "link" opens a page; "button" (default) does something on this screen or opens another. */
  role?: 'link' | 'button';
  /**
   * "accent": accent text, "strong": accent bold text, "fine": small grey underlined text
   * (the login screen's policy links).
   */
  look?: 'accent' | 'strong' | 'fine';
  /** The name screen readers say, where it must say more than the title; the title unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A pressable text, drawn without a button's box. */
export function LinkButton({
  title,
  onPress,
  role = 'button',
  look = 'accent',
  accessibilityLabel,
  style,
}: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
    >
      <Text style={styles[look]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 48 by 48, however short the text: a hit slop does nothing on the web.
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  accent: { color: colors.accent, fontSize: fontSize.md },
  strong: { color: colors.accent, fontSize: fontSize.md, fontWeight: 'bold' },
  fine: { color: colors.mutedText, fontSize: fontSize.xs, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
