/*
 * Drives the app while the web API, the wheel's layout file or code loaded on first use fails or
 * answers late, and checks what the screens say, what is stored and where the user ends up. Each
 * test opens its own journey from the shared world and puts Playwright routes on that journey's
 * context; requests no route catches go on to the real server. Routes that should affect start-up
 * must be in place before `launch`. The steps of a test build on one another, as each starts from
 * the screen and the storage the step before has left. Request counts include requests that were
 * made to fail.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Journey, visibleText } from '../fixtures/journey';
import { useWorld } from '../fixtures/world';
import { wheelShown } from '../fixtures/wheel-page';
import { audit, blocking } from '../a11y/axe';

const world = useWorld();

/**
 * A handler has to end the route by aborting, fulfilling or continuing it; otherwise the request
 * stays pending.
 */
type Failure = (route: Route) => Promise<void>;

/**
 * The three differ in what gives them away: no response at all, an error status with valid JSON,
 * and a success status whose body does not parse. Code that looked only at the status would take
 * the last for an answer, and code that only parsed would take the second.
 */
const FAILURES: { name: string; fail: Failure }[] = [
  { name: 'the server is down', fail: (route) => route.abort('connectionrefused') },
  {
    name: 'every endpoint answers 500',
    fail: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal"}' }),
  },
  {
    name: 'every endpoint answers a page that is not JSON',
    fail: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Maintenance</body></html>' }),
  },
];

/** Answers the requests to one endpoint (or all, with "**") with `fail`. */
async function failing(j: Journey, endpoint: string, fail: Failure): Promise<void> {
  // The pattern ends with the endpoint, so `favourite` touches that address alone. Taking a
  // failure back with `unroute` needs the very same string.
  await j.context.route(`**/webservices/${endpoint}`, fail);
}

/** Holds each request to the web API for `ms` before the real server answers it. */
async function slow(j: Journey, ms: number): Promise<void> {
  await j.context.route('**/webservices/**', async (route) => {
    // Each request has its own timer, so requests made together are also answered together, not
    // one after another.
    await new Promise((resolve) => setTimeout(resolve, ms));
    // A page closed or left during the wait makes `continue` reject; swallowing that keeps a late
    // timer from failing a test that has moved on.
    await route.continue().catch(() => undefined);
  });
}

/** Opens the first activity of the home screen's initial search and taps through the tour. */
async function toDetailPastTour(j: Journey): Promise<void> {
  // Needs a launched journey that is still on the intro film, and ends on the detail screen with
  // nothing lying over it.
  await j.skipToHome();
  await j.screen('app-home').locator('button.go').tap();
  const results = await j.shown('app-activities');
  await results.locator('app-activity-rows .row .title').first().tap();
  const detail = await j.shown('app-detail');
  // The tour takes three taps to go through. They go to a fixed point of the screen because the
  // tour covers what is below; waiting for it to be detached proves that the third tap ended it.
  for (let tap = 0; tap < 3; tap++) await j.page.touchscreen.tap(200, 600);
  await detail.locator('.tour').waitFor({ state: 'detached' });
}

/**
 * Gives a locator, not a result, so that callers can wait for the spinner to go or count it at a
 * given moment.
 */
const spinner = (j: Journey, screen: string) => j.screen(screen).locator('.loading ion-spinner');

/** What the screen's status region reads out once loading failed: the message, then the button. */
async function failureSaid(j: Journey, screen: string): Promise<string> {
  // Both parts are looked up inside the status region, so a message shown elsewhere on the screen,
  // where it would not be announced, fails here.
  const status = j.screen(screen).locator('[role="status"]');
  const message = await status.locator('.load-failed-message').innerText();
  const button = await status.getByRole('button').innerText();
  return `${message} ${button}`;
}

/**
 * Serves both for the visible text and for what `failureSaid` joins: "The activities could not be
 * loaded." and "Try again" with one space between.
 */
const FAILED = 'The activities could not be loaded. Try again';

