// Writes the app's icon fonts: each family's font from @expo/vector-icons cut down to the glyphs
// listed in mobile/src/ui/icon-glyphs.json (a few kilobytes instead of hundreds). Run it after
// adding a glyph there: `node scripts/subset-icon-fonts.mjs`. Needs pyftsubset (Debian's
// fonttools: apt-get install -y fonttools). The app's tests check that every listed glyph is in
// the written font.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const source = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const target = join(root, 'mobile/src/components/fonts');
const glyphs = JSON.parse(readFileSync(join(root, 'mobile/src/ui/icon-glyphs.json'), 'utf8'));

/** Each glyph table, the family's font in the icon package, and the app's font written from it. */
const FONTS = [
  { table: 'material', from: 'MaterialIcons.ttf', to: 'dealer-material-icons.ttf' },
  { table: 'fontAwesome', from: 'FontAwesome.ttf', to: 'dealer-font-awesome.ttf' },
];

for (const { table, from, to } of FONTS) {
  const codes = Object.values(glyphs[table]).map((code) => `U+${code.toString(16)}`);
  const result = spawnSync(
    'pyftsubset',
    [
      join(source, from),
      `--unicodes=${codes.join(',')}`,
      `--output-file=${join(target, to)}`,
      '--no-hinting',
      '--layout-features=',
      // The names, with the copyright and licence entries, stay as the family's font has them.
      '--name-IDs=*',
    ],
    { stdio: 'inherit' },
  );
  if (result.error || result.status !== 0) {
    throw new Error(`pyftsubset failed for ${from}${result.error ? `: ${result.error.message}` : ''}`);
  }
  console.log(`${to}: ${codes.length} glyphs`);
}
