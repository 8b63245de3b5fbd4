#!/usr/bin/env node
// Screenshots of the home, results, all-activities, samples and favourites screens in English and
// German at phone and tablet size. Serves the built app (app/dist) on a free 127.0.0.1 port and answers
// the web API from the records below. Run `npm run build -w app` first.
// Usage: npx node e2e/screens/shots-lists.ts   (output: e2e/artifacts/screens/*.png)
//   npx puts the repository's Node first on PATH, which runs TypeScript as it is.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { type Shot, seedReturningUser, shootEveryScreen } from './kit.ts';

/**
 * Resolved from this module's own location, two directories up from e2e/screens, so the script
 * works from whichever directory it is started in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

type Lang = 'en' | 'de';
/** What the scripts call on an ion-content inside the page. */
type IonContent = HTMLElement & { scrollToBottom(duration: number): Promise<void> };

const ICON: Record<number, string> = {
  1: 'assets/icons/blatt.svg',
  2: 'assets/icons/auge1.svg',
  3: 'assets/icons/weltkugel.svg',
  4: 'assets/icons/apfel.svg',
};
const TIME: Record<Lang, Record<number, string>> = {
  en: { 1: '5-10 minutes', 2: '15-30 minutes', 3: '30-60 minutes', 4: 'more than 1 hour' },
  de: { 1: '5-10 Minuten', 2: '15-30 Minuten', 3: '30-60 Minuten', 4: 'mehr als 1 Stunde' },
};
const AGE: Record<Lang, Record<number, string>> = {
  en: { 1: '2-3 years', 2: '4-5 years', 3: '6-8 years' },
  de: { 1: '2-3 Jahre', 2: '4-5 Jahre', 3: '6-8 Jahre' },
};
/**
 * The three numbers of a row are keys into ICON, TIME and AGE, so a new row may only use numbers
 * those tables hold. The row [4, 4, 2] becomes the apfel.svg icon, "more than 1 hour" and "4-5
 * years" in English.
 */
const CATALOGUE: [category: number, time: number, age: number, en: string, de: string][] = [
  [1, 1, 2, 'Leaf rubbings', 'Blätter abpausen'],
  [2, 2, 2, 'Guess the sound', 'Geräusche raten'],
  [3, 3, 3, 'Greetings around the world', 'Begrüßungen aus aller Welt'],
  [4, 4, 2, 'Set the table together', 'Gemeinsam den Tisch decken'],
  [
    1,
    2,
    2,
    'Build a bug hotel from pine cones, hollow stems and a tin can',
    'Ein Insektenhotel aus Zapfen und Dosen bauen',
  ],
  [2, 1, 1, 'Feely bag', 'Fühlsäckchen'],
  [3, 4, 3, 'Paper lanterns from China', 'Papierlaternen aus China'],
  [4, 2, 2, 'Sorting the laundry by colour', 'Wäsche nach Farben sortieren'],
  [1, 3, 3, 'Grow cress on cotton wool', 'Kresse auf Watte ziehen'],
  [2, 2, 2, 'Mirror faces', 'Spiegelgesichter'],
];
/**
 * The position in CATALOGUE sets both the id and the heart: the indexes 0, 3, 6 and 9 satisfy i %
 * 3 === 0, so the ids 101, 104, 107 and 110 are the favourites. Inserting a row in the middle
 * shifts both for the rows after it.
 */
const records = (lang: Lang) =>
  CATALOGUE.map(([category, time, age, en, de], i) => ({
    id: 101 + i,
    title: lang === 'de' ? de : en,
    time: TIME[lang][time],
    age: AGE[lang][age],
    iconUrl: ICON[category],
    category: String(category),
    category_time: String(time),
    category_age: String(age),
    favrt: i % 3 === 0 ? 'Yes' : 'No',
    youtube_url: null,
    short_description: '',
    supports: '',
    prequisites: '',
    procedure: '["Step one"]',
  }));

/**
 * One mutable object shared by shoot and the route handler. The handler reads it on each request,
 * so flipping a switch changes the next answers without registering the route again.
 */
interface ApiState {
  emptyResults: boolean;
  noFavourites: boolean;
  slow: boolean;
}