describe.each(FAILURES)('when $name', ({ name, fail }) => {
  it('start-up stays on the intro film, and every list says that loading failed, with a retry', async () => {
    const j = await world.journey(name, { locale: 'en-US' });
    // Set before the launch because login and IP lookup go out during start-up.
    await failing(j, '**', fail);
    await j.launch();

    await j.step('start-up stores only what it knows itself', async () => {
      await j.shown('app-video');
      // The checks for missing keys below mean something only once both requests have been made;
      // before that, nothing could have been stored anyway.
      await expect.poll(() => j.count('signup') > 0 && j.count('iplocation') > 0).toBe(true);
      // A write that must not happen cannot be waited for, so a wrong one gets half a second to
      // show up.
      await j.page.waitForTimeout(500);
      const stored = await j.storage();
      expect(stored['mobileLang']).toBe('en-US');
      expect(stored['deviceId']).toMatch(/\S/);
      // `storage()` hands out an object in which an unset key is undefined, whereas `stored()`
      // gives null for one.
      for (const key of ['userData', 'ipCountry', 'AutoplayVideo']) expect(stored[key], key).toBeUndefined();
      expect(j.route()).toBe('/video');
    });

    await j.step('skip still leads through welcome to a working wheel', async () => {
      await j.skipToHome();
      // Welcome has been passed by now and its request for the share text failed too, so nothing
      // may have been written in its place.
      expect(await j.stored('shareText')).toBeNull();
    });

    await j.step('results: the heading and the failure, not the empty-result message', async () => {
      await j.screen('app-home').locator('button.go').tap();
      const results = await j.shown('app-activities');
      // While the dots show, the load is still undecided, and the checks for missing rows and
      // messages would pass too early.
      await spinner(j, 'app-activities').waitFor({ state: 'detached' });
      expect(await results.locator('h2.category').innerText()).toBe('Body & Senses');
      expect(await j.rowTitles('app-activities')).toEqual([]);
      expect(await results.locator('.no-activity').count()).toBe(0);
      // Comparing the whole text of the content, not just looking for the message, also rules out
      // leftovers such as an empty-result line.
      expect(await visibleText(results.locator('ion-content'))).toBe(`Discovering Body & Senses ${FAILED}`);
      expect(await failureSaid(j, 'app-activities')).toBe(FAILED);
    });

    await j.step('all activities: the failure instead of four empty sections', async () => {
      await j.menu('app-activities', 'All Activities');
      const all = await j.shown('app-allactivities');
      await spinner(j, 'app-allactivities').waitFor({ state: 'detached' });
      expect(await all.locator('section').count()).toBe(0);
      expect(await visibleText(all.locator('ion-content'))).toBe(FAILED);
      expect(await failureSaid(j, 'app-allactivities')).toBe(FAILED);
    });

    await j.step('samples: the link and the failure; the link still works', async () => {
      await j.menu('app-allactivities', 'Sample Activities');
      const samples = await j.shown('app-sampleactivities');
      await spinner(j, 'app-sampleactivities').waitFor({ state: 'detached' });
      expect(await j.rowTitles('app-sampleactivities')).toEqual([]);
      expect(await visibleText(samples.locator('ion-content'))).toBe(`Click here for all activities! ${FAILED}`);
      expect(await failureSaid(j, 'app-sampleactivities')).toBe(FAILED);
      // The link also brings the journey to the screen from which the next step opens the menu.
      await samples.locator('button.for-all').tap();
      await j.shown('app-allactivities');
    });

    await j.step('favourites: the failure under the bars', async () => {
      await j.menu('app-allactivities', 'Favorite Activities');
      const favourites = await j.shown('app-favorite');
      await spinner(j, 'app-favorite').waitFor({ state: 'detached' });
      expect(await j.rowTitles('app-favorite')).toEqual([]);
      expect(await visibleText(favourites.locator('ion-content'))).toBe(FAILED);
      expect(await failureSaid(j, 'app-favorite')).toBe(FAILED);
    });

    await j.step('the next start is a first run again and logs in again', async () => {
      // Counts run on over launches of the same journey, so the second login is told by one more
      // than before, not by a fixed number.
      const logins = j.count('signup');
      await j.launch();
      await j.shown('app-video');
      await expect.poll(() => j.count('signup')).toBe(logins + 1);
      expect(await j.stored('userData')).toBeNull();
    });
  });
});

