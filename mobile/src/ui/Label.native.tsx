import { Text } from 'react-native';
import { labelStyle, type LabelProps } from './label-styles';

export { TEXT_PRESETS, TEXT_TONES, type LabelProps, type TextPreset, type TextTone } from './label-styles';

/** A text of one of the app's kinds, in the theme's colours. */
export function Label({ children, preset, tone, bold, style, ...rest }: LabelProps) {
  return (
    <Text {...rest} style={labelStyle({ preset, tone, bold, style })}>
      {children}
    </Text>
  );
}

/** A heading: a text that screen readers announce as one; the title preset unless given. */
export function Heading({ preset = 'title', ...rest }: Omit<LabelProps, 'accessibilityRole'>) {
  return <Label {...rest} preset={preset} accessibilityRole="header" />;
}
