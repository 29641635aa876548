// Phone: the e-mail keyboard hands over the text exactly as typed.
import type { TextInput, TextInputProps } from 'react-native';

export const EMAIL_INPUT_PROPS: Partial<TextInputProps> = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

export function markEmailInput(_node: TextInput | null): void {}
