import createIconSet from '@expo/vector-icons/createIconSet';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The glyphs the app draws, with their code points in each family's font. A family's own
 * entry point brings its whole glyph map (some 2,000 names, tens of kilobytes in the start
 * bundle) to draw these few; a glyph not listed here is a type error.
 */
export const MATERIAL_GLYPHS = {
  add: 0xe145,
  'arrow-drop-down': 0xe5c5,
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  close: 0xe5cd,
  'currency-rupee': 0xeaf7,
  fort: 0xeaad,
  home: 0xe88a,
  image: 0xe3f4,
  'mail-outline': 0xe0e1,
  'person-outline': 0xe7ff,
  'photo-camera': 0xe412,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  remove: 0xe15b,
  'shopping-cart': 0xe8cc,
  smartphone: 0xe32c,
} as const;

export const FONT_AWESOME_GLYPHS = {
  'power-off': 0xf011,
} as const;

// The font names are the ones the families' own entry points register, so either loads the same font.
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);
export const FontAwesome = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome', fontAwesomeFont);