describe('retry after a failed load', () => {
  it('on a German phone each list says so in German, and its button loads the list once the server is back', async () => {
    const j = await world.journey('retry in German', { locale: 'de-DE' });
    const down = (route: Route) => route.abort('connectionrefused');
    // Only the two endpoints behind the lists go down. Login and the other start-up requests still
    // reach the server, so the journey gets to home normally.
    const serverDown = () => failing(j, 'get_activities', down).then(() => failing(j, 'favourite', down));
    // Without a handler argument, `unroute` removes whatever was registered for the pattern. That
    // matters because the failure is registered twice by the first round of the loop: once before
    // the launch and once in the step.
    const serverBack = () =>
      j.context.unroute('**/webservices/get_activities').then(() => j.context.unroute('**/webservices/favourite'));
    // Down from the start, so the catalogue the app keeps in the background never came: a list
    // with nothing kept for it shows the failure (one with a kept copy would show that instead).
    await serverDown();
    await j.launch();
    await j.skipToHome();
    // The background fetch of the catalogue (a few seconds after the start) is made, and fails,
    // while the server is down; made later, in a moment a step has it back, it would keep a copy.
    await expect
      .poll(() => [j.bodies('all_activities').length, j.bodies('all_sample_activities').length], { timeout: 15_000 })
      .toEqual([1, 1]);

    // In an order where each list is the first of its kind: the answers of the retries are kept.
    const screens = [
      { tag: 'app-activities', open: () => j.screen('app-home').locator('button.go').tap(), rows: true },
      // A fresh device has no favourites: the retry brings the empty list, announced as such.
      { tag: 'app-favorite', open: () => j.menu('app-activities', 'Favoriten'), rows: false },
      { tag: 'app-allactivities', open: () => j.menu('app-favorite', 'Alle Aktivitäten'), rows: true },
      { tag: 'app-sampleactivities', open: () => j.menu('app-allactivities', 'Gratis Aktivitäten'), rows: true },
    ];
    // The order is also the path through the app: each `open` uses the menu of the screen the
    // entry before it has left on show.
    for (const { tag, open, rows } of screens) {
      await j.step(`${tag}: the German failure, then a retry that loads`, async () => {
        await serverDown();
        await open();
        const screen = await j.shown(tag);
        const retry = screen.getByRole('button', { name: 'Nochmal versuchen' });
        await retry.waitFor();
        expect(await screen.locator('.load-failed-message').innerText()).toBe(
          'Die Aktivitäten konnten nicht geladen werden.',
        );
        // The server has to be back before the tap, as the retry sends its request at once. The
        // next round takes it down again.
        await serverBack();
        await retry.tap();
        await retry.waitFor({ state: 'detached' });
        const status = screen.locator('[role="status"]');
        if (rows) {
          await screen.locator('app-activity-rows .row').first().waitFor();
          expect(await status.innerText()).toMatch(/^\d+ Aktivitäten?$/);
        } else {
          // An empty list has no row to wait for, so the announced text itself is polled.
          await expect.poll(() => status.innerText()).toBe('Keine Aktivitäten');
        }
      });
    }
  });
});

