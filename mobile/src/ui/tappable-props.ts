import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both files of `Tappable` take. */
export interface TappableProps {
  onPress: () => void;
  /**
   * Called as a finger, a pen or the mouse comes down on the button, before the press: a read the
   * press will need can leave then, while the finger is still down. A press from the keyboard
   * brings only `onPress`.
   */
  onPressIn?: () => void;
  /** The name screen readers say; without one, they read what it holds. */
  accessibilityLabel?: string;
  /** What a press does, for the phone's screen readers (the web's draw no hint). */
  accessibilityHint?: string;
  /** Given, the button opens and closes something (a category's products) and says which. */
  expanded?: boolean;
  /** A disabled button ignores presses and says so to screen readers; `style` draws it so. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while a finger, the mouse or the keyboard holds the button down. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}
