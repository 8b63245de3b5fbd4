import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '@pebblewise/e2e/chromium';

/** Path of the bench's own page that writes local storage on the measured origin. */
export const SEED_PATH = '/__bench/seed';

/** The seed page: stores the entries given in its query (key=value pairs) and says done. */
export const SEED_PAGE = `<!doctype html><meta charset="utf-8"><title>seed</title><script>
for (const [k, v] of new URLSearchParams(location.search)) localStorage.setItem(k, v);
document.title = 'seeded';
</script>`;

export function chromeFlags(isRoot = process.getuid?.() === 0): string[] {
  return [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])];
}

/**
 * The Lighthouse mobile performance score (0–100) of `url` in a fresh Chromium, with local
 * storage prepared first through the seed page of the same origin, so that a returning user's
 * start is what gets scored. Storage is therefore not reset; the cache is cold all the same,
 * since the seed page loads nothing else.
 */
export interface LighthouseSample {
  score: number;
  /** Where the page ended up, e.g. /home after start-up's navigation. */
  finalUrl: string;
  /** Simulated metrics behind the score, in ms (CLS unitless). */
  metrics: Record<string, number>;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

export async function lighthouseScore(url: string, stored: Record<string, string>): Promise<LighthouseSample> {
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: chromeFlags() });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0]!.newPage();
      const seed = new URL(SEED_PATH, url);
      for (const [k, v] of Object.entries(stored)) seed.searchParams.set(k, v);
      await page.goto(seed.href);
      await page.waitForFunction(() => document.title === 'seeded', undefined, { timeout: 10_000 });
      await page.close();
    } finally {
      // Only the connection: Lighthouse drives the same browser next.
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    const score = lhr?.categories['performance']?.score;
    if (!lhr || typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${url}`);
    const metrics: Record<string, number> = {};
    for (const id of METRICS) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value === 'number') metrics[id] = value;
    }
    return { score: Math.round(score * 100), finalUrl: lhr.finalDisplayedUrl, metrics };
  } finally {
    chrome.kill();
  }
}
