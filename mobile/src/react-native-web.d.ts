// react-native-web ships no types; this is the part of it the web's own widgets use.
declare module 'react-native-web' {
  import type {
    ChangeEvent,
    FocusEvent,
    KeyboardEvent,
    MouseEvent,
    PointerEvent,
    ReactElement,
    ReactNode,
    Ref,
    UIEvent,
  } from 'react';
  import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

  /** What a DOM element drawn with react-native-web's styles takes: its styles resolve to shared classes. */
  export interface WebElementProps {
    readonly key?: string;
    readonly style?: StyleProp<ViewStyle | TextStyle | ImageStyle>;
    readonly children?: ReactNode;
    readonly role?: string;
    readonly tabIndex?: 0 | -1;
    readonly testID?: string;
    readonly dir?: 'auto' | 'ltr' | 'rtl';
    readonly disabled?: boolean;
    readonly 'aria-label'?: string;
    readonly 'aria-disabled'?: boolean;
    readonly 'aria-expanded'?: boolean;
    readonly 'aria-busy'?: boolean;
    readonly 'aria-hidden'?: boolean;
    readonly 'aria-live'?: 'off' | 'polite' | 'assertive';
    readonly onClick?: (event: MouseEvent<HTMLElement>) => void;
    readonly onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
    readonly onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
    readonly onKeyUp?: (event: KeyboardEvent<HTMLElement>) => void;
    readonly onBlur?: (event: FocusEvent<HTMLElement>) => void;
    readonly ref?: Ref<HTMLElement>;
    readonly onScroll?: (event: UIEvent<HTMLElement>) => void;
    // <img>
    readonly src?: string;
    readonly alt?: string;
    readonly draggable?: boolean;
    readonly onLoad?: () => void;
    readonly onError?: () => void;
    // <input>
    readonly type?: 'text';
    readonly value?: string;
    readonly maxLength?: number;
    readonly inputMode?: 'numeric' | 'text' | 'search';
    readonly autoCapitalize?: string;
    readonly autoComplete?: string;
    readonly autoCorrect?: 'on' | 'off';
    readonly spellCheck?: boolean;
    readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
    readonly onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  }

  /** A DOM element (`div`, `img`, `input`) with react-native-web's style and accessibility props resolved. */
  export function unstable_createElement(type: 'div' | 'img' | 'input', props: WebElementProps): ReactElement;
}

// The context react-native-web's Text hands its children: true inside a text.
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
