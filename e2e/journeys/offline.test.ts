/*
 * Drives the app through a journey in a real browser, takes the test server away halfway and
 * compares what the screens list without it to answers fetched beforehand. The steps of the first
 * test share one page, one device id and the title of one favourite, so they only work in the
 * order written: fill the kept catalogue, stop the server, read the screens, resume the server.
 * The second test starts from a database that lacks the app's store and checks that the catalogue
 * is kept all the same. Both look into IndexedDB from outside the app to learn when the background
 * saving is done.
 */
import { describe, expect, it } from 'vitest';
import { type ActivityRecord, selectActivities } from '@pebblewise/protocol';
import { type Journey, visibleText } from '../fixtures/journey';
import { workerReady } from '../fixtures/service-worker';
import { wheelShown } from '../fixtures/wheel-page';
import { useWorld } from '../fixtures/world';

const world = useWorld();

/**
 * The order matters: the position of an icon here is the position of its section on the screen,
 * because the test compares the entry at index i with the section at index i.
 */
const SECTION_ICONS = [
  'assets/icons/blatt.svg',
  'assets/icons/auge1.svg',
  'assets/icons/weltkugel.svg',
  'assets/icons/apfel.svg',
];

/** The entry the app keeps in the browser's IndexedDB under `name`, parsed, or null. */
function keptEntry(j: Journey, name: string): Promise<{ savedAt: number; records?: unknown[] } | null> {
  return j.page.evaluate(
    (key) =>
      new Promise((resolve) => {
        const open = indexedDB.open('pebblewise-kept');
        // Looking must not make the database before the app does.
        open.onupgradeneeded = () => open.transaction?.abort();
        // The abort above ends here as well, so a database that does not exist yet reads as null
        // and the polling callers simply try again.
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a missing store would throw inside this handler and leave
          // the promise pending for good. The connection is closed first, since an open one would
          // block a version upgrade by the app.
          if (!db.objectStoreNames.contains('files')) return (db.close(), resolve(null));
          const get = db.transaction('files').objectStore('files').get(key);
          get.onsuccess = () => {
            db.close();
            // A key that was never stored gives undefined, not an error, so the type check turns
            // it into null before anything is parsed.
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
    name,
  );
}

/**
 * A locator looks the note up anew each time it is used, so the same helper serves for counting no
 * notes and for reading the text.
 */
const note = (j: Journey, screen: string) => j.screen(screen).locator('app-kept-note .kept-note');
const said = (j: Journey, screen: string) => j.screen(screen).locator('[role="status"]').innerText();

describe('offline', () => {
  it('with the server gone the lists come from the kept catalogue with a note, a heart is not saved; then the server again', async () => {
    // Rated already: no rating prompt stands over home after the reload.
    const j = await world.journey('offline lists', { locale: 'en-US', stored: { rating: '4' } });
    await j.launch();
    await j.skipToHome();
    const deviceId = (await j.stored('deviceId'))!;
    let favourite = '';

    await j.step('online: the catalogue is kept in the background and a favourite is made', async () => {
      // Nothing on the screen tells when the saving ends. A missing entry and an entry without
      // records both count as 0, so the poll goes on until at least one record is there.
      await expect
        .poll(async () => (await keptEntry(j, 'catalogue-en'))?.records?.length ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0);
      await j.screen('app-home').locator('button.go').tap();
      const results = await j.shown('app-activities');
      await results.locator('app-activity-rows .row').first().waitFor();
      expect(await note(j, 'app-activities').count()).toBe(0);
      favourite = (await j.rowTitles('app-activities'))[0]!;
      await results.locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      // The taps at a fixed point end the tour over the detail; waiting for it to be detached
      // keeps the next tap from meeting the tour instead of the heart.
      for (let tap = 0; tap < 3; tap++) await j.page.touchscreen.tap(200, 600);
      await detail.locator('.tour').waitFor({ state: 'detached' });
      await detail.locator('button.heart').tap();
      await expect.poll(() => detail.locator('.notice-layer .notice').innerText()).toBe('Activity saved in favorites');
      await detail.locator('.notice-layer .notice').tap();
      await j.menu('app-detail', 'Home');
      await j.shown('app-home');
      // The service worker holds every file of the app, the screens not opened yet included.
      await workerReady(j.page);
    });

    // What the server answers for home's initial selection (the second item of every lane).
    const selection = { categories_id: 2, cate_age_id: '2', category_time_id: '2' };
    // Both answers have to be fetched before the server stops, as they are the expected values for
    // the offline steps. The device id is the app's own, so the server answers for the same
    // device.
    const fromServer = await world.api<{ activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activity',
      ...selection,
      device_id: deviceId,
      lang_type: 'en',
    });
    const all = await world.api<{ all_activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activities',
      device_id: deviceId,
      lang_type: 'en',
    });
    await world.server.stop();

    await j.step('offline, a reload starts the app from the service worker and home draws the wheel', async () => {
      const document = await j.page.reload();
      // The response of the reload itself must come from the worker; a wheel on the screen alone
      // would not prove where the document came from.
      expect(document?.fromServiceWorker()).toBe(true);
      await j.shown('app-home');
      await wheelShown(j.page);
    });

    await j.step('offline, GO lists what the server would, from the kept catalogue, with the note', async () => {
      await j.screen('app-home').locator('button.go').tap();
      const results = await j.shown('app-activities');
      await results.locator('app-activity-rows .row').first().waitFor();
      const titles = fromServer.activities.map((a) => a.title);
      // Without this check two empty lists would be equal and the comparison below would prove
      // nothing.
      expect(titles.length).toBeGreaterThan(0);
      expect(await j.rowTitles('app-activities')).toEqual(titles);
      // The shared selection, run over the whole catalogue, must give the same titles in the same
      // order as the server did. This ties the two selections together apart from what the screen
      // shows.
      expect(selectActivities(all.all_activities, selection).map((a) => a.title)).toEqual(titles);
      const text = await note(j, 'app-activities').innerText();
      // The pattern covers the whole text and wants an ordinary space before AM or PM; the narrow
      // no-break space that some Intl versions put there would not match.
      expect(text).toMatch(/^From the saved catalogue \(saved [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M\)$/);
      expect(await visibleText(results)).toContain(text);
      expect(await said(j, 'app-activities')).toContain(text);
      expect(await said(j, 'app-activities')).not.toContain('could not be loaded');
    });

    await j.step('all activities shows all four sections from the kept catalogue', async () => {
      await j.menu('app-activities', 'All Activities');
      const screen = await j.shown('app-allactivities');
      await screen.locator('app-activity-rows .row').first().waitFor();
      const sections = screen.locator('section.section');
      expect(await sections.count()).toBe(4);
      for (const [i, icon] of SECTION_ICONS.entries()) {
        // Filtering keeps the server's order, so the section must match in order as well as in
        // content.
        const expected = all.all_activities.filter((a) => a.iconUrl === icon).map((a) => a.title);
        expect(expected.length).toBeGreaterThan(0);
        expect(await sections.nth(i).locator('.row .title').allInnerTexts()).toEqual(expected);
      }
      expect(await note(j, 'app-allactivities').innerText()).toMatch(/^From the saved catalogue/);
    });

    await j.step('favourites shows the favourite made online', async () => {
      await j.menu('app-allactivities', 'Favorite Activities');
      const screen = await j.shown('app-favorite');
      await screen.locator('app-activity-rows .row').first().waitFor();
      // The catalogue was already kept when the heart was tapped, so this passes only if the later
      // favourite also reached the data the app reads offline.
      expect(await j.rowTitles('app-favorite')).toEqual([favourite]);
      expect(await note(j, 'app-favorite').innerText()).toMatch(/^From the saved catalogue/);
    });

    await j.step('a heart tapped offline says it was not saved and stays as it was', async () => {
      await j.screen('app-favorite').locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      const heart = detail.locator('button.heart');
      expect(await heart.getAttribute('aria-pressed')).toBe('true');
      await heart.tap();
      const notice = detail.locator('.notice-layer .notice');
      await expect.poll(() => notice.innerText()).toBe('Offline — not saved');
      expect(await heart.getAttribute('aria-pressed')).toBe('true');
      await notice.tap();
      await notice.waitFor({ state: 'detached' });
      // Looked at once more after the notice has gone, so a heart that changes late, with the
      // closing of the notice, is caught too.
      expect(await heart.getAttribute('aria-pressed')).toBe('true');
    });

    await world.server.resume();

    await j.step('the server is back: the next list comes from it, and the note is gone', async () => {
      // Counted before going back, so that exactly one new request is expected, for example 2
      // becoming 3. The list must be asked for again and not just shown as it was.
      const before = j.bodies('favourite_list').length;
      await j.headerIcon('app-detail', 'Back');
      await j.shown('app-favorite');
      await expect.poll(() => j.bodies('favourite_list').length).toBe(before + 1);
      await expect.poll(() => note(j, 'app-favorite').count()).toBe(0);
      expect(await j.rowTitles('app-favorite')).toEqual([favourite]);
      // The whole status text is compared, so a leftover of the note about the saved catalogue
      // would fail here.
      expect(await said(j, 'app-favorite')).toBe('1 activity');
      await j.menu('app-favorite', 'All Activities');
      await j.shown('app-allactivities');
      await expect.poll(() => note(j, 'app-allactivities').count()).toBe(0);
    });
  });

  it('keeps the catalogue in a database that something else opened first without its store', async () => {
    const j = await world.journey('kept files database without a store', { locale: 'de-DE' });
    // Opening without a version makes the database at version 1 with nothing in it.
    await j.page.addInitScript(() => {
      // Init scripts run before the page's own, so this open is queued ahead of the app's. Closing
      // at once matters: a connection left open would block the upgrade needed to add the store.
      indexedDB.open('pebblewise-kept').onsuccess = (e) => (e.target as IDBOpenDBRequest).result.close();
    });
    await j.launch();
    await j.skipToHome();
    await expect
      .poll(async () => (await keptEntry(j, 'catalogue-de'))?.records?.length ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The records alone could hide a failed first try, so the log must also be free of lines from
    // the catalogue.
    expect(j.logged.filter((line) => line.startsWith('catalogue:'))).toEqual([]);
  });
});
