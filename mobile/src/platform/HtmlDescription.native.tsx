// Phone: react-native-render-html draws the description with native views; it runs no script.
import { useMemo } from 'react';
import RenderHtml from 'react-native-render-html';
import { useWindowDimensions, View } from 'react-native';
import type { HtmlDescriptionProps } from './html-description-props';

/** Room left beside the screen's side margins. */
const SIDE_MARGINS = 32;

const IGNORED_TAGS = ['script', 'style', 'iframe', 'form', 'input', 'button'];

export function HtmlDescription({ html, accessibilityLabel, color }: HtmlDescriptionProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  // Kept the same from one draw to the next: a new style or tag list rebuilds the renderer's engine.
  // 1.5 times the size: Devanagari's vowel signs above and below the line are not clipped.
  const baseStyle = useMemo(() => ({ fontSize: 14, lineHeight: 21, color }), [color]);
  return (
    <View accessibilityLabel={accessibilityLabel}>
      <RenderHtml
        source={source}
        contentWidth={Math.max(width - SIDE_MARGINS, 100)}
        baseStyle={baseStyle}
        ignoredDomTags={IGNORED_TAGS}
      />
    </View>
  );
}
