// Web: a <div> drawn directly with react-native-web's View base styles, without that View's hooks
// (layout callback, responder, refs, locale) that a plain container never uses: a card of a list
// holds several containers, and a list draws many cards at once.
import { unstable_createElement as createElement } from 'react-native-web';
import type { BoxProps } from './box-props';
import { webBase } from './web-base';

/**
 * A plain container of the rows of a list, laid out as a View: for a container that needs a
 * layout callback, a ref, a press or a name, draw a View (or a `Tappable`).
 */
export function Box({ style, children }: BoxProps) {
  return createElement('div', { style: [webBase.view$raw, style], children });
}
