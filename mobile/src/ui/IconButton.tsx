import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { FontAwesome, MaterialIcons, type FontAwesomeIconName, type MaterialIconName } from './icons';

/** An icon of either family the app draws. */
export type IconGlyph =
  | { readonly family?: 'material'; readonly name: MaterialIconName }
  | { readonly family: 'fontAwesome'; readonly name: FontAwesomeIconName };

export interface IconButtonProps {
  icon: IconGlyph;
  /** What the button does, for screen readers: an icon alone says nothing. */
  label: string;
  onPress: () => void;
  size?: number;
  color: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
}

/** A button drawn as an icon alone. */
export function IconButton({ icon, label, onPress, size = 24, color, hitSlop = 8, style }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {icon.family === 'fontAwesome' ? (
        <FontAwesome name={icon.name} size={size} color={color} />
      ) : (
        <MaterialIcons name={icon.name} size={size} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
