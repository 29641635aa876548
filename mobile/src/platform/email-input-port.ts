// Kept apart from ports.ts, which Node-only code (the benches, the stores) reads without React Native's types.
import type { TextInput, TextInputProps } from 'react-native';

/** How an e-mail field keeps what is typed, spaces included, and still asks for the e-mail keyboard. */
export interface EmailInput {
  readonly EMAIL_INPUT_PROPS: Partial<TextInputProps>;
  /** The ref the field takes. */
  markEmailInput(node: TextInput | null): void;
}
