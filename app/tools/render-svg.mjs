// Renders SVG files to PNG with headless Chromium, so the PNG pictures of the app can be
// rebuilt from their sources on any machine that runs the app's browser tests.
// Usage: node render-svg.mjs SRC.svg=OUT.png@WIDTHxHEIGHT [more jobs...]
//        node render-svg.mjs --page PAGE.html=OUT.png@WIDTHxHEIGHT  (screenshot of a whole page)
// The function handed to waitForFunction runs in the page, where document is the page's.
/* global document */
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

function parseJob(arg) {
  const m = /^(.+)=(.+)@(\d+)x(\d+)$/.exec(arg);
  if (!m) throw new Error(`bad job "${arg}": expected SRC=OUT@WIDTHxHEIGHT`);
  return { src: resolve(m[1]), out: resolve(m[2]), width: Number(m[3]), height: Number(m[4]) };
}

const args = process.argv.slice(2);
const pageMode = args[0] === '--page';
const jobs = (pageMode ? args.slice(1) : args).map(parseJob);
if (jobs.length === 0) {
  console.error('usage: node render-svg.mjs [--page] SRC=OUT@WIDTHxHEIGHT ...');
  process.exit(2);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--allow-file-access-from-files',
  ],
});
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    if (pageMode) {
      await page.goto(pathToFileURL(job.src).href, { waitUntil: 'load' });
    } else {
      // The SVG goes in as a data address, so it renders exactly as an <img> of the app shows it.
      const data = Buffer.from(readFileSync(job.src)).toString('base64');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img id="p" style="display:block;width:${job.width}px;height:${job.height}px" ` +
          `src="data:image/svg+xml;base64,${data}"></body></html>`,
      );
      await page.waitForFunction(() => document.getElementById('p').complete);
    }
    mkdirSync(dirname(job.out), { recursive: true });
    // Transparent where the page paints nothing, so pages can make sprites too.
    await page.screenshot({ path: job.out, omitBackground: true, fullPage: pageMode });
    await page.close();
    console.log(`${job.out} ${job.width}x${job.height}`);
  }
} finally {
  await browser.close();
}
