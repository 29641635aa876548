import fontAwesomeMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { FONT_AWESOME_GLYPHS, FontAwesome, MATERIAL_GLYPHS, MaterialIcons } from './icon-sets';

const upstream: Record<string, Record<string, number>> = {
  material: materialMap,
  FontAwesome: fontAwesomeMap,
};

describe('the icon glyphs', () => {
  test.each([
    ...Object.entries(MATERIAL_GLYPHS).map(([name, code]) => ['material', name, code] as const),
    ...Object.entries(FONT_AWESOME_GLYPHS).map(([name, code]) => ['FontAwesome', name, code] as const),
  ])('%s %s is the code point of the family font', (family, name, code) => {
    expect(upstream[family]?.[name]).toBe(code);
  });

  test.each([
    [MaterialIcons, 'material'],
    [FontAwesome, 'FontAwesome'],
  ] as const)('the set draws with the font its family registers (%#)', (icons, family) => {
    expect(icons.getFontFamily()).toBe(family);
  });
});
