// Web: an <input> drawn directly, with what react-native-web's TextInput gives a single-line
// field on the number keypad (attributes, classes, text chosen whole on focus, Enter leaving the
// field, keys kept from the screen's own key handlers), without its hooks and effects: a list
// holds one per card.
import type { FocusEvent, KeyboardEvent } from 'react';
import type { QuantityFieldProps } from './quantity-field-props';
import { leafElement } from './leaf-element';
import { webBase } from './web-base';

/** The text is chosen whole once the focus has settled (Safari's order of events needs the wait). */
function chooseAll(event: FocusEvent<HTMLInputElement>): void {
  const field = event.currentTarget;
  setTimeout(() => {
    if (document.activeElement === field) field.select();
  }, 0);
}

/** A key typed here is the field's: the screen's key handlers (Escape goes back) never hear it. */
function keepKey(event: KeyboardEvent<HTMLElement>): void {
  event.stopPropagation();
  if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
    const field = event.currentTarget;
    setTimeout(() => field.blur(), 0);
  }
}

export function QuantityField({
  value,
  onChangeText,
  maxLength,
  accessibilityLabel,
  busy,
  style,
}: QuantityFieldProps) {
  return leafElement('input', {
    type: 'text',
    inputMode: 'numeric',
    value,
    maxLength,
    autoCapitalize: 'sentences',
    autoComplete: 'on',
    autoCorrect: 'on',
    spellCheck: true,
    dir: 'auto',
    'aria-label': accessibilityLabel,
    'aria-busy': busy,
    onChange: (event) => onChangeText(event.currentTarget.value),
    onFocus: chooseAll,
    onKeyDown: keepKey,
    style: [webBase.textinput$raw, webBase.placeholder, style],
  });
}