describe('partial failures', () => {
  it('a failing IP lookup writes neither country nor autoplay flag, and the film starts all the same', async () => {
    const j = await world.journey('ip lookup fails', { locale: 'en-US' });
    await failing(j, 'iplocation', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    // Listening starts before the launch, or the answer could arrive unnoticed. The promise is
    // awaited only in the step below, since no answer can come until the app runs.
    const login = j.page.waitForResponse((r) => r.url().endsWith('/webservices/signup'));
    await j.launch();
    await j.step('login is stored, the rest is not', async () => {
      await j.shown('app-video');
      const answer = await (await login).text();
      // The record must be the server's answer character for character, not a parsed and rewritten
      // copy.
      await expect.poll(() => j.stored('userData')).toBe(answer);
      expect(await j.stored('ipCountry')).toBeNull();
      expect(await j.stored('AutoplayVideo')).toBeNull();
      expect(j.route()).toBe('/video');
    });
    await j.step('the film starts by itself', async () => {
      await expect.poll(() => j.plays(), { timeout: 6000 }).toHaveLength(1);
    });
    await j.step('without a country the welcome screen keeps the German share text', async () => {
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
      // The expected text is asked of the server, so the test does not depend on its wording. The
      // phone is set to English, which shows that the language alone does not bring the English
      // text.
      const share = await world.api<{ shareTextGerman: string }>('on_share', { requestType: 'get_share_text' });
      await expect.poll(() => j.stored('shareText')).toBe(share.shareTextGerman);
    });
  });

  it('a returning user without network still lands on home over welcome, and keeps the stored country', async () => {
    // Kept in a constant because the step compares the stored text with it exactly; any rewrite by
    // the failed login would show.
    const record = '{"status":"success","message":"login done"}';
    const j = await world.journey('returning user offline', {
      locale: 'en-US',
      stored: { userData: record, ipCountry: 'Austria', rating: '4' },
    });
    // Only the web API is cut off. The app's own files, the wheel's layout among them, still load.
    await failing(j, '**', (route) => route.abort('internetdisconnected'));
    await j.launch();
    await j.step('home at once, welcome below, nothing overwritten', async () => {
      await j.shown('app-home');
      await wheelShown(j.page);
      // Storage that has not changed proves nothing until both requests have gone out and had the
      // chance to overwrite it.
      await expect.poll(() => j.count('signup') > 0 && j.count('iplocation') > 0).toBe(true);
      expect(await j.stored('ipCountry')).toBe('Austria');
      expect(await j.stored('userData')).toBe(record);
      // The user never saw welcome in this journey; Back reaching it shows that start-up put it
      // beneath home.
      await j.headerIcon('app-home', 'Back');
      await j.shown('app-welcome');
    });
  });

  it("the wheel's layout file unreadable: home says so in the screen language, and its button brings the wheel once the file is back", async () => {
    const j = await world.journey('wheel file fails', {
      locale: 'de-DE',
      stored: { userData: '{"status":"success","message":"login done"}', rating: '4' },
    });
    const layout = '**/assets/wheel.json';
    await j.context.route(layout, (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' }));
    await j.launch();
    const home = await j.shown('app-home');
    const status = home.locator('.wheel-status[role="status"]');
    await j.step('no wheel, and home says why', async () => {
      await expect.poll(() => visibleText(status)).toBe('Das Rad konnte nicht geladen werden. Nochmal versuchen');
      // Nothing at all may stand in the wheel's area, not even a partly built wheel.
      expect(await home.locator('.wheel-area > *').count()).toBe(0);
      // GO has nothing to search with, and says so by being unavailable.
      expect(await home.getByRole('button', { name: 'Los!' }).isDisabled()).toBe(true);
      // The screen is home's, with what it already has to live with.
      expect(blocking('home', await audit(j.page))).toEqual([]);
    });
    await j.step('the file back, the button builds the wheel; GO searches with it', async () => {
      await j.context.unroute(layout);
      await status.getByRole('button', { name: 'Nochmal versuchen' }).tap();
      await wheelShown(j.page);
      expect((await visibleText(status)).trim()).toBe('');
      // Playwright taps a button only once it is enabled, so this also shows that GO has become
      // available again.
      await home.locator('button.go').tap();
      await j.shown('app-activities');
    });
  });

  it('a failing login on a first run keeps the user on the intro film, and the next start is a first run', async () => {
    const j = await world.journey('login fails', { locale: 'en-US' });
    // The body is valid JSON, so only the status marks the failure. The IP lookup is left alone,
    // which is why country and autoplay flag are still expected below.
    await failing(j, 'signup', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await j.launch();
    await j.step('no record, the intro film stays', async () => {
      await j.shown('app-video');
      // The flag comes from the IP lookup, so waiting for it makes sure that start-up has got that
      // far before the country is read and the missing record is checked.
      await expect.poll(() => j.stored('AutoplayVideo')).toBe('true');
      expect(await j.stored('ipCountry')).toBe('Germany');
      expect(await j.stored('userData')).toBeNull();
      expect(j.route()).toBe('/video');
    });
    await j.step('skip still works', async () => {
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
    });
    await j.step('the next start shows the intro film and logs in again', async () => {
      await j.launch();
      await j.shown('app-video');
      // One login from each launch, counted over the whole journey.
      await expect.poll(() => j.bodies('login').length).toBe(2);
      expect(await j.stored('userData')).toBeNull();
    });
  });

  it('a failed, refused or unexpected favourite answer: not saved and the heart back, "Server error", or nothing', async () => {
    const j = await world.journey('favourite fails', { locale: 'en-US' });
    // Used up from the front, one answer per attempt to add a favourite, so their order must match
    // the order of the steps below.
    const answers = [
      { status: 500, contentType: 'application/json', body: '{"error":"internal"}' },
      { status: 400, contentType: 'application/json', body: '{"error":"bad request"}' },
      { status: 200, contentType: 'application/json', body: '{"status":"success","message":"something else"}' },
    ];
    await j.context.route('**/webservices/favourite', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { requestType?: string };
      // Different kinds of request share this address and are told apart by `requestType`. The
      // others go on to the server and take no answer from the list.
      if (body.requestType !== 'add_favourite') return route.continue();
      return route.fulfill(answers.shift()!);
    });
    await j.launch();
    await toDetailPastTour(j);
    const detail = j.screen('app-detail');
    const heart = detail.locator('button.heart');
    const notice = detail.locator('.notice-layer .notice');

    // A 500 is treated like a lost connection, while a 400 is a refusal and gets the other text.
    // In both cases nothing was saved.
    for (const [status, text] of [
      [500, 'Offline — not saved'],
      [400, 'Server error'],
    ] as const) {
      await j.step(`a ${status} answer shows "${text}"; the heart goes back to empty`, async () => {
        // On the second round this also relies on the first having put the heart back.
        expect(await heart.getAttribute('aria-pressed')).toBe('false');
        await heart.tap();
        await notice.waitFor();
        expect(await notice.innerText()).toBe(text);
        // Read once, with no polling: by the time the notice shows, the heart must already have
        // gone back.
        expect(await heart.getAttribute('aria-pressed')).toBe('false');
        expect(await j.stored('likeVal')).toBeNull();
        await notice.tap();
        await notice.waitFor({ state: 'detached', timeout: 1000 });
      });
    }

    await j.step('an unexpected message shows nothing; the heart stays as tapped', async () => {
      await heart.tap();
      // The loop above has sent two, so the third is this tap's. Only after it has gone out does
      // half a second without a notice mean anything.
      await expect.poll(() => j.bodies('add_favourite').length).toBe(3);
      await j.page.waitForTimeout(500);
      expect(await notice.count()).toBe(0);
      // The tap's own change stays because the answer is not an error, but without a known message
      // no like value is stored either.
      expect(await heart.getAttribute('aria-pressed')).toBe('true');
      expect(await j.stored('likeVal')).toBeNull();
    });

    await j.step('without a video the YouTube icon is inactive and a tap does nothing', async () => {
      const youtube = detail.locator('button.youtube img');
      expect(await youtube.getAttribute('src')).toBe('assets/icons/youtube-icon-inactive.svg');
      // `force` skips Playwright's checks, so the tap is sent even if the icon cannot be acted on.
      await youtube.tap({ force: true });
      await j.page.waitForTimeout(500);
      expect(j.route()).toBe('/detail');
    });
  });

  it('two taps on the heart before the first answer: two requests, two notices, the heart as last tapped', async () => {
    const j = await world.journey('two quick hearts', { locale: 'en-US' });
    await j.context.route('**/webservices/favourite', async (route) => {
      // Long enough for the second tap to fall before the first answer.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue().catch(() => undefined);
    });
    await j.launch();
    await toDetailPastTour(j);
    const detail = j.screen('app-detail');
    const heart = detail.locator('button.heart');
    const notice = detail.locator('.notice-layer .notice');
    await j.step('both taps flip the heart and send', async () => {
      await heart.tap();
      // The limit of 500 ms lies below the 800 ms the answer is held, so the heart must turn on
      // the tap itself and not on the server's reply.
      await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 500 }).toBe('true');
      await heart.tap();
      await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 500 }).toBe('false');
      expect(j.bodies('add_favourite')).toHaveLength(2);
    });
    await j.step('the server toggles twice; the later notice replaces the first', async () => {
      await notice.waitFor();
      // The first answer may still have its notice up, so the text is polled until that of the
      // second toggle has replaced it.
      await expect.poll(() => notice.innerText()).toBe('Removed from favorites');
      expect(await j.stored('likeVal')).toBe('0');
      expect(await heart.getAttribute('aria-pressed')).toBe('false');
    });
  });

  it('a slow server: late start-up answers leave a user who skipped where they are; lists show loading, then rows', async () => {
    const j = await world.journey('slow server', { locale: 'en-US' });
    await slow(j, 1500);
    await j.launch();

    await j.step('skipping before the login answer: the user stays where they went when it arrives', async () => {
      await (await j.shown('app-video')).getByRole('button', { name: 'Skip' }).tap();
      const welcome = await j.shown('app-welcome');
      // Confirms that the login is still unanswered; otherwise the step would not test a late
      // answer at all.
      expect(await j.stored('userData')).toBeNull();
      await welcome.locator('button.skip').tap();
      await j.shown('app-home');
      await expect.poll(() => j.stored('userData'), { timeout: 4000 }).not.toBeNull();
      await expect.poll(() => j.stored('ipCountry'), { timeout: 4000 }).not.toBeNull();
      // Leaves time for a wrong jump to another screen after both late answers have been stored.
      await j.page.waitForTimeout(500);
      expect(j.route()).toBe('/home');
      expect(await j.screen('app-video').count()).toBe(0);
      await wheelShown(j.page);
    });

    await j.step('results show the loading dots until the late answer, then the rows', async () => {
      await j.screen('app-home').locator('button.go').tap();
      await j.shown('app-activities');
      // Read at once, which works because the answer is held for 1.5 s.
      expect(await spinner(j, 'app-activities').count()).toBe(1);
      await j.screen('app-activities').locator('app-activity-rows .row').first().waitFor({ timeout: 4000 });
      expect(await spinner(j, 'app-activities').count()).toBe(0);
    });

    await j.step('coming back from the detail keeps the rows on show while the list is asked again', async () => {
      const rows = await j.rowTitles('app-activities');
      await j.screen('app-activities').locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      for (let tap = 0; tap < 3; tap++) await j.page.touchscreen.tap(200, 600);
      await detail.locator('.tour').waitFor({ state: 'detached' });
      // Taken while the detail is on show, so the one extra request below can only come from going
      // back.
      const asked = j.bodies('all_activity').length;
      await j.headerIcon('app-detail', 'Back');
      await j.shown('app-activities');
      expect(j.bodies('all_activity').length).toBe(asked + 1);
      // The new answer is still 1.5 s away, so the rows compared next are the kept ones and not
      // freshly loaded.
      expect(await spinner(j, 'app-activities').count()).toBe(0);
      expect(await j.rowTitles('app-activities')).toEqual(rows);
    });
  });
});

