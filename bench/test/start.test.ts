import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '@pebblewise/e2e/chromium';
import { REPO } from '../src/processes';
import { serveSite, type SiteServer } from '../src/serve';
import { START_CONDITIONS, measureStart } from '../src/start';

// The screen and its drawing are put in place at once, then the page is busy for BUSY_MS before
// the browser can draw a frame: the screen cannot have been seen before that work ended.
const BUSY_MS = 600;
const PAGE = `<!doctype html><meta charset="utf-8"><title>busy</title><body><div id="outlet"></div><script>
setTimeout(() => {
  document.getElementById('outlet').innerHTML = '<app-busy class="ion-page"><svg width="40" height="40"></svg></app-busy>';
  const start = performance.now();
  while (performance.now() - start < ${BUSY_MS}) {}
}, 20);
</script>`;

// The screen's text is drawn at once, but the face of its font is declared only at FONT_AT_MS:
// until it has loaded the text shows in a fallback.
const FONT_AT_MS = 700;
const FONT_PAGE = `<!doctype html><meta charset="utf-8"><title>font</title><body><div id="outlet"></div><script>
setTimeout(() => {
  document.getElementById('outlet').innerHTML =
    '<app-text class="ion-page"><p style="font-family: Late, sans-serif">Aa</p><svg width="40" height="40"></svg></app-text>';
}, 20);
setTimeout(() => {
  const style = document.createElement('style');
  style.textContent = '@font-face { font-family: Late; src: url(late.woff2) format("woff2"); }';
  document.head.appendChild(style);
}, ${FONT_AT_MS});
</script>`;

describe('measureStart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  let site: SiteServer;
  let browser: Browser;

  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'font.html'), FONT_PAGE);
    copyFileSync(
      join(REPO, 'app', 'public', 'assets', 'fonts', 'montserrat-wheel-700-normal.woff2'),
      join(dir, 'late.woff2'),
    );
    site = await serveSite(dir);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('times a screen shown in a long task from the frame after that task, not from when the frame was begun', async () => {
    const phone = START_CONDITIONS.find((c) => !c.network)!;
    const sample = await measureStart(browser, { url: `${site.url}/`, page: 'app-busy', drawn: 'app-busy svg' }, phone);
    expect(sample.visibleMs).toBeGreaterThanOrEqual(20 + BUSY_MS);
    expect(sample.settledMs).toBeGreaterThanOrEqual(sample.visibleMs);
  }, 60_000);

  it('counts a screen settled only once its text can be drawn in the font it names, not in a fallback', async () => {
    const phone = START_CONDITIONS.find((c) => !c.network)!;
    const target = { url: `${site.url}/font.html`, page: 'app-text', drawn: 'app-text svg' };
    const sample = await measureStart(browser, { ...target, font: { family: 'Late', text: 'Aa' } }, phone);
    expect(sample.visibleMs).toBeLessThan(FONT_AT_MS);
    expect(sample.settledMs).toBeGreaterThanOrEqual(FONT_AT_MS);
    // Without a font named, the same screen is settled as soon as it shows.
    const plain = await measureStart(browser, target, phone);
    expect(plain.settledMs).toBeLessThan(FONT_AT_MS);
  }, 60_000);
});