/** Answers the web API like the real server, with switches for the empty states. */
async function answerApi(page: Page, state: ApiState) {
  await page.route('**/webservices/**', async (route) => {
    const url = route.request().url();
    // A request without a body yields null here; the empty object keeps the property reads below
    // from throwing.
    const body: Record<string, unknown> = route.request().postDataJSON() ?? {};
    const lang = body.lang_type === 'de' ? 'de' : 'en';
    const all = records(lang);
    // The switch is read when the request arrives, so turning it off later does not shorten a wait
    // that has already begun.
    if (state.slow) await new Promise((r) => setTimeout(r, 1500));
    const json = (value: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
    if (url.endsWith('/iplocation')) return json({ country: 'Germany' });
    switch (body.requestType) {
      case 'login':
        return json({ status: 'success', message: 'login done', user: { id: 1 } });
      case 'keys':
        return json({ status: 'success', one_signal_appId: 'x', one_signal_sender_id: 'y' });
      case 'get_share_text':
        return json({
          status: 'success',
          shareTextEnglish: 'Try Pebblewise!',
          shareTextGerman: 'Probiert Pebblewise!',
        });
      case 'all_activity': {
        // Both sides are compared as strings, so 2 and "2" select the same records. Without
        // categories_id the category is 1, which gives the ids 101, 105 and 109.
        const hits = state.emptyResults ? [] : all.filter((r) => r.category === String(body.categories_id ?? 1));
        return json({ status: 'success', activities: hits });
      }
      case 'all_activities':
        return json({ status: 'success', all_activities: all });
      case 'all_sample_activities':
        return json({ status: 'success', all_sample_activities: all.slice(0, 4) });
      case 'favourite_list':
        return json({
          status: 'success',
          favourite_list: state.noFavourites ? [] : all.filter((r) => r.favrt === 'Yes'),
        });
      default:
        return json({ status: 'success' });
    }
  });
}

/**
 * A quiet network does not mean that drawing has finished, so a fixed 0.9 s follows before the
 * caller takes its picture or clicks on.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(900);
}

/**
 * `screen` is the element of the screen being left, not the one to reach, and `index` counts the
 * menu entries from 0, so a new entry in the menu shifts the numbers passed here. The locators are
 * scoped to the screen because Ionic can keep earlier pages in the DOM, and a Playwright click
 * fails when its locator matches more than one element.
 */
async function menuTo(page: Page, screen: string, index: number) {
  await page.locator(`${screen} app-header-menu .menu-icon`).click();
  await page.locator(`${screen} app-header-menu .panel .entry`).nth(index).click();
  await settle(page);
}

/**
 * Takes all pictures for one language and size. The steps form a chain: each click starts from the
 * screen the step before left open, so moving or removing one breaks those after it.
 */
async function shoot(browser: Browser, base: string, { locale, lang, size, width, height }: Shot) {
  const context = await browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const state: ApiState = { emptyResults: false, noFavourites: false, slow: false };
  // The route has to be in place before goto, or the requests of the app's start-up would go past
  // it.
  await answerApi(page, state);
  await seedReturningUser(page);
  const shot = (name: string) => page.screenshot({ path: join(out, `${name}-${lang}-${size}.png`) });
  await page.goto(base);
  await page.waitForSelector('app-home .wheel-area svg', { timeout: 15000 });
  await settle(page);
  await shot('home');
  await page.locator('app-home .menu-icon').click();
  await shot('home-menu');
  await page.locator('app-home .menu-icon').click();

  await page.locator('app-home .go').click();
  await settle(page);
  await shot('results');
  await page.locator('app-activities .menu-icon').click();
  await shot('results-menu');
  await page.locator('app-activities .menu-icon').click();
  await page.locator('app-activities app-header-menu button.back').click();
  await settle(page);

  // Set before the click that asks for the results, so that request already gets an empty list. It
  // stays on to the end, which leaves the later lists alone, as only the all_activity case reads
  // it.
  state.emptyResults = true;
  await page.locator('app-home .go').click();
  await settle(page);
  await shot('results-empty');

  await menuTo(page, 'app-activities', 3);
  await shot('allactivities');
  // The function runs inside the page, where scrollToBottom is a method of Ionic's element; a
  // duration of 0 jumps there without an animation. The cast exists for the type checker only.
  await page.locator('app-allactivities ion-content').evaluate((c) => (c as IonContent).scrollToBottom(0));
  await page.waitForTimeout(300);
  await shot('allactivities-end');
  await menuTo(page, 'app-allactivities', 4);
  await shot('samples');
  state.slow = true;
  // The steps of menuTo are written out here because its closing settle would wait while the
  // spinner is the very thing to be shown. The 1.5 s delay of the answer leaves room for the 400
  // ms pause and the picture.
  await page.locator('app-sampleactivities app-header-menu .menu-icon').click();
  await page.locator('app-sampleactivities app-header-menu .panel .entry').nth(5).click();
  await page.waitForSelector('app-favorite ion-spinner');
  await page.waitForTimeout(400);
  await shot('favorites-loading');
  state.slow = false;
  await settle(page);
  await shot('favorites');
  await page.locator('app-favorite app-header-menu button.back').click();
  await settle(page);
  // Switched on while the samples screen is open, so that opening favourites again asks for the
  // list with the switch already set.
  state.noFavourites = true;
  await menuTo(page, 'app-sampleactivities', 5);
  await shot('favorites-empty');
  await context.close();

  // A due rating prompt on a new home screen: one dialog at creation, one as it appears.
  const rated = await browser.newContext({ locale, viewport: { width, height } });
  const p2 = await rated.newPage();
  await answerApi(p2, state);
  // Init scripts run before the page's own scripts, so the app finds these values at its first
  // read. The new context shares no localStorage with the first one, hence the consent and user
  // entries are written again.
  await p2.addInitScript(() => {
    localStorage.setItem('userData', '{"status":"success"}');
    localStorage.setItem('privacyConsent', '{"statistics":false,"notifications":false,"videos":false}');
    localStorage.setItem('rating', '3');
  });
  await p2.goto(base);
  await p2.waitForSelector('ion-alert.rating-alert', { timeout: 15000 });
  await p2.waitForTimeout(800);
  await p2.screenshot({ path: join(out, `home-rating-${lang}-${size}.png`) });
  await rated.close();
}

await shootEveryScreen(dist, out, shoot);
