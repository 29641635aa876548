import { TextInput } from 'react-native';
import type { QuantityFieldProps } from './quantity-field-props';

/** Phone: a TextInput on the number keypad, its text chosen whole when it takes the focus. */
export function QuantityField({
  value,
  onChangeText,
  maxLength,
  accessibilityLabel,
  busy,
  style,
}: QuantityFieldProps) {
  return (
    <TextInput
      style={style}
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      selectTextOnFocus
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
    />
  );
}
