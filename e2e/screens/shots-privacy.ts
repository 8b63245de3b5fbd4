#!/usr/bin/env node
// Screenshots of the privacy question after the intro film, the Privacy settings screen and the
// YouTube question, in English and German at 320 × 568, 390 × 844 and 1024 × 1366. Serves the
// built app (app/dist) on a free 127.0.0.1 port; the web API answers start-up.
// Usage: npx node e2e/screens/shots-privacy.ts   (output: e2e/artifacts/screens/*.png)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { type Shot, phoneContext, shootEveryScreen } from './kit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

/**
 * `login` decides whether the login request succeeds or is refused; the other requests are
 * answered alike in both cases. Each context gets its own route, so the two runs in shoot can
 * differ.
 */
async function answerApi(page: Page, login: boolean) {
  await page.route('**/webservices/**', async (route) => {
    const url = route.request().url();
    const body: { requestType?: string } = route.request().postDataJSON?.() ?? {};
    const json = (value: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
    if (url.endsWith('/iplocation')) return json({ country: 'Germany' });
    if (body.requestType === 'get_share_text')
      return json({ status: 'success', shareTextEnglish: 'a', shareTextGerman: 'b' });
    // Without a login answer a first run is not sent back to the intro film.
    if (body.requestType === 'login' && !login) return route.abort('connectionrefused');
    return json({ status: 'success', message: 'login done' });
  });
}

/**
 * Uses two separate contexts. The first walks a first run from the film through the privacy
 * question to the settings; the second opens the YouTube question directly, with storage untouched
 * by the choices made in the first.
 */
async function shoot(browser: Browser, base: string, screen: Shot) {
  const { lang, size } = screen;
  const context = await phoneContext(browser, screen);
  const page = await context.newPage();
  await answerApi(page, true);
  // No privacyConsent is stored here, in contrast to the second context, because this run has to
  // meet the question itself.
  await page.addInitScript(() => localStorage.setItem('rating', '4'));
  const shot = (p: Page, name: string) => p.screenshot({ path: join(out, `${name}-${lang}-${size}.png`) });
  await page.goto(base);
  await page.locator('app-video button.skip').click();
  await page.waitForSelector('app-consent-step .continue');
  await page.waitForTimeout(900);
  await shot(page, 'consent-step');
  // check() leaves the switch on whatever its state was, where a click would turn off one that was
  // already on.
  await page.locator('app-consent-step input.switch.statistics').check();
  await page.locator('app-consent-step .continue').click();
  await page.locator('app-welcome app-header-menu .menu-icon').click();
  // The pattern holds the English and the German label, so one line serves both languages.
  // Choosing by text also keeps this step independent of the order of the menu.
  await page.locator('app-welcome app-header-menu .panel .entry', { hasText: /Privacy settings|Datenschutz/ }).click();
  await page.waitForSelector('app-privacysettings input.switch.videos');
  await page.waitForTimeout(900);
  await shot(page, 'privacy-settings');
  await context.close();

  const video = await phoneContext(browser, screen);
  const p2 = await video.newPage();
  await answerApi(p2, false);
  await p2.addInitScript(() =>
    localStorage.setItem('privacyConsent', '{"statistics":false,"notifications":false,"videos":false}'),
  );
  // The path is appended directly, so `base` has to end in a slash. Encoding turns the ":" and "/"
  // of the video address into %3A and %2F, which keeps it a single query value.
  await p2.goto(`${base}youtubevideo?youtubeUrl=${encodeURIComponent('https://www.youtube.com/embed/abc')}`);
  await p2.waitForSelector('app-youtubevideo button.load');
  await p2.waitForTimeout(900);
  await shot(p2, 'youtube-question');
  await video.close();
}

await shootEveryScreen(dist, out, shoot);
