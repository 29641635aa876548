/*
 * Checks the web field's props and the attribute its ref callback sets, with a map standing in for
 * the DOM element.
 */
import { EMAIL_INPUT_PROPS, markEmailInput } from './email-input';

test('the web e-mail field stays a text input, so no space is cut off, and still asks for the e-mail keyboard', () => {
  // Either prop would make react-native-web draw <input type="email">, whose value the browser trims.
  expect(EMAIL_INPUT_PROPS).not.toHaveProperty('keyboardType');
  expect(EMAIL_INPUT_PROPS).not.toHaveProperty('inputMode');
  expect(EMAIL_INPUT_PROPS.autoComplete).toBe('email');
  const attributes = new Map<string, string>();
  markEmailInput({ setAttribute: (name: string, value: string) => attributes.set(name, value) } as never);
  expect(attributes).toEqual(new Map([['inputmode', 'email']]));
  // React calls a ref callback with null when the field unmounts.
  expect(() => markEmailInput(null)).not.toThrow();
});
