// Web: react-native-web draws an e-mail field as <input type="email">, and the browser hands the
// app that input's value with leading and trailing spaces cut off, so the app could never see
// (and refuse) an address typed with a space. The field stays type="text", which keeps every
// character, and asks for the e-mail keyboard with the inputmode attribute set on the element
// itself: given as the inputMode prop it would turn the input back into type="email".
import type { TextInput, TextInputProps } from 'react-native';

export const EMAIL_INPUT_PROPS: Partial<TextInputProps> = {
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

/** The ref an e-mail field takes: marks its DOM input for the e-mail keyboard. */
export function markEmailInput(node: TextInput | null): void {
  const element = node as unknown as { setAttribute?: (name: string, value: string) => void } | null;
  element?.setAttribute?.('inputmode', 'email');
}
