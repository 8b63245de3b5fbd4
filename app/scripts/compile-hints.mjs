// Marks the scripts every start runs so that Chromium (136 and later, so Android's web view) compiles
// all their functions eagerly, on the thread that streams the file in, instead of one by one on the
// main thread as each is first called. Other engines read a comment.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The app's own script files that index.html loads at once: module scripts and module preloads. */
export function initialScripts(html) {
  const found = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`, 'i'))?.[1];
    const url = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('rel') === 'modulepreload' && attr('href');
    if (url && /\.m?js$/.test(url) && !/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(url)) found.add(url.replace(/^\.?\//, ''));
  }
  return [...found];
}

/** Adds the hint to each initial script of the built app in `dir`; returns the files marked. */
export async function addCompileHints(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8').catch(() => null);
  if (html === null) return [];
  const marked = [];
  for (const name of initialScripts(html)) {
    const file = join(dir, name);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    await writeFile(file, COMPILE_HINT + code);
    // A source map of the file now starts one line later.
    const map = await readFile(`${file}.map`, 'utf8').catch(() => null);
    if (map !== null) {
      const parsed = JSON.parse(map);
      parsed.mappings = `;${parsed.mappings}`;
      await writeFile(`${file}.map`, JSON.stringify(parsed));
    }
    marked.push(name);
  }
  await rehashForServiceWorker(dir, marked);
  return marked;
}

/** Angular's service worker checks every file against the SHA-1 its build wrote into ngsw.json. */
async function rehashForServiceWorker(dir, names) {
  const manifest = await readFile(join(dir, 'ngsw.json'), 'utf8').catch(() => null);
  if (manifest === null || names.length === 0) return;
  const parsed = JSON.parse(manifest);
  for (const name of names) {
    const key = `/${name}`;
    if (parsed.hashTable && key in parsed.hashTable) {
      parsed.hashTable[key] = createHash('sha1')
        .update(await readFile(join(dir, name)))
        .digest('hex');
    }
  }
  await writeFile(join(dir, 'ngsw.json'), JSON.stringify(parsed, null, 2));
}

// Run by itself (a phone build without the compressed copies): node scripts/compile-hints.mjs <folder>
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: compile-hints.mjs <built app folder>');
    process.exit(2);
  }
  const marked = await addCompileHints(dir);
  console.log(`compile hint on ${marked.length ? marked.join(', ') : 'no script'}`);
}
