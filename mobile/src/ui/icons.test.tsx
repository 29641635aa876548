/*
 * Checks the icon tables three ways: every listed code point must equal the one in the family's
 * upstream glyph map, must have a glyph in the font file the app ships, and must be what the icon
 * component draws. The fonts are read as raw bytes by a small lookup, so a glyph dropped from a
 * file fails here and not as a blank icon on a device. Further tests hold that lookup to reporting
 * an absent glyph and render one icon of each family.
 */
import fontAwesomeMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import glyphs from './icon-glyphs.json';
import { FontAwesome, MaterialIcons } from './icons';

/** The glyph index a TrueType font's Unicode map (format 4 subtable) gives `code`; 0 when none. */
function glyphIndex(font: Buffer, code: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table += 1) {
    // The table directory follows a 12-byte header in records of 16 bytes: the tag comes first,
    // the table's offset 8 bytes in.
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  for (let entry = 0; entry < font.readUInt16BE(cmap + 2); entry += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + entry * 8 + 4);
    if (font.readUInt16BE(subtable) !== 4) continue;
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    // Two padding bytes lie between the end codes and the start codes, hence the extra 2.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const start = font.readUInt16BE(starts + segment * 2);
      if (code < start || code > font.readUInt16BE(ends + segment * 2)) continue;
      const delta = font.readUInt16BE(deltas + segment * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + segment * 2);
      // The sum wraps at 16 bits: code 0xf011 with delta 0x0ff0 gives 0x10001, which is glyph 1.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // The range offset counts bytes from its own position in the table, so that position is part
      // of the sum.
      const glyph = font.readUInt16BE(rangeOffsets + segment * 2 + rangeOffset + (code - start) * 2);
      // Glyph 0 means missing and must stay 0; adding the delta would turn it into a real index.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

const FAMILIES = [
  ['material', glyphs.material, materialMap, 'dealer-material-icons.ttf'],
  ['fontAwesome', glyphs.fontAwesome, fontAwesomeMap, 'dealer-font-awesome.ttf'],
] as const;

const cases = FAMILIES.flatMap(([family, table, upstream, file]) =>
  Object.entries(table).map(
    ([name, code]) => [family, name, code, upstream as Record<string, number>, file] as const,
  ),
);

describe('the icon glyphs', () => {
  test.each(cases)(
    '%s %s is the family’s code point and is in the app’s font',
    (_family, name, code, upstream, file) => {
      expect(upstream[name]).toBe(code);
      const font = readFileSync(join(__dirname, '../components/fonts', file));
      expect(glyphIndex(font, code)).toBeGreaterThan(0);
    },
  );

  test('a code point left out of the font is seen as missing', () => {
    const font = readFileSync(join(__dirname, '../components/fonts/dealer-font-awesome.ttf'));
    // Guards the test above, which a lookup finding a glyph for everything would also pass.
    expect(glyphIndex(font, fontAwesomeMap.home)).toBe(0);
  });

  test.each([
    ['dealer-material-icons', 0xe5cd, () => <MaterialIcons name="close" size={28} color="#123456" />],
    ['dealer-font-awesome', 0xf011, () => <FontAwesome name="power-off" size={28} color="#123456" />],
  ])('an icon of %s is its glyph in that font, hidden from screen readers', async (family, code, Icon) => {
    await render(<Icon />);
    const glyph = String.fromCodePoint(code);
    const drawn = await screen.findByText(glyph, { includeHiddenElements: true });
    expect(drawn).toHaveStyle({ fontFamily: family, fontSize: 28, color: '#123456' });
    // Queries skip hidden elements by default, so finding nothing here, after the search that
    // includes them did, shows that the glyph is hidden.
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
