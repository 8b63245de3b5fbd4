import type { Browser } from 'playwright-core';
import { PHONE } from '@pebblewise/e2e/chromium';
import { returningUserStorage, throttleCpu, throttleNetwork } from './browser-conditions';

/** A page to load and the element whose appearance means its drawing is on screen. */
export interface StartTarget {
  url: string;
  /** CSS selector of the drawing, e.g. the wheel's svg inside the home screen's wheel area. */
  drawn: string;
  /** Local storage present before the first script runs. */
  stored?: Record<string, string>;
}

export interface StartSample {
  /** ms from navigation to the drawing placed, by a mark of the page or by the observer fallback. */
  drawnMs: number;
  /** "mark:<name>" when the page set a performance mark naming the wheel, else "observer". */
  drawnBy: string;
  lcpMs: number;
  /** Compressed bytes of JavaScript bodies received before the drawing was placed. */
  jsBytes: number;
  jsFiles: number;
  /** Content encodings the scripts arrived with. */
  encodings: string[];
}

declare global {
  interface Window {
    __bench: { drawnAt?: number; lcp: number };
  }
}

/**
 * tsx compiles functions that name inner functions with a `__name` helper; pages have none, so
 * every document of a measured context gets a harmless one before any function is sent to it.
 */
export const NAME_HELPER = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' };

/** Watches for the drawing and the largest contentful paint from before the page's first script. */
function observe(args: { selector: string; stored: Record<string, string> }): void {
  for (const [key, value] of Object.entries(args.stored)) localStorage.setItem(key, value);
  const bench: Window['__bench'] = { lcp: Number.NaN };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (bench.drawnAt !== undefined || !document.querySelector(args.selector)) return false;
    // Placed in this task; the next frame is the one that paints it.
    requestAnimationFrame((t) => (bench.drawnAt = t));
    return true;
  };
  const watcher = new MutationObserver(() => {
    if (check()) watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/** One cold load of `target` on a throttled phone, in a fresh context. */
export async function measureStart(browser: Browser, target: StartTarget, timeoutMs = 60_000): Promise<StartSample> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(observe, { selector: target.drawn, stored: target.stored ?? {} });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp);
    await throttleNetwork(cdp);
    const encodings = new Set<string>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      encodings.add(response.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(target.url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction(() => window.__bench.drawnAt !== undefined, undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    // Let late pictures land so that LCP has its final candidate; bounded by the load event.
    await page.waitForLoadState('load', { timeout: 15_000 }).catch(() => undefined);
    await page.waitForTimeout(1_000);
    return await page
      .evaluate(() => {
        const mark = performance.getEntriesByType('mark').find((m) => /wheel/i.test(m.name));
        const drawnMs = mark ? mark.startTime : window.__bench.drawnAt!;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= drawnMs,
        );
        return {
          drawnMs,
          drawnBy: mark ? `mark:${mark.name}` : 'observer',
          lcpMs: window.__bench.lcp,
          jsBytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
          jsFiles: scripts.length,
          encodings: [] as string[],
        };
      })
      .then((sample) => ({ ...sample, encodings: [...encodings] }));
  } finally {
    await context.close();
  }
}

export const appStart = (url: string): StartTarget => ({
  url: `${url}/`,
  drawn: 'app-home .wheel-area svg',
  stored: returningUserStorage(),
});

export const floorStart = (url: string): StartTarget => ({ url: `${url}/`, drawn: 'app-floor svg' });
