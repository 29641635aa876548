import { cloneElement, type ReactElement } from 'react';
import { unstable_createElement as createElement, type WebElementProps } from 'react-native-web';

/**
 * A DOM element drawn as react-native-web's `unstable_createElement` draws it, without the locale
 * context that function wraps around an element naming its writing direction: a leaf (a plain
 * text, a glyph, a field) holds nothing that reads the context, and each card of a list holds
 * several leaves, every one of which would add two components.
 */
export function leafElement(type: 'div' | 'input', { dir, ...props }: WebElementProps): ReactElement {
  const element = createElement(type, props) as ReactElement<{ dir?: WebElementProps['dir'] }>;
  return dir === undefined ? element : cloneElement(element, { dir });
}
