#!/usr/bin/env node
// Screenshots of the note that says something could not be opened, over home, in English and
// German at 320 × 568, 390 × 844 and 1024 × 1366: "delete my data" chosen while the code it loads
// on first use cannot be fetched. Serves the built app (app/dist) on a free 127.0.0.1 port.
// Usage: npx node e2e/screens/shots-notice.ts   (output: e2e/artifacts/screens/*.png)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser } from 'playwright-core';
import { type Shot, openHomeWithoutWorker, shootEveryScreen } from './kit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

async function shoot(browser: Browser, base: string, screen: Shot) {
  const { lang, size } = screen;
  // No worker: the files come from the network, which goes away once home is shown.
  const { context, page } = await openHomeWithoutWorker(browser, base, screen);
  await page.waitForTimeout(600);
  await context.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
  await page.locator('app-home header button.icon.menu-icon').tap();
  await page.locator('app-home nav.panel button.entry').last().tap();
  await page.waitForSelector('app-notice .note');
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `notice-${lang}-${size}.png`) });
  await context.close();
}

await shootEveryScreen(dist, out, shoot);
