/*
 * Starts the app with a login record already in storage and follows which screen shows, what gets
 * stored and where back leads. The world fixture gives each test its own journey, whose stored
 * values are in place before launch and whose steps then drive one page. Steps are not
 * independent: each begins on the screen the one before it left. Routes and listeners go on before
 * launch, since the start itself sends the requests they must catch. The first test also controls
 * when the IP answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from '../fixtures/world';
import { topLabels, wheelScale, wheelShown } from '../fixtures/wheel-page';

const world = useWorld();

// The record of an earlier start; this start's login answer replaces it.
const EARLIER_RECORD = '{"status":"success","message":"login done","user":{"id":4711,"push_registered":false}}';

describe('returning user', () => {
  it('lands on home at once over welcome, and a late IP answer brings the user back to home', async () => {
    const j = await world.journey('returning user', {
      locale: 'en-US',
      // Rated already: no rating prompt stands over the screens of this journey.
      stored: { userData: EARLIER_RECORD, ipCountry: 'Pakistan', AutoplayVideo: 'false', rating: '4' },
    });
    const page = j.page;
    // A Promise runs its executor synchronously, so answerIp is assigned before anything can call
    // it; the "!" tells the compiler what it cannot work out for itself.
    let answerIp!: () => void;
    const ipHeld = new Promise<void>((resolve) => (answerIp = resolve));
    // Each location request waits here until answerIp is called and then goes on to the server.
    // Until that moment the stored country can only be the seeded 'Pakistan'.
    await j.context.route('**/webservices/iplocation', async (route) => {
      await ipHeld;
      await route.continue();
    });
    // Left without await on purpose: waitForResponse notices only answers that come after the
    // call, so it has to begin before launch, and awaiting it here would block the launch it waits
    // for.
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/webservices/signup'));
    const layoutReads: string[] = [];
    page.on('request', (r) => {
      // Comparing the pathname keeps a query string from hiding a read, and the leading slash
      // keeps out other files whose names merely end alike.
      if (new URL(r.url()).pathname.endsWith('/wheel.json')) layoutReads.push(r.url());
    });
    // Clock for the wait in the last step: with 3000 ms gone by then it waits 1500 more, with 5000
    // gone it waits none, as Math.max stops at 0.
    const launchedAt = Date.now();
    await j.launch();

    await j.step('home shows at once, with the wheel', async () => {
      await j.shown('app-home');
      expect(j.route()).toBe('/home');
      await wheelShown(page);
      expect(await topLabels(page)).toEqual(['body & senses', '15-30mins', '4-5 years']);
      // The page's own early read of the layout is the one the wheel was built from: it was made
      // and taken, and the app read the file no second time.
      expect(layoutReads).toHaveLength(1);
      // Undefined means the page never set up its early reads, an empty list that they were set up
      // and all taken out. Only the second passes, so a missing early read cannot go unnoticed.
      const earlyReads = await page.evaluate(() => {
        const reads = (window as { pebblewiseEarlyReads?: object }).pebblewiseEarlyReads;
        return reads && Object.keys(reads);
      });
      expect(earlyReads).toEqual([]);
      // A browser's start calls no phone plugin, so Capacitor's core, which puts window.Capacitor in
      // place when it loads, was not fetched with the app.
      expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    });

    await j.step("the wheel's pictures are the raster copies, each one decoded at full size", async () => {
      const pictures = await page.evaluate(() =>
        Promise.all(
          [...document.querySelectorAll('app-home .wheel-area svg image')].map(async (image) => {
            const src = image.getAttribute('href') ?? image.getAttribute('xlink:href') ?? '';
            const picture = new Image();
            picture.src = src;
            // A failed decode becomes the text 'broken' instead of a rejection, so one bad picture
            // appears by name in the comparison while the others are still reported.
            const size = await picture.decode().then(
              () => `${picture.naturalWidth}x${picture.naturalHeight}`,
              () => 'broken',
            );
            return `${src} ${size}`;
          }),
        ),
      );
      const icons = ['blatt', 'auge1', 'weltkugel', 'apfel', 'zeit1', 'zeit2', 'zeit3', 'zeit4'];
      // Seventeen entries: 8 icons, 3 age pictures, 4 dark arrows and 2 light ones.
      const expected = [
        ...icons.map((name) => `assets/icons/wheel/${name}.webp 128x128`),
        ...['schnuller', 'baer', 'schulranzen'].map((name) => `assets/icons/wheel/${name}.webp 128x128`),
        // lanes 0 and 2 each have the two dark arrows
        ...['pfeil_kurz_dunkel', 'pfeil_kurz_dunkel_reversed', 'pfeil_kurz_dunkel', 'pfeil_kurz_dunkel_reversed'].map(
          (name) => `assets/icons/wheel/${name}.webp 240x96`,
        ),
        'assets/icons/png/pfeil_kurz_hell.png 240x96',
        'assets/icons/png/pfeil_kurz_hell_reversed.png 240x96',
      ];
      // Sorting drops the drawing order but keeps duplicates, so each dark arrow must occur
      // exactly twice.
      expect([...pictures].sort()).toEqual([...expected].sort());
    });

    await j.step('the login answer replaces the stored record', async () => {
      const stored = await j.storage();
      expect(stored['mobileLang']).toBe('en-US');
      // One expected string in the array means exactly one login request; a second one, or an
      // extra field in the body, fails here.
      expect(j.bodies('login')).toEqual([JSON.stringify({ requestType: 'login', user_device_id: stored['deviceId'] })]);
      const login = await (await loginAnswer).text();
      // Without this check the next one could pass with nothing replaced, if the server happened
      // to answer with the very text stored earlier.
      expect(login).not.toBe(EARLIER_RECORD);
      await expect.poll(() => j.stored('userData')).toBe(login);
    });

    await j.step('the share text follows the country stored earlier', async () => {
      const share = await world.api<{ shareTextEnglish: string }>('on_share', { requestType: 'get_share_text' });
      // The IP answer is still held, so the English text has to come from the stored 'Pakistan';
      // 'Germany' arrives only in the last step.
      await expect.poll(() => j.stored('shareText')).toBe(share.shareTextEnglish);
    });

    await j.step('back shows welcome, and its skip shows home again', async () => {
      await j.headerIcon('app-home', 'Back');
      const welcome = await j.shown('app-welcome');
      expect(await welcome.locator('h1.dear').innerText()).toBe('Dear Parents,');
      await welcome.locator('button.skip').tap();
      await j.shown('app-home');
    });

    await j.step('the user moves on to all activities before the IP answer', async () => {
      await j.menu('app-home', 'All Activities');
      await j.shown('app-allactivities');
      expect(await j.stored('ipCountry')).toBe('Pakistan');
    });

    await j.step('the late IP answer brings the user back to home, with welcome below', async () => {
      // Past the intro film's four seconds: it must not have started on its way out.
      await page.waitForTimeout(Math.max(0, 4500 - (Date.now() - launchedAt)));
      answerIp();
      await j.shown('app-home');
      expect(j.route()).toBe('/home');
      await expect.poll(() => j.stored('ipCountry')).toBe('Germany');
      // All Activities was open just before. Had home simply been put on top of it, back would
      // return there; reaching welcome shows the stack was set anew.
      await j.headerIcon('app-home', 'Back');
      await j.shown('app-welcome');
      expect(j.route()).toBe('/welcome');
      expect(await j.plays()).toEqual([]);
      expect(await j.stored('AutoplayVideo')).toBe('false');
    });
  });
});

