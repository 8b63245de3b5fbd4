#!/usr/bin/env node
// Screenshots of the activity detail (feature tour, live, notice, menu, no video), YouTube video,
// intro video and welcome screens in English and German at phone and tablet size. Serves the built
// app on a free 127.0.0.1 port and answers the web API from the records below.
// Usage: npm run build -w app && npx node e2e/screens/shots-detail.ts
//   npx puts the repository's Node first on PATH, which runs TypeScript as it is.
//   DIST=<folder> serves another build; output: e2e/artifacts/screens/*.png
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { type Shot, shootEveryScreen } from './kit.ts';

/**
 * Taken from the place of this script, two folders up, so the script can be started from any
 * working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = process.env.DIST ?? join(root, 'app', 'dist');
const out = join(root, 'e2e', 'artifacts', 'screens');

type Lang = 'en' | 'de';
/** What the script calls on an ion-content inside the page. */
type IonContent = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};

/**
 * One activity in both languages, with the same ids, icon and video, so the pictures differ only
 * in text. The procedure is a JSON string inside the record and is therefore encoded a second time
 * when the record goes into the address.
 */
const RECORDS: Record<Lang, Record<string, string | number>> = {
  en: {
    id: 57,
    title: 'Build a bug hotel from pine cones and hollow stems',
    time: '30-60 minutes',
    age: '4-5 years',
    iconUrl: 'assets/icons/blatt.svg',
    category: '1',
    category_time: '3',
    category_age: '2',
    favrt: 'No',
    youtube_url: 'https://www.youtube.com/embed/bughotel01',
    short_description:
      'Together you build a small shelter where wild bees, ladybirds and lacewings can spend the winter. ' +
      'Your child learns where the tiny garden helpers live and why they need us.',
    supports: 'Fine motor skills, patience, curiosity about nature and respect for small animals.',
    prequisites: 'An empty tin can, pine cones, hollow plant stems or bamboo, string, scissors (for the adults).',
    procedure: JSON.stringify([
      'Go for a walk and collect pine cones, twigs and hollow stems.',
      'Cut the stems to the height of the tin can.',
      'Fill the tin tightly with the stems and cones so that nothing falls out.',
      'Tie a string around the tin and hang it in a sunny, sheltered spot.',
      'Check every few days together: who has moved in? Use a magnifying glass if you have one.',
    ]),
  },
  de: {
    id: 57,
    title: 'Ein Insektenhotel aus Zapfen und hohlen Stängeln bauen',
    time: '30-60 Minuten',
    age: '4-5 Jahre',
    iconUrl: 'assets/icons/blatt.svg',
    category: '1',
    category_time: '3',
    category_age: '2',
    favrt: 'No',
    youtube_url: 'https://www.youtube.com/embed/bughotel01',
    short_description:
      'Gemeinsam baut ihr einen kleinen Unterschlupf, in dem Wildbienen, Marienkäfer und Florfliegen ' +
      'überwintern können. Euer Kind erfährt, wo die kleinen Gartenhelfer wohnen und warum sie uns brauchen.',
    supports: 'Feinmotorik, Geduld, Neugier auf die Natur und Achtung vor kleinen Tieren.',
    prequisites:
      'Eine leere Konservendose, Tannenzapfen, hohle Pflanzenstängel oder Bambus, Schnur, eine Schere (für die Großen).',
    procedure: JSON.stringify([
      'Geht spazieren und sammelt Zapfen, Zweige und hohle Stängel.',
      'Schneidet die Stängel auf die Höhe der Dose zu.',
      'Füllt die Dose fest mit Stängeln und Zapfen, damit nichts herausfällt.',
      'Bindet eine Schnur um die Dose und hängt sie an einen sonnigen, geschützten Platz.',
      'Schaut alle paar Tage gemeinsam nach: Wer ist eingezogen? Mit einer Lupe sieht man noch mehr.',
    ]),
  },
};

