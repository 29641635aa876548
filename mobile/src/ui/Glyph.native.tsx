import { Text } from 'react-native';
import type { GlyphProps } from './glyph-props';

/** Phone: a Text that screen readers skip and a long press does not select. */
export function Glyph({ glyph, style, testID }: GlyphProps) {
  return (
    <Text
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      style={style}
    >
      {glyph}
    </Text>
  );
}
