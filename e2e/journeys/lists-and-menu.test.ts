/*
 * Drives the wheel, the result lists, the menu, sharing and the favourites heart, and checks both
 * what the screens show and what the app sends. Expected lists are fetched from the same server
 * with world.api and compared with the rows in order. The first group of tests begins by
 * deactivating one combination of category, duration and age, so that a search for it comes back
 * empty. Within a journey the steps depend on their order: request counts add up from step to
 * step, and each step starts on the screen the last one left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ActivityRecord } from '@pebblewise/protocol';
import type { Journey } from '../fixtures/journey';
import { useWorld } from '../fixtures/world';
import { dragLane, tapLane, topLabels, wheelShown } from '../fixtures/wheel-page';

const world = useWorld();

/**
 * In the order of the sections on the all-activities screen: entry i belongs to section i. An
 * activity's iconUrl decides which section it is expected in, so a new order or a renamed icon
 * must be matched here.
 */
const SECTION_ICONS = [
  'assets/icons/blatt.svg',
  'assets/icons/auge1.svg',
  'assets/icons/weltkugel.svg',
  'assets/icons/apfel.svg',
];

/** Turns the wheel from its initial selection to everyday life, more than an hour, 6-8 years. */
async function searchEverydayLongOldest(j: Journey): Promise<void> {
  // The drags are relative, so the wheel must still stand at its initial selection. A drag of -30
  // moves a lane on by one item and -60 by two: category and duration go from id 2 to 4, and age
  // goes from 2 to 3, that is from 4-5 to 6-8 years.
  const cdp = await j.context.newCDPSession(j.page);
  await dragLane(j.page, cdp, 0, -60);
  await dragLane(j.page, cdp, 1, -60);
  await dragLane(j.page, cdp, 2, -30);
}

