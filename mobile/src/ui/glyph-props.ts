import type { StyleProp, TextStyle } from 'react-native';

/** What both files of `Glyph` take. */
export interface GlyphProps {
  /** The character drawn, or '' to hold the place of one not drawable yet. */
  glyph: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
