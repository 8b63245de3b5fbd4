import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '@pebblewise/e2e/chromium';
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

describe('measureStart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  let site: SiteServer;
  let browser: Browser;

  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), PAGE);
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
});