describe('lists, sharing and the menu', () => {
  // No activity of everyday life takes more than an hour for six- to eight-year-olds here.
  let withdrawn: { id: number }[] = [];
  beforeAll(() => {
    const where = 'category = 4 AND category_time = 4 AND category_age = 3';
    // The ids are noted under the same condition as the update, so that the first test can later
    // check that none of these activities is listed.
    withdrawn = world.server.db.prepare(`SELECT id FROM activities WHERE ${where}`).all() as { id: number }[];
    world.server.changeCatalogue(`UPDATE activities SET active = 0 WHERE ${where}`);
  });

  it('an empty search links to all activities in four sections; samples; share; the web-site pages', async () => {
    // If the condition matched no row, the later check that withdrawn activities are absent would
    // pass without proving a thing.
    expect(withdrawn.length).toBeGreaterThan(0);
    const j = await world.journey('lists and menu', { locale: 'en-US' });
    const page = j.page;
    await j.launch();
    await j.skipToHome();
    const deviceId = (await j.stored('deviceId'))!;
    // The catalogue and the samples the app keeps for offline use come in the background first.
    const kept = JSON.stringify({ requestType: 'all_activities', device_id: deviceId, lang_type: 'en' });
    // Bodies are compared as text, so the order of the keys counts as well: JSON.stringify writes
    // them in the order given here.
    const keptSamples = JSON.stringify({ requestType: 'all_sample_activities', device_id: deviceId, lang_type: 'en' });
    // Waiting for exactly one background request fixes the starting point for the counts below.
    // One that arrived later would mix with the requests the screens send themselves.
    await expect.poll(() => j.bodies('all_activities'), { timeout: 10_000 }).toEqual([kept]);
    await expect.poll(() => j.bodies('all_sample_activities')).toEqual([keptSamples]);

    await j.step('the empty result shows its message and the link, and no heading', async () => {
      await searchEverydayLongOldest(j);
      expect(await topLabels(page)).toEqual(['everyday life', '>1 hour', '6-8 years']);
      await j.screen('app-home').locator('button.go').tap();
      const results = await j.shown('app-activities');
      // The age travels as filter_time, here 3 for 6-8 years, whatever the key's name suggests.
      // Category and duration are both 4 and fill the other two keys.
      expect(j.query()).toEqual({ set_filter: 'true', filter_age: '4', filter_daytime: '4', filter_time: '3' });
      await results.locator('.no-activity').waitFor();
      expect(await results.locator('.no-activity').innerText()).toBe('No activity exist!');
      expect(await results.locator('h2.category').count()).toBe(0);
      expect(await j.rowTitles('app-activities')).toEqual([]);
      await results.getByRole('button', { name: 'All Activities >>' }).tap();
    });

    const all = await world.api<{ all_activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activities',
      device_id: deviceId,
      lang_type: 'en',
    });

    await j.step('all activities: every activity under its own section, in the order of the answer', async () => {
      const screen = await j.shown('app-allactivities');
      // The first entry is the background request, the second the one this screen sent on opening.
      // The test's own call through world.api does not appear in j.bodies.
      expect(j.bodies('all_activities')).toEqual([
        kept,
        JSON.stringify({ requestType: 'all_activities', device_id: deviceId, lang_type: 'en' }),
      ]);
      await screen.locator('app-activity-rows .row').first().waitFor();
      const sections = screen.locator('section.section');
      expect(await sections.count()).toBe(4);
      for (const [i, icon] of SECTION_ICONS.entries()) {
        // filter keeps the order of the answer, so this compares both the membership and the order
        // of each section.
        const expected = all.all_activities.filter((a) => a.iconUrl === icon).map((a) => a.title);
        // Without this, an empty section would match an empty expectation and pass.
        expect(expected.length).toBeGreaterThan(0);
        expect(await sections.nth(i).locator('.row .title').allInnerTexts(), icon).toEqual(expected);
      }
      // A Set compares without converting types, so '7' would not be found among numbers; hence
      // the Number() around each record's id.
      const withdrawnIds = new Set(withdrawn.map((w) => w.id));
      expect(all.all_activities.some((a) => withdrawnIds.has(Number(a.id)))).toBe(false);
    });

    await j.step('its own menu entry only closes the panel', async () => {
      await j.menu('app-allactivities', 'All Activities');
      // The step proves that something does not happen. A check made at once would pass before an
      // unwanted request had time to leave, so it waits a moment and then expects the count still
      // to be 2.
      await page.waitForTimeout(300);
      await expect.poll(() => j.screen('app-allactivities').locator('nav.panel').count()).toBe(0);
      expect(j.bodies('all_activities')).toHaveLength(2);
    });

    await j.step('the web-site pages open in the system browser and the screen stays', async () => {
      for (const label of ['Shop', 'Privacy Policy', 'Terms of Service']) await j.menu('app-allactivities', label);
      const opened = await j.opened();
      // The addresses arrive in the order of the loop above. The patterns leave host and base path
      // open: the shop is a plain path, while privacy and terms are routes behind the #.
      expect(opened.map((o) => o.url)).toEqual([
        expect.stringMatching(/^https:\/\/[^/]+(\/[^#?]*)?\/shop$/),
        expect.stringMatching(/^https:\/\/[^/]+(\/[^#?]*)?\/#\/privacy$/),
        expect.stringMatching(/^https:\/\/[^/]+(\/[^#?]*)?\/#\/terms$/),
      ]);
      expect(new Set(opened.map((o) => new URL(o.url).origin)).size).toBe(1);
      // The patterns above would accept a doubled slash, as when a base ending in "/" is joined to
      // "/shop" and gives "//shop". The path name leaves out the "//" after https:, so a hit here
      // is a real doubling.
      expect(opened.every((o) => !new URL(o.url).pathname.includes('//'))).toBe(true);
      expect(j.route()).toBe('/allactivities');
      await expect.poll(() => j.screen('app-allactivities').locator('nav.panel').count()).toBe(0);
    });

    const samples = await world.api<{ all_sample_activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_sample_activities',
      device_id: deviceId,
      lang_type: 'en',
    });

    await j.step('samples list the server’s samples, and a row hands the detail only the record', async () => {
      await j.menu('app-allactivities', 'Sample Activities');
      const screen = await j.shown('app-sampleactivities');
      expect(j.bodies('all_sample_activities')).toEqual([
        keptSamples,
        JSON.stringify({ requestType: 'all_sample_activities', device_id: deviceId, lang_type: 'en' }),
      ]);
      await screen.locator('app-activity-rows .row').first().waitFor();
      expect(samples.all_sample_activities.length).toBeGreaterThan(0);
      expect(await j.rowTitles('app-sampleactivities')).toEqual(samples.all_sample_activities.map((a) => a.title));
      await screen.locator('app-activity-rows .row .picture').first().tap();
      await j.shown('app-detail');
      // A row opened from the samples carries no filter keys in the route. The record itself
      // travels as JSON in the activities parameter and must equal the server's first sample.
      expect(Object.keys(j.query())).toEqual(['activities']);
      expect(JSON.parse(j.query()['activities']!)).toEqual(samples.all_sample_activities[0]);
      // The tour locks the screen's own controls; the platform's back still leaves.
      await page.goBack();
      await j.shown('app-sampleactivities');
    });

    await j.step('the samples link goes back to all activities, which ask again', async () => {
      await j.screen('app-sampleactivities').locator('button.for-all').tap();
      await j.shown('app-allactivities');
      // The third request: one from the background, one from the first opening of the screen, and
      // this one.
      await expect.poll(() => j.bodies('all_activities').length).toBe(3);
    });

    await j.step('share sends the stored text with both store links', async () => {
      const shareText = (await j.stored('shareText'))!;
      // Guards the comparison below, which an empty or blank stored text could also satisfy.
      expect(shareText).toMatch(/\S/);
      await j.headerIcon('app-allactivities', 'Share');
      await expect.poll(() => j.shared()).toHaveLength(1);
      const [shared] = await j.shared();
      expect(Object.keys(shared!)).toEqual(['text']);
      // The message is four lines: the text, the App Store link, a blank line, the Play Store
      // link. The comparison relies on the stored text being a single line, since a line break in
      // it would add entries.
      const lines = shared!.text!.split('\n');
      expect(lines).toEqual([
        shareText,
        expect.stringMatching(/^Appstore -> https:\/\/\S+$/),
        '',
        expect.stringMatching(/^Playstore -> https:\/\/\S+$/),
      ]);
    });

    await j.step('the menu icon twice, or the arrow at its foot, closes the panel', async () => {
      const screen = j.screen('app-allactivities');
      await j.headerIcon('app-allactivities', 'Menu');
      // The icon toggles the panel, so the second tap undoes the first. The poll after it makes
      // sure the panel is gone before the arrow is tried from a closed state.
      await j.headerIcon('app-allactivities', 'Menu');
      await expect.poll(() => screen.locator('nav.panel').count()).toBe(0);
      await j.headerIcon('app-allactivities', 'Menu');
      await screen.getByRole('button', { name: 'Close menu' }).tap();
      await expect.poll(() => screen.locator('nav.panel').count()).toBe(0);
    });

    await j.step('on home, "Home" does nothing and leaves the panel open', async () => {
      await j.menu('app-allactivities', 'Home');
      const home = await j.shown('app-home');
      await j.menu('app-home', 'Home');
      await page.waitForTimeout(300);
      expect(j.route()).toBe('/home');
      expect(await home.locator('nav.panel').count()).toBe(1);
    });
  });

  it('in German the empty result reads on into its link', async () => {
    const j = await world.journey('empty result in German', { locale: 'de-DE' });
    await j.launch();
    await j.skipToHome();
    await searchEverydayLongOldest(j);
    await j.screen('app-home').locator('button.go').tap();
    const results = await j.shown('app-activities');
    await j.step('the message with its two blanks and trailing blank, then the link', async () => {
      await results.locator('.no-activity').waitFor();
      // textContent keeps the doubled blank and the one at the end; innerText would normally
      // collapse them as a browser does when it draws the text.
      expect(await results.locator('.no-activity').textContent()).toBe(
        'Keine Aktivitäten gefunden. Für die ausgewählten Kategorien konnte nichts gefunden werden. Alle Aktivitäten  seht Ihr auf der Seite ',
      );
      await results.getByRole('button', { name: 'Alle Aktivitäten >>' }).tap();
      await j.shown('app-allactivities');
    });
  });

  it('lanes without a selection leave their keys out; home keeps the wheel as the user left it', async () => {
    const j = await world.journey('lanes without a selection', { locale: 'en-US', stored: { rating: '4' } });
    const page = j.page;
    await j.launch();
    // The first screens are walked by hand instead of with skipToHome, because this journey takes
    // the welcome screen's way to the samples and back.
    await (await j.shown('app-video')).getByRole('button', { name: 'Skip' }).tap();
    await j.step('the welcome screen’s button leads to the samples, and back', async () => {
      await (await j.shown('app-welcome')).locator('ion-button.samples').tap();
      await j.shown('app-sampleactivities');
      await j.headerIcon('app-sampleactivities', 'Back');
    });
    await (await j.shown('app-welcome')).locator('button.skip').tap();
    await j.shown('app-home');
    await wheelShown(page);
    const deviceId = (await j.stored('deviceId'))!;
    const cdp = await j.context.newCDPSession(page);

    await j.step('tapping the selected items of the category and duration lanes clears them', async () => {
      // The age is moved off its initial value first, so the 3 in the route shows the user's own
      // choice and not the default 2.
      await dragLane(page, cdp, 2, -30);
      await tapLane(page, cdp, 0);
      await tapLane(page, cdp, 1);
      await j.screen('app-home').locator('button.go').tap();
      await j.shown('app-activities');
      // A cleared lane has no key in the route at all, not one with an empty value.
      expect(j.query()).toEqual({ set_filter: 'true', filter_time: '3' });
    });

    const expected = await world.api<{ activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activity',
      categories_id: null,
      cate_age_id: '3',
      device_id: deviceId,
      lang_type: 'en',
    });

    await j.step('the request carries a null category and no duration; the heading falls back to Nature', async () => {
      // JSON.stringify writes null but drops undefined, so the exact text tells the two cleared
      // lanes apart: the category is sent as null, while the duration key is absent.
      expect(j.bodies('all_activity')).toEqual([
        JSON.stringify({
          requestType: 'all_activity',
          categories_id: null,
          cate_age_id: '3',
          device_id: deviceId,
          lang_type: 'en',
        }),
      ]);
      const results = j.screen('app-activities');
      await results.locator('app-activity-rows .row').first().waitFor();
      expect(expected.activities.length).toBeGreaterThan(0);
      expect(await j.rowTitles('app-activities')).toEqual(expected.activities.map((a) => a.title));
      expect(await results.locator('h2.category').innerText()).toBe('Nature');
      // One active cell, the age: with no duration chosen, none of the duration cells is marked.
      expect(await results.locator('.bar .cell.active').allInnerTexts()).toEqual(['6-8 years']);
    });

    await j.step('a row leaves the missing keys out of the detail route too', async () => {
      // The open panel leaves the row's picture uncovered and usable.
      await j.headerIcon('app-activities', 'Menu');
      await j.screen('app-activities').locator('app-activity-rows .row .picture').first().tap();
      await j.shown('app-detail');
      // Sorted, so that the order of the keys in the address does not matter. Here the age is
      // called filterAge, unlike the filter_time of the results route.
      expect(Object.keys(j.query()).sort()).toEqual(['activities', 'filterAge']);
      expect(j.query()['filterAge']).toBe('3');
      await page.goBack();
      const results = await j.shown('app-activities');
      // Left through its own row, the screen still shows its panel open.
      expect(await results.locator('nav.panel').count()).toBe(1);
      // The panel is still open, so this tap closes it and the next step's menu call starts from a
      // closed one.
      await j.headerIcon('app-activities', 'Menu');
    });

    await j.step('"Home" in the menu returns to the same wheel, and GO asks the same', async () => {
      await j.menu('app-activities', 'Home');
      await j.shown('app-home');
      // The top labels show where the lanes stand, not what is selected: category and duration
      // still read as before although they were cleared. That the clearing survived is seen in the
      // route after GO.
      expect(await topLabels(page)).toEqual(['body & senses', '15-30mins', '6-8 years']);
      await j.screen('app-home').locator('button.go').tap();
      await j.shown('app-activities');
      expect(j.query()).toEqual({ set_filter: 'true', filter_time: '3' });
    });
  });
});

describe('the heart after a round trip through the favourites', () => {
  it('shows what the server holds when the detail screen comes back, both ways, and the next tap turns it', async () => {
    const j = await world.journey('heart round trip', { locale: 'en-US' });
    await j.launch();
    await j.skipToHome();
    await j.screen('app-home').locator('button.go').tap();
    await j.shown('app-activities');
    const title = (await j.rowTitles('app-activities'))[0];
    await j.screen('app-activities').locator('app-activity-rows .row .title').first().tap();
    const detail = await j.shown('app-detail');
    // The detail screen's own controls wait for the tour. Three taps on the page take it to its
    // end, and the heart is used once the tour has left the DOM.
    for (let tap = 0; tap < 3; tap++) await j.page.touchscreen.tap(200, 600);
    await detail.locator('.tour').waitFor({ state: 'detached' });
    // Locators look their element up anew at each use, so these two still work after the detail
    // screen has been left and opened again.
    const heart = detail.locator('button.heart');
    const notice = detail.locator('.notice-layer .notice');

    // The rounds cannot be swapped: the first starts with the activity not yet a favourite and an
    // empty list, and the second takes back what the first saved.
    for (const [said, pressed, listed] of [
      ['Activity saved in favorites', 'true', [title]],
      ['Removed from favorites', 'false', []],
    ] as const) {
      await j.step(`"${said}", then to the favourites and back`, async () => {
        await heart.tap();
        await notice.waitFor();
        expect(await notice.innerText()).toBe(said);
        // The notice is tapped away and its removal awaited, so the next round's wait cannot be
        // met by the old one.
        await notice.tap();
        await notice.waitFor({ state: 'detached' });
        await j.menu('app-detail', 'Favorite Activities');
        await j.shown('app-favorite');
        // Polled, because the rows may arrive after the screen is shown.
        await expect.poll(() => j.rowTitles('app-favorite')).toEqual(listed);
        await j.headerIcon('app-favorite', 'Back');
        await j.shown('app-detail');
        expect(await heart.getAttribute('aria-pressed')).toBe(pressed);
      });
    }
  });
});
