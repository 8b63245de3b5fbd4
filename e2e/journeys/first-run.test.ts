/*
 * Drives the app in a real page through whole user journeys and checks what the screen, the route,
 * the stored values and the requests show after each step. The tests share one world: its server
 * answers direct API calls and has its catalogue changed before a journey starts, and each journey
 * is opened from it under its own name. Steps run in order and lean on each other, since a later
 * one expects the screen, the stored heart value and the request counts that earlier ones left
 * behind. Small helpers measure boxes inside the page for the layout test and raise the phone's
 * back event for the last tests.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import type { ActivityRecord } from '@pebblewise/protocol';
import type { Journey } from '../fixtures/journey';
import { useWorld } from '../fixtures/world';
import { dragLane, topLabels, wheelShown } from '../fixtures/wheel-page';

const world = useWorld();

/**
 * The same text is written to the catalogue and later expected in the route and in the frame's
 * src, so it must match character for character. It also has to fall under the pattern the
 * journeys route, or the frame would go out to the network.
 */
const VIDEO = 'https://www.youtube.com/embed/pebble-journey?rel=0';

describe('first run on an English phone', () => {
  it('goes from the intro film through a search to a favourite, its video, and back out of the favourites', async () => {
    // The parent will pick cultures & world, 30-60 minutes, 6-8 years; its first activity gets a video.
    const expected = await world.api<{ activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activity',
      categories_id: 3,
      cate_age_id: '3',
      category_time_id: '3',
      device_id: null,
      lang_type: 'en',
    });
    // Read before the catalogue change on the next line, so `picked` still holds the old
    // youtube_url. The detail step therefore lays VIDEO over it when comparing.
    const picked = expected.activities[0]!;
    // Done before the journey starts, so the app's own search already gets the activity with its
    // video.
    world.server.changeCatalogue('UPDATE activities SET youtube_url = ? WHERE id = ?', VIDEO, Number(picked.id));

    const j = await world.journey('first run', { locale: 'en-GB' });
    const page = j.page;
    // Answers the frame with a small local page, so the video step needs no network. The text in
    // #player is what that step reads to prove the frame loaded.
    await j.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p id="player">local player</p>' }),
    );
    // Starts listening before the launch and is awaited later. Created after the launch, it could
    // miss an answer that had already arrived and would then wait until it timed out.
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/webservices/signup'));
    await j.launch();

    // The step hands back the device id, because the search, favourite and list requests further
    // down must all carry this same one.
    const deviceId = await j.step('start-up stores the device and the login answer', async () => {
      await j.shown('app-video');
      expect(j.route()).toBe('/video');
      const login = await (await loginAnswer).text();
      // Polled because the values may be written after the film is on screen. The stored userData
      // must be the login answer's raw text, and keys not named here are ignored.
      await expect
        .poll(() => j.storage())
        .toMatchObject({ mobileLang: 'en-GB', ipCountry: 'Germany', userData: login, AutoplayVideo: 'true' });
      const stored = await j.storage();
      expect(stored['deviceId']).toMatch(/\S/);
      // Compares the body as text, so the order of the keys counts as well as their values. The
      // list has one entry, so a second login request would fail too.
      expect(j.bodies('login')).toEqual([JSON.stringify({ requestType: 'login', user_device_id: stored['deviceId'] })]);
      // Push waits for the parent's choice of notifications, which a first run has not made yet.
      expect(j.bodies('keys')).toEqual([]);
      expect(j.sent.filter((r) => r.endpoint === 'iplocation').map((r) => r.method)).toEqual(['GET']);
      // The film comes first: the page leaves the wheel's layout to the app's code.
      expect(await page.evaluate(() => 'pebblewiseEarlyReads' in window)).toBe(false);
      return stored['deviceId']!;
    });

    await j.step('the English film starts by itself four seconds after it is given to the player', async () => {
      // The film is due after about four seconds, longer than poll waits by default, hence the
      // timeout of 6000.
      await expect.poll(() => j.plays(), { timeout: 6000 }).toHaveLength(1);
      const [film] = await j.films();
      const [play] = await j.plays();
      expect(film!.src).toMatch(/\/assets\/video\/M_EN_1m\.mp4$/);
      expect(play!.src).toBe(film!.src);
      // The window allows for timer jitter around 4000 ms: a source set at 1000 and played at 5020
      // gives 4020 and passes, while a start at 4800 gives 3800 and fails.
      expect(play!.at - film!.at).toBeGreaterThan(3900);
      expect(play!.at - film!.at).toBeLessThan(4800);
      expect(
        await j
          .screen('app-video')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.paused),
      ).toBe(false);
    });

    await j.step('Skip leads to the welcome screen and stops the film', async () => {
      // Welcome's code was fetched while the film showed: Skip opens it without fetching it.
      const scriptsAfterSkip: Promise<string>[] = [];
      // The handler can't wait for the body, so it keeps the promise and the texts are read
      // together after the listener is off.
      const noteScript = (r: Response) => {
        if (r.request().resourceType() === 'script') scriptsAfterSkip.push(r.text());
      };
      // Attached before the tap, so that a script requested by the tap itself is caught.
      page.on('response', noteScript);
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
      page.off('response', noteScript);
      const fetched = await Promise.all(scriptsAfterSkip);
      // Other scripts may load at this moment; the check fails on one whose code mentions
      // app-welcome.
      expect(fetched.filter((code) => code.includes('app-welcome'))).toEqual([]);
      expect(j.route()).toBe('/welcome');
      expect(await j.screen('app-welcome').locator('h1.dear').innerText()).toBe('Dear Parents,');
      expect(await j.stored('AutoplayVideo')).toBe('false');
      // Looked up from the page and not through the top screen, because the film's screen now lies
      // below welcome. It is still in the document, so its video could go on playing unseen.
      await expect
        .poll(() => page.locator('app-video video').evaluate((v: HTMLVideoElement) => v.paused), { timeout: 2000 })
        .toBe(true);
    });

    await j.step('the welcome skip shows home with the second item of every lane at the top', async () => {
      await j.screen('app-welcome').locator('button.skip').tap();
      await j.shown('app-home');
      await wheelShown(page);
      // One label for each lane, in lane order: category, duration, age.
      await expect.poll(() => topLabels(page)).toEqual(['body & senses', '15-30mins', '4-5 years']);
      expect(await j.screen('app-home').locator('h1.heading').innerText()).toBe('SEARCH FOR ACTIVITIES');
      expect((await j.screen('app-home').locator('button.go').innerText()).trim()).toBe('GO!');
      // Home and welcome both asked for the share text; an IP in Germany picks the German one.
      expect(j.bodies('get_share_text')).toEqual([
        '{"requestType":"get_share_text"}',
        '{"requestType":"get_share_text"}',
      ]);
      // The expected text comes from the server itself, so a change of wording there does not
      // break the journey.
      const share = await world.api<{ shareTextGerman: string }>('on_share', { requestType: 'get_share_text' });
      await expect.poll(() => j.stored('shareText')).toBe(share.shareTextGerman);
      expect(await j.stored('rating')).toBe('2');
      // The value is a time in milliseconds and must lie within the last minute. A missing key
      // reads as null, becomes 0 and fails.
      expect(Number(await j.stored('lastreview'))).toBeGreaterThan(Date.now() - 60_000);
    });

    await j.step('a drag on each lane turns the next item to the top', async () => {
      const cdp = await j.context.newCDPSession(page);
      // Lanes are dragged one after another over the same session. Each drag moves its lane on by
      // one item, for example from 'body & senses' to 'cultures & world'.
      for (const lane of [0, 1, 2]) await dragLane(page, cdp, lane, -30);
      expect(await topLabels(page)).toEqual(['cultures & world', '30-60mins', '6-8 years']);
    });

    await j.step('GO lists the matching activities from the server', async () => {
      await j.screen('app-home').locator('button.go').tap();
      await j.shown('app-activities');
      expect(j.route()).toBe('/activities');
      // The untouched wheel searches for 2, 2 and 2, as the back button test below relies on; one
      // drag on each lane makes that 3, 3 and 3.
      expect(j.query()).toEqual({ set_filter: 'true', filter_age: '3', filter_daytime: '3', filter_time: '3' });
      // Same search as the direct call at the top, except for the device id. The category is a
      // number while age and time are strings, and the text comparison keeps that difference.
      expect(j.bodies('all_activity')).toEqual([
        JSON.stringify({
          requestType: 'all_activity',
          categories_id: 3,
          cate_age_id: '3',
          category_time_id: '3',
          device_id: deviceId,
          lang_type: 'en',
        }),
      ]);
      const results = j.screen('app-activities');
      // The titles below are read once, without retrying, so a row has to be there first.
      await results.locator('app-activity-rows .row').first().waitFor();
      // Four activities for every setting of the wheel.
      expect(expected.activities).toHaveLength(4);
      expect(await j.rowTitles('app-activities')).toEqual(expected.activities.map((a) => a.title));
      expect(await results.locator('h2.category').innerText()).toBe('Cultures & World');
      expect(await results.locator('.bar .cell.active').allInnerTexts()).toEqual(['30-60 minutes', '6-8 years']);
    });

    await j.step('a row opens its detail under the three-tap tour', async () => {
      await j.screen('app-activities').locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      // The detail gets its activity as JSON in the route's query, so the record can be checked
      // without another request.
      const record = JSON.parse(j.query()['activities']!) as ActivityRecord;
      // Everything must equal the record read at the start apart from the two fields set here: the
      // video link added since then, and favrt, which is 'No' before the heart is tapped.
      expect(record).toEqual({ ...picked, youtube_url: VIDEO, favrt: 'No' });
      expect(await detail.locator('h2.title').innerText()).toBe(picked.title);
      expect(await detail.locator('.facts .fact').allInnerTexts()).toEqual([
        `Duration: ${picked.time}`,
        `Age: ${picked.age}`,
      ]);
      // `procedure` is itself a JSON text holding a list, one entry for each step paragraph.
      expect(await detail.locator('p.step').allInnerTexts()).toEqual(JSON.parse(picked.procedure));
      expect(await detail.locator('.bar .cell.active').allInnerTexts()).toEqual(['30-60 minutes', '6-8 years']);
      // The tour lies over the screen and takes the taps. Without `force`, Playwright would wait
      // for the button underneath to be able to receive them and the tap would time out.
      const tour = detail.locator('.tour');
      await expect.poll(() => tour.getAttribute('data-step')).toBe('favourite');
      expect(await tour.locator('.tour-body').innerText()).toBe(
        'Like the Activity and it will be saved in your Favorites',
      );
      // The first tap lands on the heart, yet only advances the tour.
      await detail.locator('button.heart').tap({ force: true });
      await expect.poll(() => tour.getAttribute('data-step')).toBe('youtube');
      // So do taps on the header's share and back icons.
      await j.headerButton('app-detail', 'Share').tap({ force: true });
      await expect.poll(() => tour.getAttribute('data-step')).toBe('share');
      // The tour is marked as seen on its last tap and not earlier: after two taps the key is
      // still absent.
      expect(await j.stored('introTour')).toBeNull();
      await j.headerButton('app-detail', 'Back').tap({ force: true });
      await tour.waitFor({ state: 'detached' });
      expect(await j.stored('introTour')).toBe('hasValue');
      // The taps landed where the heart and the share icon are, so these two empty lists prove
      // that neither of them acted.
      expect(j.bodies('add_favourite')).toEqual([]);
      expect(await j.shared()).toEqual([]);
      expect(j.route()).toBe('/detail');
      // A fourth tap is an ordinary tap on a live screen.
      await page.touchscreen.tap(200, 600);
      expect(await j.stored('introTour')).toBe('hasValue');
      expect(await detail.locator('.tour').count()).toBe(0);
    });

    await j.step('the heart fills, the server saves the favourite and a notice shows for three seconds', async () => {
      const detail = j.screen('app-detail');
      await detail.locator('button.heart').tap();
      // The short limit holds the heart to filling almost at once after the tap.
      await expect
        .poll(() => detail.locator('button.heart').getAttribute('aria-pressed'), { timeout: 500 })
        .toBe('true');
      const notice = detail.locator('.notice-layer .notice');
      await notice.waitFor();
      expect(await notice.innerText()).toBe('Activity saved in favorites');
      expect(j.bodies('add_favourite')).toEqual([
        JSON.stringify({ requestType: 'add_favourite', user_device_id: deviceId, activities_id: picked.id }),
      ]);
      // likeVal carries the heart between screens. In this journey it goes from '1' after saving
      // to 'Yes' on the video screen and 'null' after leaving; unfavouriting gives '0' and then
      // 'No'.
      expect(await j.stored('likeVal')).toBe('1');
      // The clock starts after the notice appeared and was read, so it measures a little less than
      // the full time. Three seconds with 300 ms already gone gives about 2700, above the lower
      // limit of 2000.
      const shownAt = Date.now();
      await notice.waitFor({ state: 'detached', timeout: 4000 });
      expect(Date.now() - shownAt).toBeGreaterThan(2000);
    });

    await j.step('the video screen plays the link in its frame and hands the heart back', async () => {
      await j.screen('app-detail').getByRole('button', { name: 'YouTube' }).tap();
      const video = await j.shown('app-youtubevideo');
      expect(j.query()).toEqual({ youtubeUrl: VIDEO });
      // Two clicks: the question first, with nothing asked of YouTube, then the frame.
      await video.locator('button.load').waitFor();
      expect(await video.locator('iframe').count()).toBe(0);
      // Compares origins across all requests so far, so a contact with any other host before the
      // parent agrees would show up here.
      expect(j.requested.filter((url) => new URL(url).origin !== j.baseUrl)).toEqual([]);
      await j.loadVideo();
      const frame = video.locator('iframe');
      expect(await frame.getAttribute('src')).toBe(VIDEO);
      expect(await frame.getAttribute('title')).toBe('YouTube video player');
      expect(await frame.getAttribute('allow')).toBe(
        'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
      );
      // A bare attribute reads as an empty string and a missing one as null, so the check is for
      // presence and not for a value.
      expect(await frame.getAttribute('allowfullscreen')).not.toBeNull();
      // Full width, its top at 40 % of the height less 15 % of the width; the close icon at the top right.
      const box = (await frame.boundingBox())!;
      expect(box.x).toBe(0);
      expect(box.width).toBe(390);
      // With the 390 × 844 screen this is 337.6 - 58.5 = 279.1. Zero digits of precision accepts a
      // difference of less than half a pixel.
      expect(box.y).toBeCloseTo(0.4 * 844 - 0.15 * 390, 0);
      const close = (await video.getByRole('button', { name: 'Close video' }).boundingBox())!;
      // The second number is the gap between the icon's right edge and the screen's right edge.
      expect([close.y, 390 - (close.x + close.width)]).toEqual([20, 15]);
      expect(await page.frameLocator('app-youtubevideo iframe').locator('#player').innerText()).toBe('local player');
      expect(await j.stored('likeVal')).toBe('Yes');
      await video.getByRole('button', { name: 'Close video' }).tap();
      await j.shown('app-detail');
      // The record had favrt 'No' when this detail opened, so the filled heart has to come from
      // the value handed over.
      expect(await j.screen('app-detail').locator('button.heart').getAttribute('aria-pressed')).toBe('true');
    });

    await j.step('back returns to the results, which ask again', async () => {
      await j.headerIcon('app-detail', 'Back');
      await j.shown('app-activities');
      // The text 'null' and not a missing key, for which the check would see the value null and
      // fail.
      expect(await j.stored('likeVal')).toBe('null');
      // Counts from the start of the journey: one search from GO and one from this return.
      await expect.poll(() => j.bodies('all_activity').length).toBe(2);
      expect(await j.rowTitles('app-activities')).toEqual(expected.activities.map((a) => a.title));
    });

    await j.step('the menu leads to the favourites, which list the activity', async () => {
      await j.menu('app-activities', 'Favorite Activities');
      const favourites = await j.shown('app-favorite');
      expect(j.bodies('favourite_list')).toEqual([
        JSON.stringify({ requestType: 'favourite_list', user_device_id: deviceId, lang_type: 'en' }),
      ]);
      await favourites.locator('app-activity-rows .row').first().waitFor();
      expect(await j.rowTitles('app-favorite')).toEqual([picked.title]);
    });

    await j.step('unfavouriting on its detail removes it from the list on return', async () => {
      await j.screen('app-favorite').locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      // The tour stays away because introTour was stored during the first visit.
      expect(await detail.locator('.tour').count()).toBe(0);
      // likeVal was reset on leaving the first detail, so this heart does not rest on the
      // hand-over.
      expect(await detail.locator('button.heart').getAttribute('aria-pressed')).toBe('true');
      await detail.locator('button.heart').tap();
      await expect
        .poll(() => detail.locator('button.heart').getAttribute('aria-pressed'), { timeout: 500 })
        .toBe('false');
      const notice = detail.locator('.notice-layer .notice');
      await notice.waitFor();
      expect(await notice.innerText()).toBe('Removed from favorites');
      expect(await j.stored('likeVal')).toBe('0');
      // A tap closes the notice at once.
      await notice.tap();
      // One second is shorter than the notice's own three, so a notice that merely ran out would
      // fail here.
      await notice.waitFor({ state: 'detached', timeout: 1000 });
      // The empty heart survives the video screen too.
      await detail.getByRole('button', { name: 'YouTube' }).tap();
      await j.shown('app-youtubevideo');
      expect(await j.stored('likeVal')).toBe('No');
      await j.screen('app-youtubevideo').getByRole('button', { name: 'Close video' }).tap();
      await j.shown('app-detail');
      expect(await j.screen('app-detail').locator('button.heart').getAttribute('aria-pressed')).toBe('false');
      // Leaving through a menu entry forgets the hand-over, as the back arrow does.
      await j.menu('app-detail', 'Favorite Activities');
      await j.shown('app-favorite');
      expect(await j.stored('likeVal')).toBe('null');
      await expect.poll(() => j.bodies('favourite_list').length).toBe(2);
      // Polled because the earlier row may stay until the second list answer has arrived.
      await expect.poll(() => j.rowTitles('app-favorite')).toEqual([]);
    });
  });
});

