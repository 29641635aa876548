import type { StyleProp, TextStyle } from 'react-native';

/** What both files of `QuantityField` take. */
export interface QuantityFieldProps {
  /** The quantity as the screen holds it; the field always shows this. */
  value: string;
  /** Each change of the text, as typed. */
  onChangeText: (text: string) => void;
  maxLength: number;
  /** The field's name for screen readers. */
  accessibilityLabel: string;
  /** The quantity is not kept yet: screen readers hear the field as busy. */
  busy: boolean;
  style?: StyleProp<TextStyle>;
}
