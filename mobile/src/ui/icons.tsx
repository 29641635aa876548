import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import fontAwesomeFont from '../components/fonts/dealer-font-awesome.ttf';
import materialFont from '../components/fonts/dealer-material-icons.ttf';
import { loadOnce } from '../load-once';
import { loadIconFont } from '../platform/icon-font';
import { Glyph } from './Glyph';
import { keptStyle } from './kept-style';
import glyphs from './icon-glyphs.json';

export type MaterialIconName = keyof typeof glyphs.material;
export type FontAwesomeIconName = keyof typeof glyphs.fontAwesome;

export interface IconProps<G extends string> {
  name: G;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An icon family: its glyphs drawn as text in the family's font, which holds only the glyphs
 * the app draws (components/fonts) and is fetched with the first icon drawn. The screens of a
 * start (splash, login) draw none, so a start fetches no font. Until the font is in, an empty
 * text of the icon's size holds its place; a font that did not arrive is tried again with the
 * next icon drawn.
 */
function iconFamily<G extends string>(
  family: string,
  codes: Readonly<Record<G, number>>,
  file: number | string,
) {
  const font = loadOnce(() => loadIconFont(family, file).then(() => true));
  const face = StyleSheet.create({
    face: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
  }).face;

  function Icon({ name, size = 12, color, style, testID }: IconProps<G>) {
    const [ready, setReady] = useState(font.value === true);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      font.load().then(
        () => live && setReady(true),
        // Without its font the icon stays blank, as it does while the font loads.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [ready]);
    return (
      // The glyph is a private character: what an icon means is told by the control around it.
      <Glyph
        testID={testID}
        glyph={ready ? String.fromCodePoint(codes[name]) : ''}
        style={[
          keptStyle(`icon:${size}:${color ?? ''}`, () => ({ fontSize: size, color })),
          style,
          ready && face,
        ]}
      />
    );
  }
  Icon.displayName = `Icon(${family})`;
  return Object.assign(Icon, {
    /** Starts fetching the family's font, so that the icons of a view about to open draw at once. */
    prepare: (): void => void font.load().catch(() => undefined),
  });
}

/** The app's Material icons. */
export const MaterialIcons = iconFamily<MaterialIconName>(
  'dealer-material-icons',
  glyphs.material,
  materialFont,
);
/** The app's one Font Awesome glyph, the dashboard's "power-off". */
export const FontAwesome = iconFamily<FontAwesomeIconName>(
  'dealer-font-awesome',
  glyphs.fontAwesome,
  fontAwesomeFont,
);