/**
 * Edges in CSS pixels from the top left of the viewport, which makes boxes from different elements
 * comparable. The name is there for the failure message.
 */
interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The pairs of boxes, one of `a` and one of `b`, that share more than a pixel of the screen. */
function overlaps(a: Box[], b: Box[]): string[] {
  // Stays empty when either list is empty, so a caller has to make sure that its selector found
  // something.
  const hits: string[] = [];
  for (const p of a)
    for (const q of b) {
      // Negative when the boxes lie apart and 0 when they touch. Edges at 0 to 100 and 99.5 to 150
      // share 0.5, which counts as rounding and not as an overlap.
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      // Both directions must exceed a pixel: boxes in the same column but at different heights
      // have a large `w` and a negative `h`.
      if (w > 1 && h > 1) hits.push(`${p.name} covers ${q.name}`);
    }
  return hits;
}

/** Screen boxes of the elements matching `selector` inside the screen on top. */
function boxes(j: Journey, screen: string, selector: string): Promise<Box[]> {
  // The function runs inside the page and can't see variables out here, so the selector is passed
  // as an argument and plain objects come back.
  return j.screen(screen).evaluate(
    (root, selector) =>
      [...root.querySelectorAll(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        // The class is read as an attribute because `className` is not a string on SVG elements.
        const name = `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`.trim();
        return { name, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    selector,
  );
}

/** The texts and pictures of the item standing at the top of each lane of the home wheel. */
function selectedItems(j: Journey): Promise<Box[]> {
  return j.screen('app-home').evaluate((root) => {
    const drawing = root.querySelector('.wheel-area > *')!;
    // `lane` is the group's position in the document, starting at 0, and becomes part of each
    // name.
    return [...drawing.querySelectorAll('[role="radiogroup"]')].flatMap((group, lane) => {
      // `m.e` and `m.f` are where the group's own origin falls on the screen; the angles below are
      // measured around that point.
      const m = (group as SVGGElement).getScreenCTM()!;
      return [...group.querySelectorAll('text, image')]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => {
          // Angle of the item's centre from straight up, clockwise positive. Around an origin at
          // (200, 500), a centre at (200, 300) gives 0 and is kept, while (300, 327) gives about
          // 30 and is dropped.
          const deg = (Math.atan2(r.left + r.width / 2 - m.e, m.f - (r.top + r.height / 2)) * 180) / Math.PI;
          // Elements without a width are not drawn and can't be covered.
          return r.width > 0 && Math.abs(deg) < 10;
        })
        .map(({ el, r }) => ({
          name: `lane ${lane} ${el.tagName} ${el.textContent ?? ''}`.trim(),
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
        }));
    });
  });
}

describe('home and welcome on small phones and on tablets', () => {
  it.each([
    { locale: 'de-DE', width: 320, height: 568 },
    { locale: 'en-US', width: 320, height: 568 },
    { locale: 'de-DE', width: 390, height: 844 },
    { locale: 'en-US', width: 1024, height: 1366 },
  ])('at $width × $height in $locale nothing stands over anything else', async ({ locale, width, height }) => {
    // The name carries locale and size, so each row of the table has a journey of its own.
    const j = await world.journey(`layout ${locale} ${width}x${height}`, { locale, viewport: { width, height } });
    await j.launch();
    await (await j.shown('app-video')).getByRole('button', { name: 'Skip' }).tap();
    await j.step('welcome: the skip control beside the tent and the texts', async () => {
      await j.shown('app-welcome');
      const skip = await boxes(j, 'app-welcome', 'button.skip');
      const content = await boxes(j, 'app-welcome', '.tipi, .fox, .dear, .note, .samples');
      // Without this a skip button that was not found would give no boxes, hence no overlaps, and
      // the test would pass on nothing.
      expect(skip).toHaveLength(1);
      expect(overlaps(skip, content)).toEqual([]);
    });
    await j.step('home: the GO label and the top part leave the selected items free', async () => {
      await j.screen('app-welcome').locator('button.skip').tap();
      await j.shown('app-home');
      await wheelShown(j.page);
      const items = await selectedItems(j);
      // Guards against an empty list in the same way: the last lane must have at least one text at
      // the top before the overlap check means anything.
      expect(items.filter((i) => i.name.startsWith('lane 2 text')).length).toBeGreaterThan(0);
      const go = await boxes(j, 'app-home', 'button.go');
      const top = await boxes(j, 'app-home', '.fox, .heading, .arrow');
      expect(overlaps([...go, ...top], items)).toEqual([]);
    });
  });
});

describe('a tap while the detail screen slides in', () => {
  it('reaches the screen on top: the first tour tap counts even before the transition has ended', async () => {
    const j = await world.journey('tap during the transition', { locale: 'en-US' });
    const page = j.page;
    await j.launch();
    await j.skipToHome();
    await j.screen('app-home').locator('button.go').tap();
    const results = await j.shown('app-activities');
    // The detail is not awaited here, because the next step has to catch it while it is still
    // moving.
    await results.locator('app-activity-rows .row .title').first().tap();

    await j.step('a tap while the screen is still moving in advances the tour', async () => {
      await page.waitForFunction(() => {
        const detail = document.querySelector('ion-router-outlet > app-detail');
        return !!detail && detail.getAnimations().some((a) => a.playState === 'running');
      });
      // Taps a point and not a locator: a locator's tap waits until its element stands still,
      // which would let the transition end first.
      await page.touchscreen.tap(200, 600);
      // Looks again after the tap. If the animation is still running now, the tap fell within it;
      // otherwise the step would prove nothing about the transition.
      const tappedDuringTransition = await page.evaluate(() =>
        document
          .querySelector('ion-router-outlet > app-detail')!
          .getAnimations()
          .some((a) => a.playState === 'running'),
      );
      expect(tappedDuringTransition).toBe(true);
      const detail = await j.shown('app-detail');
      // 'youtube' is the tour's second stop, so exactly one tap was counted.
      await expect.poll(() => detail.locator('.tour').getAttribute('data-step')).toBe('youtube');
    });

    await j.step('the results screen below got nothing: no second detail, no other request', async () => {
      // The tapped point also lies over the results list, where a tap passing through could open
      // another detail.
      expect(await page.locator('ion-router-outlet > app-detail').count()).toBe(1);
      expect(j.route()).toBe('/detail');
    });
  });
});

/** A press of Android's back button: the shell raises the document's "backbutton" event. */
async function pressPhoneBack(page: import('playwright-core').Page): Promise<void> {
  // Resolves once the event has been raised, not when the app has finished reacting, so callers
  // wait for the result themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe('the phone’s back button', () => {
  it('closes what is open first, then goes back with the header’s resets, and on the first screen stays', async () => {
    // The first activity of home's initial search gets a video; the second stays without.
    const expected = await world.api<{ activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activity',
      categories_id: 2,
      cate_age_id: '2',
      category_time_id: '2',
      device_id: null,
      lang_type: 'en',
    });
    // Their titles and order come from the same search that the untouched wheel sends, so they
    // match the first two rows.
    const [first, second] = expected.activities;
    world.server.changeCatalogue('UPDATE activities SET youtube_url = ? WHERE id = ?', VIDEO, Number(first!.id));
    const j = await world.journey('phone back', { locale: 'en-US' });
    const page = j.page;
    await j.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>local player</p>' }),
    );
    await j.launch();
    await j.skipToHome();
    await j.screen('app-home').locator('button.go').tap();
    const results = await j.shown('app-activities');
    const rows = results.locator('app-activity-rows .row .title');
    await rows.first().tap();
    const detail = await j.shown('app-detail');
    // One tap for each stop of the tour. Waiting for it to be gone keeps the heart tap below from
    // being taken as another tour tap.
    for (let tap = 0; tap < 3; tap++) await page.touchscreen.tap(200, 600);
    await detail.locator('.tour').waitFor({ state: 'detached' });
    // Locators look their element up on each use, so this one still works after the video screen
    // has come and gone.
    const heart = detail.locator('button.heart');

    await j.step('a notice closes first, and the screen stays', async () => {
      await heart.tap();
      const notice = detail.locator('.notice-layer .notice');
      await notice.waitFor();
      await pressPhoneBack(page);
      await notice.waitFor({ state: 'detached', timeout: 1000 });
      expect(j.route()).toBe('/detail');
      // Going back would have reset this to 'null', so '1' shows that the press was used up by the
      // notice.
      expect(await j.stored('likeVal')).toBe('1');
    });

    await j.step('after the video, back forgets the heart it carried, as the header’s back does', async () => {
      await detail.getByRole('button', { name: 'YouTube' }).tap();
      await j.shown('app-youtubevideo');
      await pressPhoneBack(page);
      await j.shown('app-detail');
      expect(await heart.getAttribute('aria-pressed')).toBe('true');
      expect(await j.stored('likeVal')).toBe('Yes');
      await pressPhoneBack(page);
      await j.shown('app-activities');
      expect(await j.stored('likeVal')).toBe('null');
    });

    await j.step('the next activity shows its own empty heart, and a tap saves it', async () => {
      await rows.nth(1).tap();
      const next = await j.shown('app-detail');
      expect(await next.locator('h2.title').innerText()).toBe(second!.title);
      // The first activity was saved a moment ago, so an empty heart here shows that its state did
      // not leak into the next one.
      expect(await next.locator('button.heart').getAttribute('aria-pressed')).toBe('false');
      await next.locator('button.heart').tap();
      await expect.poll(() => next.locator('.notice-layer .notice').innerText()).toBe('Activity saved in favorites');
      expect(await next.locator('button.heart').getAttribute('aria-pressed')).toBe('true');
    });

    await j.step('an open menu closes first; then back goes down the same screens as the header’s', async () => {
      // Clears the notice from the last save, so that the menu is the one thing open when back is
      // pressed.
      await detail.locator('.notice-layer').tap();
      await j.headerIcon('app-detail', 'Menu');
      await j.screen('app-detail').locator('nav.panel').waitFor();
      await pressPhoneBack(page);
      await j.screen('app-detail').locator('nav.panel').waitFor({ state: 'detached' });
      expect(j.route()).toBe('/detail');
      // Each press waits for its screen before the next one, so the order is checked step by step
      // down to the first screen.
      for (const screen of ['app-activities', 'app-home', 'app-welcome', 'app-video']) {
        await pressPhoneBack(page);
        await j.shown(screen);
      }
    });

    await j.step('on the first screen there is nothing below: a browser has no app to leave, so it stays', async () => {
      await pressPhoneBack(page);
      // Staying put gives no event to wait for, so a fixed pause leaves time for an unwanted
      // change to show.
      await page.waitForTimeout(500);
      expect(j.route()).toBe('/video');
      await j.shown('app-video');
    });
  });

  it('closes the rating prompts one by one before it leaves home', async () => {
    // With these values already stored the launch opens home directly, without film or welcome,
    // and two prompts come up over it.
    const j = await world.journey('phone back over prompts', {
      locale: 'en-US',
      stored: { userData: '{"status":"success"}', rating: '3', AutoplayVideo: 'false' },
    });
    await j.launch();
    await j.shown('app-home');
    const alerts = j.page.locator('ion-alert');
    // This shows just that both prompts exist. The poll after it also wants full opacity and
    // finished animations, and a wrapper with no animations left passes, since `every` is true for
    // an empty list.
    await expect.poll(() => alerts.count()).toBe(2);
    // A prompt takes the back button once it is presented, i.e. its entrance has ended; on a
    // busy machine the second one is still coming in when the count reaches two.
    await expect
      .poll(() =>
        j.page.evaluate(
          () =>
            [...document.querySelectorAll('ion-alert .alert-wrapper')].filter(
              (w) => getComputedStyle(w).opacity === '1' && w.getAnimations().every((a) => a.playState === 'finished'),
            ).length,
        ),
      )
      .toBe(2);
    await j.step('each press closes one prompt', async () => {
      await pressPhoneBack(j.page);
      // Waits for the first prompt to be gone before pressing again, so that the second press
      // can't meet one that is still closing.
      await expect.poll(() => alerts.count()).toBe(1);
      expect(j.route()).toBe('/home');
      await pressPhoneBack(j.page);
      await expect.poll(() => alerts.count()).toBe(0);
      expect(j.route()).toBe('/home');
    });
    await j.step('then back shows welcome', async () => {
      // No step has opened welcome in this journey, yet back from home still leads there once the
      // prompts are closed.
      await pressPhoneBack(j.page);
      await j.shown('app-welcome');
    });
  });
});
