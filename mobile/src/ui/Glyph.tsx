// Web: the glyph is one DOM element drawn directly, as react-native-web's Text draws an unselectable
// text hidden from screen readers, without that Text's hooks (layout, responder, refs): every
// card of a list draws several icons. Inside another text it is that Text, as a nested text
// takes its parent's direction and styles.
import { useContext } from 'react';
import { StyleSheet, Text } from 'react-native';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import type { GlyphProps } from './glyph-props';
import { leafElement } from './leaf-element';
import { webBase } from './web-base';

/** A character that only draws (an icon's glyph): hidden from screen readers, never selected. */
export function Glyph({ glyph, style, testID }: GlyphProps) {
  const nested = useContext(TextAncestorContext);
  if (nested) {
    return (
      <Text testID={testID} aria-hidden selectable={false} style={style}>
        {glyph}
      </Text>
    );
  }
  return leafElement('div', {
    dir: 'auto',
    'aria-hidden': true,
    testID,
    style: [webBase.text$raw, style, unselectable.text],
    children: glyph,
  });
}

/** react-native-web's Text's own style of a text that is not selectable. */
const unselectable = StyleSheet.create({ text: { userSelect: 'none' } });
