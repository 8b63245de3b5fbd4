#!/usr/bin/env node
// Screenshots of home, welcome and the list screens after a failed load, and of home whose wheel
// could not be loaded, in English and German at
// 320 × 568, 390 × 844 and 1024 × 1366. Serves the built app (app/dist) on a free 127.0.0.1 port; the
// web API answers start-up and fails every list request. Run `npm run build -w app` first.
// Usage: npx node e2e/screens/shots-home-welcome.ts   (output: e2e/artifacts/screens/*.png)
//   npx puts the repository's Node first on PATH, which runs TypeScript as it is.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { type Shot, phoneContext, seedReturningUser, shootEveryScreen } from './kit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

async function answerApi(page: Page) {
  await page.route('**/webservices/**', async (route) => {
    const url = route.request().url();
    const body: { requestType?: string } = route.request().postDataJSON?.() ?? {};
    const json = (value: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
    if (url.endsWith('/iplocation')) return json({ country: 'Germany' });
    if (url.endsWith('/get_activities') || body.requestType === 'favourite_list')
      return route.abort('connectionrefused');
    if (body.requestType === 'get_share_text')
      return json({ status: 'success', shareTextEnglish: 'a', shareTextGerman: 'b' });
    return json({ status: 'success', message: 'login done' });
  });
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(900);
}

async function shoot(browser: Browser, base: string, screen: Shot) {
  const { lang, size } = screen;
  const context = await phoneContext(browser, screen);
  const page = await context.newPage();
  await answerApi(page);
  await seedReturningUser(page);
  const shot = (name: string) => page.screenshot({ path: join(out, `${name}-${lang}-${size}.png`) });
  await page.goto(base);
  await page.waitForSelector('app-home .wheel-area svg', { timeout: 15000 });
  await settle(page);
  await shot('home');
  await page.locator('app-home .go').click();
  await settle(page);
  await shot('results-failed');
  await page.locator('app-activities app-header-menu .menu-icon').click();
  await page.locator('app-activities app-header-menu .panel .entry').nth(5).click();
  await settle(page);
  await shot('favorites-failed');
  await page.locator('app-favorite app-header-menu .menu-icon').click();
  await page.locator('app-favorite app-header-menu .panel .entry').nth(1).click();
  await settle(page);
  await page.locator('app-home app-header-menu button.back').click();
  await settle(page);
  await shot('welcome');
  await context.close();

  // The wheel's layout file unreadable: home says so in the wheel's place.
  const failing = await phoneContext(browser, screen);
  const home = await failing.newPage();
  await answerApi(home);
  await seedReturningUser(home);
  await home.route('**/assets/wheel*.json', (route) => route.fulfill({ status: 503, body: 'busy' }));
  await home.goto(base);
  await home.waitForSelector('app-home .wheel-status .retry', { timeout: 15000 });
  await settle(home);
  await home.screenshot({ path: join(out, `home-wheel-failed-${lang}-${size}.png`) });
  await failing.close();
}

await shootEveryScreen(dist, out, shoot);
