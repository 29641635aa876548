// Writes a brotli (name.br) and a gzip (name.gz) twin next to each file of a web build that
// compresses well, so the server sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);
const MIN_BYTES = 1024;
// The best brotli for what every start loads; fonts, most of them never loaded, get a quicker level.
const BEST_FOR = new Set(['.js', '.css', '.html', '.wasm']);

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Answers the number of files given twins; a twin that would not be smaller is not written. */
export function precompress(dir) {
  let count = 0;
  for (const path of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BEST_FOR.has(extname(path)) ? constants.BROTLI_MAX_QUALITY : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
    count += 1;
  }
  return count;
}
