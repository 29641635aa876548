// Web: a <button> drawn directly, as react-native-web's Pressable draws it (role, name, state,
// tab stop, classes), without that Pressable's press, hover and focus machinery: a list of cards
// holds several per card, and the machinery's hooks and listeners were most of a card's cost.
// The browser's own button gives the keyboard (Enter and Space press it) and the focus ring.
import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';
import type { TappableProps } from './tappable-props';
import { webBase } from './web-base';

const isPressKey = (event: KeyboardEvent<HTMLElement>): boolean => event.key === 'Enter' || event.key === ' ';

export function Tappable(props: TappableProps) {
  return props.pressedStyle === undefined ? (
    drawn(props, false)
  ) : (
    <ShowingPress {...props} pressedStyle={props.pressedStyle} />
  );
}

/** A button drawn otherwise while held down: only these keep a state. */
function ShowingPress(props: TappableProps & Required<Pick<TappableProps, 'pressedStyle'>>) {
  const [pressed, setPressed] = useState(false);
  return drawn(props, pressed, setPressed);
}

function drawn(
  {
    onPress,
    onPressIn,
    accessibilityLabel,
    expanded,
    disabled,
    style,
    pressedStyle,
    children,
  }: TappableProps,
  pressed: boolean,
  setPressed?: (pressed: boolean) => void,
) {
  const off = disabled === true;
  const release = setPressed && (() => setPressed(false));
  // The main button only: a right click opens the browser's menu, and presses nothing.
  const pressIn = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    setPressed?.(true);
    onPressIn?.();
  };
  return createElement('div', {
    role: 'button',
    'aria-label': accessibilityLabel,
    'aria-expanded': expanded,
    'aria-disabled': off || undefined,
    tabIndex: off ? -1 : 0,
    onClick: off ? undefined : () => onPress(),
    onPointerDown: off || (setPressed === undefined && onPressIn === undefined) ? undefined : pressIn,
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onKeyDown: setPressed && !off ? (event) => isPressKey(event) && setPressed(true) : undefined,
    onKeyUp: release,
    onBlur: release,
    style: [
      webBase.view$raw,
      off ? webBase.pressableDisabled : webBase.pressable,
      style,
      pressed && pressedStyle,
    ],
    children,
  });
}
