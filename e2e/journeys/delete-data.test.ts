/*
 * Checks the deletion of a user's data from both ends: what the app shows and stores, and what is
 * left in the server's database. `homeWithData` first builds a device that has something to lose,
 * and `serverRows` reads the database directly, so the result does not rest on what the app
 * claims. The main journey runs in order: cancel, confirm, then a repeated request for the
 * identifier that is already gone. Further cases cover a lost connection and the fit of the menu
 * entry and dialog on two screen sizes in both languages.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, type Journey } from '../fixtures/journey';
import { useWorld } from '../fixtures/world';

const world = useWorld();

const TEXTS = {
  en: { entry: 'Delete my data', title: 'Delete my data?', cancel: 'Cancel', confirm: 'Delete' },
  de: { entry: 'Meine Daten löschen', title: 'Meine Daten löschen?', cancel: 'Abbrechen', confirm: 'Löschen' },
} as const;

/** What the server keeps for this identifier: its row (with the push id) and its favourites. */
function serverRows(identifier: string) {
  const db = world.server.db;
  const device = db.prepare('SELECT id, onesignal_device FROM devices WHERE device_identifier = ?').get(identifier) as
    { id: number; onesignal_device: string | null } | undefined;
  // Favourites hang on the numeric id of the device row, not on the identifier. Without a row
  // there is no id to count by, and the result is 0.
  const favourites = device
    ? (db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE device_id = ?').get(device.id) as { n: number }).n
    : 0;
  return { device: device ? { push: device.onesignal_device } : null, favourites };
}

/** Home, with the device registered, two favourites and a push id on the server. */
async function homeWithData(j: Journey): Promise<string> {
  await j.launch();
  await j.skipToHome();
  // Stored user data shows that the login was answered; the favourites and the push id sent below
  // belong to that device.
  await expect.poll(() => j.stored('userData')).not.toBeNull();
  const deviceId = (await j.stored('deviceId'))!;
  for (const id of [1, 2])
    await world.api('favourite', { requestType: 'add_favourite', user_device_id: deviceId, activities_id: id });
  await world.api('signup', { requestType: 'add_one_signal', user_device_id: deviceId, onesignal_device: 'push-77' });
  // Proves the starting state, so that a later `device: null` and 0 favourites can only come from
  // the deletion.
  expect(serverRows(deviceId)).toEqual({ device: { push: 'push-77' }, favourites: 2 });
  return deviceId;
}

/**
 * Matches by class, which the confirmation and the failure alert share; a caller that needs one of
 * them has to narrow it by text.
 */
const dialog = (j: Journey) => j.page.locator('ion-alert.delete-data-alert');

async function openDialog(j: Journey, lang: 'en' | 'de'): Promise<void> {
  await j.menu('app-home', TEXTS[lang].entry);
  await dialog(j).locator('.alert-wrapper').waitFor({ state: 'visible' });
  // Ionic's entering animation; the buttons take taps once it stands.
  await j.page.waitForTimeout(400);
}

describe('delete my data', () => {
  it('asks first; once confirmed the server keeps nothing for the device and the app starts afresh on the intro film', async () => {
    const j = await world.journey('delete my data', { locale: 'en-US' });
    const deviceId = await homeWithData(j);

    await j.step('cancelling the dialog sends nothing and keeps everything', async () => {
      await openDialog(j, 'en');
      expect(await dialog(j).locator('.alert-title').innerText()).toBe(TEXTS.en.title);
      await dialog(j).getByRole('button', { name: TEXTS.en.cancel }).tap();
      await dialog(j).waitFor({ state: 'detached' });
      // The app has sent no delete request at all, which is stricter than finding the data still
      // there.
      expect(j.bodies('delete_device')).toEqual([]);
      expect(await j.stored('deviceId')).toBe(deviceId);
      expect(j.route()).toBe('/home');
    });

    await j.step('confirming deletes on the server, clears the storage and restarts as a first run', async () => {
      // What an earlier run leaves behind: the review prompt's state and the detail screen's tour.
      await j.page.evaluate(() => {
        localStorage.setItem('rating', '2');
        localStorage.setItem('introTour', 'done');
      });
      // Read before the deletion, to be compared with the record that the restarted app stores for
      // its new device.
      const userData = await j.stored('userData');
      await openDialog(j, 'en');
      // The wait is set up before the tap, since the page may reload as soon as the server has
      // answered.
      const restarted = j.page.waitForEvent('load');
      await dialog(j).getByRole('button', { name: TEXTS.en.confirm }).tap();
      await restarted;
      // Compares the raw body, so exactly one request went out, with these two fields in this
      // order.
      expect(j.bodies('delete_device')).toEqual([
        JSON.stringify({ requestType: 'delete_device', user_device_id: deviceId }),
      ]);
      expect(serverRows(deviceId)).toEqual({ device: null, favourites: 0 });
      await j.shown('app-video');
      expect(j.route()).toBe('/video');
      // A first run: the welcome screen follows the film, and a new identifier is registered.
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
      await expect.poll(() => j.stored('deviceId')).not.toBeNull();
      const fresh = await j.storage();
      expect(fresh['deviceId']).not.toBe(deviceId);
      // Keys missing from the storage read as undefined, so both values set by hand above must be
      // gone, not just emptied.
      expect([fresh['rating'], fresh['introTour']]).toEqual([undefined, undefined]);
      expect(fresh['userData']).not.toBe(userData);
    });

    await j.step('a second delete of the same identifier is answered as done, and still nothing is kept', async () => {
      // Sent from the test process, as the restarted app has a new identifier and no longer knows
      // the old one.
      const again = await fetch(`${world.server.url}/webservices/signup`, {
        method: 'POST',
        body: JSON.stringify({ requestType: 'delete_device', user_device_id: deviceId }),
      });
      expect([again.status, await again.json()]).toEqual([200, { status: 'success', message: 'device deleted' }]);
      expect(serverRows(deviceId)).toEqual({ device: null, favourites: 0 });
    });
  });

  it('offline it says so in German, and the device keeps everything', async () => {
    const j = await world.journey('delete my data offline', { locale: 'de-DE' });
    const deviceId = await homeWithData(j);
    // A full snapshot, compared as a whole at the end, so a key that was added, changed or lost
    // would fail the test.
    const before = await j.storage();
    // Blocked only now, because `homeWithData` needs this same endpoint to register the device and
    // its push id.
    await j.context.route('**/webservices/signup', (route) => route.abort('internetdisconnected'));

    await openDialog(j, 'de');
    await dialog(j).getByRole('button', { name: TEXTS.de.confirm }).tap();
    // The text tells this alert from the confirmation dialog, which has the same class and may
    // still be closing.
    const failure = j.page.locator('ion-alert.delete-data-alert', { hasText: 'Es wurde nichts gelöscht' });
    await failure.waitFor({ state: 'visible' });
    expect(await failure.locator('.alert-message').innerText()).toMatch(/keine Verbindung/);
    await j.page.waitForTimeout(400);
    await failure.getByRole('button', { name: 'OK' }).tap();
    await failure.waitFor({ state: 'detached' });
    expect(await j.storage()).toEqual(before);
    expect(j.route()).toBe('/home');
    expect(serverRows(deviceId)).toEqual({ device: { push: 'push-77' }, favourites: 2 });
  });

  it.each([
    ['en', 390, 844],
    ['en', 320, 568],
    ['de', 390, 844],
    ['de', 320, 568],
  ] as const)('in %s at %d × %d the entry and the whole dialog fit the screen', async (lang, width, height) => {
    const j = await world.journey(`delete my data ${lang} ${width}`, {
      locale: lang === 'de' ? 'de-DE' : 'en-US',
      viewport: { width, height },
    });
    await j.launch();
    await j.skipToHome();
    const shots = join(ARTIFACTS, 'screens');
    mkdirSync(shots, { recursive: true });
    await j.headerIcon('app-home', 'Menu');
    const entry = j.screen('app-home').locator('nav.panel button.entry', { hasText: TEXTS[lang].entry });
    await entry.waitFor({ state: 'visible' });
    // The entry may lie below the fold of the panel on the short screen. What has to hold is that
    // scrolling brings it fully into view.
    await entry.scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: join(shots, `delete-data-menu-${lang}-${width}x${height}.png`) });
    const box = (await entry.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    await entry.tap();
    await dialog(j).locator('.alert-wrapper').waitFor({ state: 'visible' });
    await j.page.waitForTimeout(400);
    await j.page.screenshot({ path: join(shots, `delete-data-dialog-${lang}-${width}x${height}.png`) });
    for (const name of [TEXTS[lang].cancel, TEXTS[lang].confirm]) {
      const button = (await dialog(j).getByRole('button', { name }).boundingBox())!;
      // Left, right and bottom edge in one comparison. At 320 × 568, a button with x 200 and width
      // 130 ends at 330 and turns the second value false.
      expect([button.x >= 0, button.x + button.width <= width, button.y + button.height <= height]).toEqual([
        true,
        true,
        true,
      ]);
    }
    await dialog(j).getByRole('button', { name: TEXTS[lang].cancel }).tap();
  });
});
