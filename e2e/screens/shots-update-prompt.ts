#!/usr/bin/env node
// Screenshots of the prompt that offers a newly deployed version, over home, in English and German
// at 320 × 568, 390 × 844 and 1024 × 1366. Serves the built app (app/dist) on a free 127.0.0.1
// port; the web API answers start-up. The worker's "version ready" message is raised on the page,
// as the service worker sends it (the journeys deploy a real new version).
// Usage: npx node e2e/screens/shots-update-prompt.ts   (output: e2e/artifacts/screens/*.png)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser } from 'playwright-core';
import { type Shot, openHomeWithoutWorker, shootEveryScreen } from './kit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

async function shoot(browser: Browser, base: string, screen: Shot) {
  const { lang, size } = screen;
  // No worker of its own: the prompt is what is looked at here.
  const { context, page } = await openHomeWithoutWorker(browser, base, screen);
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } },
      }),
    ),
  );
  await page.waitForSelector('app-update-prompt button.reload');
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(out, `update-prompt-${lang}-${size}.png`) });
  await context.close();
}

await shootEveryScreen(dist, out, shoot);