/** Answers the web API; start-up's login and IP lookup fail so no start-up move leaves the screen shot. */
async function answerApi(page: Page, { favourite = 'favourite done' as string | null } = {}) {
  await page.route('**/webservices/**', async (route) => {
    const url = route.request().url();
    // A request without a body gives null here; the empty object lets it fall through to the
    // default answer instead of throwing.
    const body: Record<string, unknown> = route.request().postDataJSON() ?? {};
    const json = (value: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
    // Aborting makes the request fail like a broken connection, without any HTTP status. The login
    // is recognised by its body, the IP lookup by its address.
    if (url.endsWith('/iplocation') || body.requestType === 'login') return route.abort();
    switch (body.requestType) {
      case 'get_share_text':
        return json({
          status: 'success',
          shareTextEnglish: 'Try Pebblewise!',
          shareTextGerman: 'Probiert Pebblewise!',
        });
      case 'add_favourite':
        // The default text applies only when the option is left out. An explicit null survives it
        // and selects the 500 answer, which is how the failing heart is shot.
        return favourite ? json({ status: 'success', message: favourite }) : route.fulfill({ status: 500, body: '{}' });
      default:
        return json({ status: 'success' });
    }
  });
  // Offline stand-in for YouTube's player page.
  await page.route(/^https:\/\/(www\.)?youtube(-nocookie)?\.com\/embed\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body:
        '<body style="margin:0;background:#181818;display:flex;align-items:center;justify-content:center;height:100vh">' +
        '<div style="width:68px;height:48px;border-radius:12px;background:#f00;display:flex;align-items:center;justify-content:center">' +
        '<div style="border-left:20px solid #fff;border-top:12px solid transparent;border-bottom:12px solid transparent"></div></div></body>',
    }),
  );
}

/**
 * Playwright's networkidle means half a second without traffic; the extra time is for drawing and
 * animations that go on after the last request.
 */
const settle = (page: Page, ms = 900) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(ms));

/**
 * Takes all pictures for one language and size in three parts, each in a context of its own. Every
 * part depends on its order of clicks, because a picture shows whatever the clicks before it left
 * open.
 */
