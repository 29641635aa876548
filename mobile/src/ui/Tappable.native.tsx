/*
 * Draws the button with React Native's own Pressable, which tracks the press itself, so no state
 * is kept here.
 */
import { Pressable } from 'react-native';
import type { TappableProps } from './tappable-props';

/** Phone: a Pressable in the button role. */
export function Tappable({
  onPress,
  onPressIn,
  accessibilityLabel,
  accessibilityHint,
  expanded,
  disabled,
  style,
  pressedStyle,
  children,
}: TappableProps) {
  // Without a pressed style the plain style is passed on; a function of the press is built only
  // when one is given.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: disabled === true, expanded }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      style={pressedStyle === undefined ? style : ({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