describe('code fetched on first use', () => {
  it('offline before the service worker keeps the files: the dialog and the screens say they could not be opened, and open once the network is back', async () => {
    const j = await world.journey('code not fetched', { locale: 'de-DE' });
    // No worker: every file comes from the network or not at all.
    await j.context.route('**/app-worker.js', (route) => route.abort('internetdisconnected'));
    await j.launch();
    await j.skipToHome();

    const NOT_OPENED =
      'Das konnte gerade nicht geöffnet werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.';
    const note = j.page.locator('app-notice .note');
    // The route below reads this on each request, so a step switches the network by setting it,
    // without registering anything again.
    let online = false;
    // Paths that were refused while offline, each once however often it was asked for. The next
    // step checks that every one of them turns up in `served`.
    const failed = new Set<string>();
    const served: string[] = [];
    // The start's own code is in; what the page asks for now is code loaded on first use.
    // A file asked for again may come under a new address (a query added), as the same file.
    await j.context.route('**/chunk-*.js*', async (route) => {
      const url = new URL(route.request().url()).pathname;
      if (online) {
        served.push(url);
        return route.continue();
      }
      failed.add(url);
      return route.abort('internetdisconnected');
    });
    const dialog = j.page.locator('ion-alert.delete-data-alert');

    await j.step('"Meine Daten löschen" and "Alle Aktivitäten" say so and leave home as it was', async () => {
      // One entry opens a dialog and the other a screen; both need code that has not been fetched
      // yet.
      for (const entry of ['Meine Daten löschen', 'Alle Aktivitäten']) {
        await j.menu('app-home', entry);
        await expect.poll(() => note.locator('[role="alert"]').innerText()).toBe(NOT_OPENED);
        expect(await note.getAttribute('lang')).toBe('de');
        expect(await note.getByRole('button', { name: 'Schließen' }).count()).toBe(1);
        // GO stays free to be tapped again: it stands above the note while the note shows.
        const go = j.screen('app-home').locator('.go');
        // The lower edge of GO, its top plus its height, must not reach below the upper edge of
        // the note. It is polled because the button may still be moving.
        await expect
          .poll(async () => (await go.boundingBox())!.y + (await go.boundingBox())!.height)
          .toBeLessThanOrEqual((await note.boundingBox())!.y);
        expect(j.route()).toBe('/home');
        expect(await dialog.count()).toBe(0);
        await note.getByRole('button', { name: 'Schließen' }).tap();
        await note.waitFor({ state: 'detached' });
        // And back at the foot once it has gone.
        const viewport = j.page.viewportSize()!;
        // With the note gone, less than 40 px may remain between the lower edge of GO and the
        // bottom of the screen.
        await expect
          .poll(async () => viewport.height - ((await go.boundingBox())!.y + (await go.boundingBox())!.height))
          .toBeLessThan(40);
      }
      // Two different files at least, so the dialog and the screen did not fail on the same one
      // alone.
      expect(failed.size).toBeGreaterThanOrEqual(2);
      await wheelShown(j.page);
    });

    await j.step('with the network back the same taps fetch the code again and open both', async () => {
      online = true;
      await j.menu('app-home', 'Meine Daten löschen');
      await dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
      await j.page.waitForTimeout(400);
      // Cancelled, so the data stays and the journey can go on from home.
      await dialog.getByRole('button', { name: 'Abbrechen' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await j.menu('app-home', 'Alle Aktivitäten');
      await (await j.shown('app-allactivities')).locator('app-activity-rows .row').first().waitFor();
      // Each file that failed was asked for again, not answered from a remembered failure.
      expect([...failed].filter((url) => !served.includes(url))).toEqual([]);
      expect(await note.count()).toBe(0);
    });

    await j.step('offline again, a tap on an activity says so and stays; online, the same tap opens it', async () => {
      // The detail screen has not been opened in this journey, so its code still has to come over
      // the network.
      online = false;
      const row = j.screen('app-allactivities').locator('app-activity-rows .row .title').first();
      await row.tap();
      await expect.poll(() => note.locator('[role="alert"]').innerText()).toBe(NOT_OPENED);
      expect(j.route()).toBe('/allactivities');
      online = true;
      // The note is still up at this point: the row has to take the tap beside it, and opening the
      // screen must clear the note.
      await row.tap();
      await j.shown('app-detail');
      expect(await note.count()).toBe(0);
    });
  });

  it("offline on a first run, the privacy question's code not fetched: nothing is allowed, welcome stays usable, and the question comes at the next screen once online", async () => {
    const j = await world.journey('consent code not fetched', {
      locale: 'en-US',
      consent: 'leave',
      stored: { rating: '4' },
    });
    await j.context.route('**/app-worker.js', (route) => route.abort('internetdisconnected'));
    let online = false;
    // Only the question's own file fails; it is told by what it holds.
    await j.context.route('**/chunk-*.js*', async (route) => {
      // Each chunk is really fetched first, even while offline is played, since only its text
      // tells which file it is. The others are handed on with their own status and headers.
      const response = await route.fetch();
      const body = await response.text();
      if (!online && body.includes('app-consent-step')) return route.abort('internetdisconnected');
      return route.fulfill({ response, body });
    });
    await j.launch();
    await (await j.shown('app-video')).getByRole('button', { name: 'Skip' }).tap();
    const welcome = await j.shown('app-welcome');

    await j.step('no question, nothing stored or allowed, and welcome can be used', async () => {
      // This log line marks the moment the load has failed. Checked any earlier, a missing
      // question could simply be one that was still loading.
      await expect
        .poll(() => j.logged.some((line) => line.startsWith('privacy: the question could not be loaded')))
        .toBe(true);
      expect(await j.consentStep().count()).toBe(0);
      // An inert outlet would take neither taps nor focus, leaving the user stuck behind a
      // question that never appeared.
      expect(await j.page.locator('ion-router-outlet').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
      expect(await j.stored('privacyConsent')).toBeNull();
      expect(j.bodies('keys')).toEqual([]);
    });

    await j.step('online, the next screen brings the question', async () => {
      online = true;
      // Coming online does not bring the question by itself here; the change of screen is what
      // asks for its code again.
      await welcome.locator('button.skip').tap();
      await j.shown('app-home');
      await j.consentStep().waitFor();
      await j.answerConsent();
      // `toMatchObject` allows further fields in the record; the two answers are what has to be
      // there, and both must be false.
      expect(JSON.parse((await j.stored('privacyConsent'))!)).toMatchObject({
        statistics: false,
        notifications: false,
      });
    });
  });
});
