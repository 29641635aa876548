import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FontAwesome, MaterialIcons, type FontAwesomeIconName, type MaterialIconName } from './icons';
import { Tappable } from './Tappable';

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
  /** A disabled button ignores presses and says so to screen readers; `style` draws it so. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button drawn as an icon alone. */
export function IconButton({ icon, label, onPress, size = 24, color, disabled, style }: IconButtonProps) {
  return (
    <Tappable
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style]}
      pressedStyle={styles.pressed}
    >
      {icon.family === 'fontAwesome' ? (
        <FontAwesome name={icon.name} size={size} color={color} />
      ) : (
        <MaterialIcons name={icon.name} size={size} color={color} />
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // At least 48 by 48 in itself, the smallest target a thumb hits reliably: a hit slop does nothing on
  // the web.
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
