import type { TextInput, TextInputProps } from 'react-native';

/**
 * How an e-mail field keeps what is typed, spaces included, and still asks for the e-mail keyboard.
 * Apart from the other ports: it is the one that names React Native's types, which the server-side
 * benches that read the ports must not take in.
 */
export interface EmailInput {
  readonly EMAIL_INPUT_PROPS: Partial<TextInputProps>;
  /** The ref the field takes. */
  markEmailInput(node: TextInput | null): void;
}
