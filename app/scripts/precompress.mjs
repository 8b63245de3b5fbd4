// Finishes the built app: marks the scripts every start runs for eager compiling (compile-hints.mjs),
// then writes a brotli (.br) and a gzip (.gz) copy beside every text file, compressed once at the
// best settings, so the server sends them as they are instead of compressing per request.
// Usage: node scripts/precompress.mjs <built app folder>
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { addCompileHints } from './compile-hints.mjs';

/** Text types; pictures, fonts and films are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const encoders = {
  '.br': (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function precompress(file) {
  const data = await readFile(file);
  let saved = 0;
  for (const [suffix, encode] of Object.entries(encoders)) {
    const packed = await encode(data);
    // A copy no smaller than the file would only cost a lookup; the server then sends the file.
    if (packed.length < data.length) {
      await writeFile(file + suffix, packed);
      saved += data.length - packed.length;
    } else await rm(file + suffix, { force: true });
  }
  return saved;
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: precompress.mjs <built app folder>');
  process.exit(2);
}
const hinted = await addCompileHints(dir);
console.log(`compile hint on ${hinted.length ? hinted.join(', ') : 'no script'}`);
const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
// zlib's asynchronous calls run on the thread pool, so the files are compressed side by side.
const saved = (await Promise.all(files.map(precompress))).reduce((a, b) => a + b, 0);
console.log(`precompressed ${files.length} files in ${dir} (brotli and gzip, ${Math.round(saved / 1024)} kB saved)`);
