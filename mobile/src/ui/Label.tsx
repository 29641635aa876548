// Web: a label of plain text is a DOM element drawn directly, as react-native-web's Text draws
// it (direction, line clamp, classes), without that Text's hooks (layout, responder) and the
// context it hands its children, which nothing in a plain text reads: a card of a list holds
// several. A label in a role, nested in another text, or holding more than text is that Text.
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import { labelStyle, type LabelProps } from './label-styles';
import { leafElement } from './leaf-element';
import { webBase } from './web-base';

export { TEXT_PRESETS, TEXT_TONES, type LabelProps, type TextPreset, type TextTone } from './label-styles';

const isPlainText = (children: ReactNode): boolean =>
  typeof children === 'string' ||
  typeof children === 'number' ||
  (Array.isArray(children) &&
    children.every((child) => typeof child === 'string' || typeof child === 'number'));

/** A text of one of the app's kinds, in the theme's colours. */
export function Label(props: LabelProps) {
  const nested = useContext(TextAncestorContext);
  const { children, preset, tone, bold, style, numberOfLines, ...rest } = props;
  const styles = labelStyle({ preset, tone, bold, style });
  if (nested || rest.accessibilityRole !== undefined || !isPlainText(children)) {
    return (
      <Text {...rest} numberOfLines={numberOfLines} style={styles}>
        {children}
      </Text>
    );
  }
  const live = rest.accessibilityLiveRegion;
  return leafElement('div', {
    dir: 'auto',
    'aria-label': rest.accessibilityLabel,
    'aria-live': live === 'none' ? 'off' : live,
    style: [
      numberOfLines !== undefined && numberOfLines > 1 && lineClamp(numberOfLines),
      webBase.text$raw,
      numberOfLines === 1 && lines.one,
      numberOfLines !== undefined && numberOfLines > 1 && lines.several,
      styles,
    ],
    children,
  });
}

/** A heading: a text that screen readers announce as one; the title preset unless given. */
export function Heading({ preset = 'title', ...rest }: Omit<LabelProps, 'accessibilityRole'>) {
  return <Label {...rest} preset={preset} accessibilityRole="header" />;
}

/** Written inline, as react-native-web's Text writes it. */
const lineClamp = (count: number): TextStyle => ({ WebkitLineClamp: count }) as unknown as TextStyle;

/** react-native-web's Text's own styles of a text cut to one line or to several. */
const lines = StyleSheet.create({
  one: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  several: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as unknown as Record<'one' | 'several', TextStyle>);
