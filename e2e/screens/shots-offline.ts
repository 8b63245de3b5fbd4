#!/usr/bin/env node
// Screenshots of the lists answered from the saved catalogue (with their note) and of a heart
// tapped without network, in English and German at 320 × 568, 390 × 844 and 1024 × 1366. Serves the
// built app (app/dist) on a free 127.0.0.1 port; the web API answers until the catalogue is kept,
// then every request to it fails as without network. Run `npm run build -w app` first.
// Usage: npx node e2e/screens/shots-offline.ts   (output: e2e/artifacts/screens/offline-*.png)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { type Shot, seedReturningUser, shootEveryScreen } from './kit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

type Lang = 'en' | 'de';
/**
 * Slot 0 only holds the place, so that the category numbers 1 to 4 index the array directly:
 * category 2 gives auge1.svg.
 */
const ICON = [
  '',
  'assets/icons/blatt.svg',
  'assets/icons/auge1.svg',
  'assets/icons/weltkugel.svg',
  'assets/icons/apfel.svg',
];
const TITLES: [category: number, en: string, de: string][] = [
  [2, 'Guess the sound', 'Geräusche raten'],
  [2, 'Mirror faces', 'Spiegelgesichter'],
  [2, 'Feely bag with five things from the kitchen drawer', 'Fühlsäckchen mit fünf Dingen aus der Küchenschublade'],
  [1, 'Leaf rubbings', 'Blätter abpausen'],
  [3, 'Greetings around the world', 'Begrüßungen aus aller Welt'],
  [4, 'Set the table together', 'Gemeinsam den Tisch decken'],
];
/**
 * Ids run from 201 to 206 in the order of TITLES. Time and age are the same for each record, so
 * the category is what tells them apart in a filter, and no heart is set before the script taps
 * one.
 */
const records = (lang: Lang) =>
  TITLES.map(([category, en, de], i) => ({
    id: 201 + i,
    title: lang === 'de' ? de : en,
    time: lang === 'de' ? '15-30 Minuten' : '15-30 minutes',
    age: lang === 'de' ? '4-5 Jahre' : '4-5 years',
    iconUrl: ICON[category],
    category: String(category),
    category_time: '2',
    category_age: '2',
    favrt: 'No',
    youtube_url: null,
    short_description: lang === 'de' ? 'Eine kurze Beschreibung.' : 'A short description.',
    supports: '',
    prequisites: '',
    procedure: '["Step one"]',
  }));

/**
 * `state` is read on each request, so shoot can cut the connection in the middle of a session. The
 * pattern covers the web API alone; the app's own files keep loading from the local server.
 */
async function answerApi(page: Page, state: { offline: boolean }) {
  await page.route('**/webservices/**', async (route) => {
    if (state.offline) return route.abort('internetdisconnected');
    const body: Record<string, unknown> = route.request().postDataJSON() ?? {};
    const all = records(body.lang_type === 'de' ? 'de' : 'en');
    const json = (value: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
    if (route.request().url().endsWith('/iplocation')) return json({ country: 'Germany' });
    switch (body.requestType) {
      case 'all_activities':
        return json({ status: 'success', all_activities: all });
      case 'all_sample_activities':
        return json({ status: 'success', all_sample_activities: all.slice(0, 2) });
      default:
        return json({ status: 'success' });
    }
  });
}

/** Whether the app has kept the catalogue of `lang` in IndexedDB. */
const kept = (page: Page, lang: Lang) =>
  page.evaluate(
    (name) =>
      new Promise<boolean>((resolve) => {
        // Opened without a version, an existing database keeps the one it has.
        const open = indexedDB.open('pebblewise-kept');
        // This event means the database does not exist yet. Aborting undoes its creation and leads
        // to onerror, which answers false. Otherwise the probe would leave an empty database
        // behind, and an app opening it at version 1 would get no upgrade event in which to create
        // its store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that is not there throws, and inside this handler
          // the promise would then never settle. The connection is closed as well, since an open
          // one can block a later upgrade.
          if (!db.objectStoreNames.contains('files')) return (db.close(), resolve(false));
          const get = db.transaction('files').objectStore('files').get(name);
          get.onsuccess = () => {
            db.close();
            // Reading an absent key succeeds with undefined, so success alone proves nothing; the
            // type of the value decides.
            resolve(typeof get.result === 'string');
          };
          get.onerror = () => resolve(false);
        };
      }),
    `catalogue-${lang}`,
  );

/**
 * Runs one session from online to offline without a reload: the catalogue is kept first, then the
 * list and the heart are tried with the web API cut off.
 */
async function shoot(browser: Browser, base: string, { locale, lang, size, width, height }: Shot) {
  const context = await browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const state = { offline: false };
  await answerApi(page, state);
  await seedReturningUser(page, { introTour: 'hasValue' });
  const shot = (name: string) => page.screenshot({ path: join(out, `offline-${name}-${lang}-${size}.png`) });
  await page.goto(base);
  await page.waitForSelector('app-home .wheel-area svg', { timeout: 15000 });
  // Going offline too early would leave the app nothing to list, so this polls up to 100 times
  // with 100 ms between tries, about 10 s plus the time of the probes. It raises no error when the
  // tries run out; the wait for the note below would then time out.
  for (let i = 0; i < 100 && !(await kept(page, lang)); i++) await page.waitForTimeout(100);
  state.offline = true;

  await page.locator('app-home .go').click();
  // The note marks a list that came from the saved catalogue, so waiting for it also checks that
  // the picture shows the offline case.
  await page.waitForSelector('app-activities app-kept-note .kept-note');
  await page.waitForTimeout(700);
  await shot('results');
  await page.locator('app-activities app-activity-rows .row').first().click();
  await page.waitForSelector('app-detail button.heart');
  await page.waitForTimeout(700);
  await page.locator('app-detail button.heart').click();
  // The picture is tied to the notice the tap brings up, with 300 ms more for it to come to rest.
  await page.waitForSelector('app-detail .notice-layer .notice');
  await page.waitForTimeout(300);
  await shot('heart');
  await context.close();
}

await shootEveryScreen(dist, out, shoot);