async function shoot(browser: Browser, base: string, { locale, lang, size, width, height }: Shot) {
  // A new context starts with empty storage, so the tour or a favourite from one part cannot reach
  // the next. Routes and init script are in place before the page is returned, so the first
  // navigation already meets them.
  const newPage = async (options: Parameters<typeof answerApi>[1], init: Record<string, string>) => {
    const context = await browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await answerApi(page, options);
    await page.addInitScript(
      (stored) => {
        // The script runs again on every load in this context. Skipping keys that exist keeps it
        // from overwriting what the app has stored since.
        for (const [k, v] of Object.entries(stored)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      },
      // Privacy answered earlier, videos remembered: the shots show the screens and the player itself.
      {
        mobileLang: locale,
        privacyConsent: '{"statistics":false,"notifications":false,"videos":true}',
        ...init,
      },
    );
    return page;
  };
  // The name carries language and size, for example detail-tour1-en-phone.png, so the runs do not
  // overwrite one another's pictures.
  const shotOf = (page: Page) => (name: string) => page.screenshot({ path: join(out, `${name}-${lang}-${size}.png`) });
  // The whole record travels in the query, so the screen can be opened directly without a list
  // before it. URLSearchParams escapes the characters, such as & in a title, that would otherwise
  // cut the record short.
  const detailUrl = (record: Record<string, string | number>) =>
    `${base}detail?${new URLSearchParams({ activities: JSON.stringify(record) })}`;

  // Detail on a fresh device: the three tour steps, then the live screen.
  let page = await newPage({}, {});
  // Bound to one page, so it has to be made again whenever a new page replaces the old one.
  let shot = shotOf(page);
  await page.goto(detailUrl(RECORDS[lang]));
  await page.waitForSelector('app-detail .tour');
  await settle(page);
  await shot('detail-tour1');
  // Clicks in the middle, 40 pixels above the lower edge, to move the tour on: at 390 by 844 that
  // is the point 195, 804. Position and pause are the same for all the tour's steps.
  await page.mouse.click(width / 2, height - 40);
  await page.waitForTimeout(300);
  await shot('detail-tour2');
  await page.mouse.click(width / 2, height - 40);
  await page.waitForTimeout(300);
  await shot('detail-tour3');
  // The third click ends the tour, so the picture after it shows the bare screen.
  await page.mouse.click(width / 2, height - 40);
  await page.waitForTimeout(400);
  await shot('detail');
  // A duration of 0 jumps without an animation; the short wait afterwards is only for drawing.
  await page.locator('app-detail ion-content').evaluate((c) => (c as IonContent).scrollToBottom(0));
  await page.waitForTimeout(300);
  await shot('detail-end');
  await page.locator('app-detail ion-content').evaluate((c) => (c as IonContent).scrollToTop(0));
  await page.locator('app-detail .heart').click();
  // The notice appears only after the mocked server has answered, so it is waited for before the
  // pause that lets it settle.
  await page.waitForSelector('app-detail .notice');
  await page.waitForTimeout(400);
  await shot('detail-notice');
  // The notice is clicked away before the menu is opened, so that it does not show in the menu's
  // picture.
  await page.locator('app-detail .notice-layer').click();
  await page.locator('app-detail .menu-icon').click();
  await page.waitForTimeout(300);
  await shot('detail-menu');
  // A second click on the same icon closes the menu again and frees the screen for the video
  // button.
  await page.locator('app-detail .menu-icon').click();

  // The video screen, then back to the filled heart.
  await page.locator('app-detail .youtube').click();
  // The frame can be expected without a further click because the stored consent already allows
  // videos.
  await page.waitForSelector('app-youtubevideo iframe');
  await settle(page);
  await shotOf(page)('youtubevideo');
  await page.locator('app-youtubevideo .close').click();
  await settle(page, 600);
  // Still the same page and context as before the video, so the favourite made above is what fills
  // the heart.
  await shot('detail-after-video');
  await page.context().close();

  // A record without a video, a markup title and a broken procedure; the server fails.
  page = await newPage({ favourite: null }, { introTour: 'hasValue' });
  // The tour counts as seen in this part, so the detail is ready for its picture without clicks.
  shot = shotOf(page);
  await page.goto(
    detailUrl({
      ...RECORDS[lang],
      youtube_url: '',
      favrt: 'Yes',
      category: '3',
      title: '<b>Hello</b> & good morning in five languages',
      procedure: 'not a list',
    }),
  );
  // No tour is coming here, so the content of the page is the thing to wait for.
  await page.waitForSelector('app-detail .page');
  await settle(page);
  await shot('detail-novideo');
  await page.locator('app-detail .heart').click();
  await page.waitForSelector('app-detail .notice');
  await page.waitForTimeout(400);
  await shot('detail-server-error');
  await page.context().close();

  // Intro video: the poster first, Skip to the welcome screen.
  page = await newPage({}, { AutoplayVideo: 'false' });
  // Autoplay is stored as off, which leaves the film at its poster until the click further down.
  shot = shotOf(page);
  await page.goto(`${base}video`);
  await page.waitForSelector('app-video video');
  await settle(page, 1500);
  await shot('video');
  await page.locator('app-video video').click();
  await page.waitForTimeout(2000);
  // The state of the film is only logged, never checked, so a film that does not play does not
  // stop the run. JSON.stringify drops undefined values, so the line has an error entry only if
  // the player reports one.
  const film = await page
    .locator('app-video video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime, error: v.error?.code }));
  console.log(`film after a tap (${lang} ${size}): ${JSON.stringify(film)}`);
  await shot('video-playing');
  await page.locator('app-video .skip').click();
  await page.waitForSelector('app-welcome .dear');
  await settle(page);
  await shot('welcome');
  await page.locator('app-welcome .menu-icon').click();
  await page.waitForTimeout(300);
  await shot('welcome-menu');
  // If a step above throws, this close is skipped; the context then ends with the browser, which
  // the shared runner closes in its finally block.
  await page.context().close();
}

// Leaves out the small size. Two languages at two sizes make four runs, one after the other, with
// 15 pictures each, 60 in all.
await shootEveryScreen(dist, out, shoot, ['phone', 'tablet']);
