// Phone: react-native-render-html draws the description with native views; it runs no script.
import RenderHtml from 'react-native-render-html';
import { useWindowDimensions, View } from 'react-native';

export interface HtmlDescriptionProps {
  /** The description as HTML, as the server sent it. */
  html: string;
  accessibilityLabel: string;
}

/** Room left beside the screen's side margins. */
const SIDE_MARGINS = 32;

export function HtmlDescription({ html, accessibilityLabel }: HtmlDescriptionProps) {
  const { width } = useWindowDimensions();
  return (
    <View accessibilityLabel={accessibilityLabel}>
      <RenderHtml
        source={{ html }}
        contentWidth={Math.max(width - SIDE_MARGINS, 100)}
        baseStyle={{ fontSize: 14, lineHeight: 20, color: '#222222' }}
        ignoredDomTags={['script', 'style', 'iframe', 'form', 'input', 'button']}
      />
    </View>
  );
}