describe('the browser’s back after a returning user’s start', () => {
  it('goes where the header’s back goes: down the screens once, then out of the app', async () => {
    // No WHERE clause, so every activity gets this address and the first result row has a video
    // whichever activity it is.
    world.server.changeCatalogue('UPDATE activities SET youtube_url = ?', 'https://www.youtube.com/embed/pebble-back');
    const j = await world.journey('browser back', {
      locale: 'en-US',
      stored: { userData: EARLIER_RECORD, AutoplayVideo: 'false', rating: '4', introTour: 'hasValue' },
    });
    // Answers the player's frame locally, so the frame loads a real document without depending on
    // the network.
    await j.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>local player</p>' }),
    );
    const page = j.page;
    await j.launch();
    await j.shown('app-home');
    await wheelShown(page);
    // No country was seeded in this test, so 'Germany' can only come from this start's IP answer.
    await expect.poll(() => j.stored('ipCountry')).toBe('Germany');
    // The IP answer is handled once the login's navigation is done; give it that moment.
    await page.waitForTimeout(500);

    await j.step('the start leaves one history entry for each of its two screens', async () => {
      // The browser's blank page, then welcome and home.
      expect(await page.evaluate(() => history.length)).toBe(3);
    });

    await j.step('the video screen’s frame adds no entry: the browser’s back leaves it for the detail', async () => {
      await j.screen('app-home').locator('button.go').tap();
      const results = await j.shown('app-activities');
      await results.locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      await detail.getByRole('button', { name: 'YouTube' }).tap();
      await j.shown('app-youtubevideo');
      await j.loadVideo();
      // The page's main frame and the player's frame.
      await expect.poll(() => page.frames().length).toBe(2);
      expect(await j.screen('app-youtubevideo').locator('iframe').getAttribute('src')).toBe(
        'https://www.youtube.com/embed/pebble-back',
      );
      // An entry added by the frame would be used up by this step back, leaving the video screen
      // in place.
      await page.goBack();
      await j.shown('app-detail');
      await j.headerIcon('app-detail', 'Back');
      await j.shown('app-activities');
      await j.headerIcon('app-activities', 'Back');
      await j.shown('app-home');
      // Three entries from the start plus results, detail and video. Going back keeps the forward
      // entries in history.length, so it stays at 6; an entry from the frame or from the header's
      // back would raise it.
      expect(await page.evaluate(() => history.length)).toBe(3 + 3);
    });

    await j.step('GO, the header’s back, then the browser’s back: welcome, whose skip still works', async () => {
      await j.screen('app-home').locator('button.go').tap();
      await j.shown('app-activities');
      await j.headerIcon('app-activities', 'Back');
      await j.shown('app-home');
      // If the header's back had added an entry instead of stepping back, this would reopen the
      // results rather than welcome.
      await page.goBack();
      const welcome = await j.shown('app-welcome');
      expect(j.route()).toBe('/welcome');
      await welcome.locator('button.skip').tap();
      await j.shown('app-home');
      await j.headerIcon('app-home', 'Back');
      await j.shown('app-welcome');
    });

    await j.step('from the bottom screen the browser’s back leaves the app', async () => {
      // The previous step ended on welcome, the second entry, so one step back reaches the blank
      // page the browser began with.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });
});

// A returning user's start reaches home at once; the drawing is scaled by 0.7, by 1.2 from
// 768 × 1024 and by 1.5 from 1024 × 1366.
describe('the wheel on phones and tablets', () => {
  // Both tablet sizes sit exactly on the limits where the next scale begins, so a limit that left
  // out its own value would fail here.
  it.each([
    { width: 390, height: 844, scale: 0.7 },
    { width: 768, height: 1024, scale: 1.2 },
    { width: 1024, height: 1366, scale: 1.5 },
  ])('on a $width × $height screen the wheel is drawn at $scale', async ({ width, height, scale }) => {
    const j = await world.journey(`wheel at ${width}x${height}`, {
      locale: 'en-US',
      viewport: { width, height },
      stored: { userData: EARLIER_RECORD, rating: '4' },
    });
    await j.launch();
    await j.shown('app-home');
    await wheelShown(j.page);
    await j.step('scale', async () => {
      // Two digits allow a difference below 0.005, so 0.7 accepts 0.704 but not 0.71.
      expect(await wheelScale(j.page)).toBeCloseTo(scale, 2);
      expect(await topLabels(j.page)).toEqual(['body & senses', '15-30mins', '4-5 years']);
    });
  });
});
