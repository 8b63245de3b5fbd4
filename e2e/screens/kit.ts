// What every screenshot script shares: the built app on a free 127.0.0.1 port, the journeys'
// Chromium, and the languages and screen sizes the screens are looked at in.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.ts';
import { serveStatic } from '../support/static-server.ts';

export interface Shot {
  locale: 'en-US' | 'de-DE';
  lang: 'en' | 'de';
  size: 'small' | 'phone' | 'tablet';
  width: number;
  height: number;
}

const LANGUAGES = [
  ['en-US', 'en'],
  ['de-DE', 'de'],
] as const;

const SIZES = { small: [320, 568], phone: [390, 844], tablet: [1024, 1366] } as const;

/**
 * Serves the built app in `dist` and calls `shoot` once per language and size, with the app's
 * address (ending in "/"); the pictures go to `out`.
 */
export async function shootEveryScreen(
  dist: string,
  out: string,
  shoot: (browser: Browser, base: string, shot: Shot) => Promise<void>,
  sizes: readonly Shot['size'][] = ['small', 'phone', 'tablet'],
): Promise<void> {
  const server = await serveStatic({ '/': dist }, { fallback: join(dist, 'index.html') });
  await mkdir(out, { recursive: true });
  // The same Chromium, found the same way and started with the same quiet flags as the journeys.
  const browser = await launchChromium();
  try {
    for (const [locale, lang] of LANGUAGES) {
      for (const size of sizes) {
        const [width, height] = SIZES[size];
        await shoot(browser, `${server.url}/`, { locale, lang, size, width, height });
        console.log(`shot ${lang} ${size}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A fresh phone-like context: the shot's language and screen, touch, one pixel per CSS pixel. */
export function phoneContext(browser: Browser, { locale, width, height }: Shot): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 1, hasTouch: true });
}

/**
 * Stores what a returning parent's device holds (started before, privacy answered, rated), so
 * neither the film nor a question covers the screens; `more` adds keys. Keys already stored stay.
 */
export async function seedReturningUser(page: Page, more: Record<string, string> = {}): Promise<void> {
  const stored = {
    userData: '{"status":"success"}',
    privacyConsent: '{"statistics":false,"notifications":false,"videos":false}',
    rating: '4',
    lastreview: String(Date.now()),
    ...more,
  };
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, stored);
}

/**
 * A returning parent's home, in a fresh phone-like context, with no service worker (the files
 * come from the network) and a web API that answers every start-up request with success.
 */
export async function openHomeWithoutWorker(
  browser: Browser,
  base: string,
  shot: Shot,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, shot);
  await context.route('**/app-worker.js', (route) => route.abort());
  await context.route('**/webservices/**', (route) => {
    if (route.request().url().endsWith('/iplocation'))
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"country":"Germany"}' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"success"}' });
  });
  const page = await context.newPage();
  await seedReturningUser(page);
  await page.goto(base);
  await page.waitForSelector('app-home .wheel-area svg', { timeout: 15000 });
  return { context, page };
}
