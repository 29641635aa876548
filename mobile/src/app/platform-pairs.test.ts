/*
 * Walks the source tree for phone files and fails, listing them, when the pair check does not name
 * both a file and its web partner.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const source = join(__dirname, '..');

/** Every `name.native.ts(x)` below src, as the module path the pair check imports. */
function phoneFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return phoneFiles(path);
    return /\.native\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')
      ? [relative(source, path).replace(/\.tsx?$/, '')]
      : [];
  });
}

test('every platform pair is held to its contract in platform-pairs.ts', () => {
  const check = readFileSync(join(__dirname, 'platform-pairs.ts'), 'utf8');
  const unchecked = phoneFiles(source).filter((module) => {
    // `app/AlertHost.native` becomes `./AlertHost.native`, and `ui/Box.native` becomes
    // `../ui/Box.native`.
    const fromApp = module.startsWith('app/') ? `./${module.slice(4)}` : `../${module}`;
    // The closing quote matters: without it, `../ui/Box` would also be found inside
    // `../ui/Box.native`.
    return !check.includes(`'${fromApp}'`) || !check.includes(`'${fromApp.replace(/\.native$/, '')}'`);
  });
  expect(unchecked).toEqual([]);
});
