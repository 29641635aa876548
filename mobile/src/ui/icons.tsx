import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import type * as IconSetModule from './icon-sets';
import type { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './icon-sets';

type IconSets = typeof IconSetModule;

let sets: IconSets | undefined;
let pending: Promise<IconSets> | undefined;

/**
 * The icon sets, and with them the font loader, arrive with the first icon drawn: the
 * screens of a start (splash, login) draw none, so a start downloads and runs neither.
 */
function loadSets(): Promise<IconSets> {
  pending ??= import('./icon-sets').then(
    (loaded) => (sets = loaded),
    (reason: unknown) => {
      pending = undefined;
      throw reason;
    },
  );
  return pending;
}

function iconOf<G extends string>(
  pick: (loaded: IconSets) => ComponentType<IconProps<G>>,
): ComponentType<IconProps<G>> {
  function Icon(props: IconProps<G>) {
    const [ready, setReady] = useState(sets !== undefined);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      loadSets().then(
        () => live && setReady(true),
        // Without the sets the icon stays blank, as it does while its font loads.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (sets === undefined) {
      // An empty text of the icon's size and with its other properties holds the icon's place.
      const { name: _name, color: _color, size, style, ...text } = props;
      return <Text {...text} style={[{ fontSize: size }, style]} />;
    }
    const Set = pick(sets);
    return <Set {...props} />;
  }
  return Icon;
}

/** The app's Material icons: the glyphs of icon-sets, drawn once the set has arrived. */
export const MaterialIcons = iconOf<keyof typeof MATERIAL_GLYPHS>((loaded) => loaded.MaterialIcons);
/** The app's one FontAwesome glyph, the dashboard's "power-off". */
export const FontAwesome = iconOf<keyof typeof FONT_AWESOME_GLYPHS>((loaded) => loaded.FontAwesome);
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
