import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as sass from 'sass';
import { serveStatic, type StaticServer } from '../support/static-server';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');

/** Drawing units of the shipped wheel shown across the phone's width, as the home screen does. */
export const WHEEL_CSS_WIDTH = 390;
export const WHEEL_TOP = 260;

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wheel</title>
<link rel="stylesheet" href="fonts.css">
<style>
  html, body { margin: 0; background: #f4f1ea; }
  #host { position: absolute; left: 0; top: ${WHEEL_TOP}px; width: ${WHEEL_CSS_WIDTH}px; height: ${WHEEL_CSS_WIDTH}px; }
  #host > * { --wheel-size: 100%; }
</style></head>
<body><div id="host"></div><script src="harness.js"></script></body></html>`;

export interface Harness {
  url: string;
  close(): Promise<void>;
}

/** Bundles the wheel and the app's label font into a temp dir and serves it with the app's pictures. */
export async function startHarness(): Promise<Harness> {
  const out = mkdtempSync(join(tmpdir(), 'wheel-harness-'));
  await build({
    entryPoints: [join(here, 'harness-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: join(out, 'harness.js'),
    logLevel: 'silent',
  });
  // The app's own font stylesheet, so the harness shows what the app ships.
  const fonts = sass.compile(join(repo, 'app/src/theme/fonts.scss'), { silenceDeprecations: ['import'] });
  const fontsSrc = join(out, 'fonts-src.css');
  writeFileSync(fontsSrc, fonts.css);
  await build({
    entryPoints: [fontsSrc],
    bundle: true,
    outfile: join(out, 'fonts.css'),
    loader: { '.woff2': 'file', '.woff': 'file' },
    nodePaths: [join(repo, 'node_modules')],
    // The app's font files are its own assets, served below under /assets/ as the app serves them.
    external: ['/assets/*'],
    logLevel: 'silent',
  });
  writeFileSync(join(out, 'index.html'), PAGE);
  let server: StaticServer;
  try {
    server = await serveStatic({ '/': out, '/assets/': join(repo, 'app/public/assets') });
  } catch (e) {
    rmSync(out, { recursive: true, force: true });
    throw e;
  }
  return {
    url: `${server.url}/index.html`,
    close: async () => {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
