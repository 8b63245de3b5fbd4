/*
 * Walks one long journey through the app by keyboard alone, from the intro film to a favourited
 * activity and back to the results. The steps share one page and build on each other: the lanes
 * set in one step decide the results of the next, and the row opened there is the activity
 * favourited later. Expected data is fetched straight from the API for the same device and
 * selection, then compared with what the screens show. Focus is checked after each overlay closes,
 * since a keyboard user would otherwise lose their place.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord } from '@pebblewise/protocol';
import { wheelShown } from '../fixtures/wheel-page';
import { useWorld } from '../fixtures/world';
import { checkedPositions, focusIs, laneNames, tabTo, tabToLane } from './keyboard';

const world = useWorld();

// Everything below goes through page.keyboard: no tap, click or pointer of any kind.
describe('a parent who uses only the keyboard', () => {
  it('turns every lane, searches, opens a result, takes the tour, favourites it and goes back', async () => {
    // The consent question is left open here because the first step answers it with the keyboard.
    const j = await world.journey('keyboard only', { locale: 'en-US', stored: { rating: '4' }, consent: 'leave' });
    const page = j.page;
    const enter = () => page.keyboard.press('Enter');
    await j.launch();

    await j.step('intro film, privacy question and welcome are left with their controls', async () => {
      await j.shown('app-video');
      await tabTo(page, 'app-video button.skip');
      await enter();
      await j.shown('app-welcome');
      await j.consentStep().waitFor();
      // The question takes the focus while the screen below is inert, and hands it back after.
      await tabTo(page, 'app-consent-step input.switch.statistics');
      // Space toggles a focused checkbox, whereas Enter does not. The stored choice is true after
      // this one press, so the switch must have started off.
      await page.keyboard.press('Space');
      await tabTo(page, 'app-consent-step button.continue');
      await enter();
      // The screen below is inert while the question is up, so tabbing to its skip button has to
      // wait until the question is gone.
      await j.consentStep().waitFor({ state: 'detached' });
      expect(JSON.parse((await j.stored('privacyConsent'))!)).toMatchObject({ statistics: true });
      await tabTo(page, 'app-welcome button.skip');
      await enter();
      await j.shown('app-home');
      await wheelShown(page);
    });

    await j.step('Tab reaches each lane in turn and an arrow moves it on by one item', async () => {
      expect(await laneNames(page)).toEqual(['Category', 'Duration', 'Age group']);
      expect(await checkedPositions(page)).toEqual([2, 2, 2]);
      for (const lane of [0, 1, 2]) {
        await tabToLane(page, lane);
        await page.keyboard.press('ArrowRight');
      }
      // Polling gives the wheel time to settle. Each lane started at 2 and got one arrow press, so
      // 3 everywhere also shows that no press moved a neighbouring lane.
      await expect.poll(() => checkedPositions(page)).toEqual([3, 3, 3]);
    });

    const deviceId = (await j.stored('deviceId'))!;
    // The ids are the positions the lanes were just turned to, so this asks for the same selection
    // that GO will open. Changing the arrow presses above means changing these too.
    const expected = await world.api<{ activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activity',
      categories_id: 3,
      cate_age_id: '3',
      category_time_id: '3',
      device_id: deviceId,
      lang_type: 'en',
    });
    const picked = expected.activities[0]!;

    await j.step('GO opens the results of that selection, and a row opens its detail', async () => {
      await tabTo(page, 'app-home button.go');
      await enter();
      const results = await j.shown('app-activities');
      expect(j.query()).toEqual({ set_filter: 'true', filter_age: '3', filter_daytime: '3', filter_time: '3' });
      // Rows arrive after the screen does, and the count in the status line is read only once the
      // first row is there.
      await results.locator('app-activity-rows .row').first().waitFor();
      expect(await results.locator('[role="status"]').innerText()).toBe(`${expected.activities.length} activities`);
      // Ionic keeps earlier pages in the document and marks them hidden, so the selector must
      // leave those out.
      await tabTo(page, 'app-activities:not(.ion-page-hidden) button.row');
      // Tab stops at the first row, which has to be the first activity of the API's answer.
      expect(await page.evaluate(() => document.activeElement!.querySelector('.title')!.textContent)).toBe(
        picked.title,
      );
      await enter();
      await j.shown('app-detail');
      expect(JSON.parse(j.query()['activities']!).id).toBe(picked.id);
    });

    await j.step('the tour takes the focus, Enter walks it, and the page gets the focus back', async () => {
      const tour = j.screen('app-detail').locator('.tour');
      await expect.poll(() => focusIs(page, 'app-detail .tour .overlay-control')).toBe(true);
      // The tour opens on a step before these two, so two presses of Enter walk on and a third
      // closes it.
      for (const next of ['youtube', 'share']) {
        await enter();
        await expect.poll(() => tour.getAttribute('data-step')).toBe(next);
        expect(await focusIs(page, 'app-detail .tour .overlay-control')).toBe(true);
      }
      await enter();
      await tour.waitFor({ state: 'detached' });
      // The stored mark is written by the time the tour has closed.
      expect(await j.stored('introTour')).toBe('hasValue');
      expect(await focusIs(page, 'app-detail .page')).toBe(true);
    });

    await j.step('the heart favourites it; the notice takes the focus and Escape gives it back', async () => {
      const detail = j.screen('app-detail');
      await tabTo(page, 'app-detail button.heart');
      await enter();
      // The pressed state is polled because it may follow the key press with a delay.
      await expect.poll(() => detail.locator('button.heart').getAttribute('aria-pressed')).toBe('true');
      const notice = detail.locator('.notice-layer');
      await notice.waitFor();
      expect(await notice.innerText()).toBe('Activity saved in favorites');
      await expect.poll(() => focusIs(page, 'app-detail .notice-layer .overlay-control')).toBe(true);
      await page.keyboard.press('Escape');
      // The notice has to disappear within a second of Escape, and the focus returns to the heart
      // that raised it.
      await notice.waitFor({ state: 'detached', timeout: 1000 });
      expect(await focusIs(page, 'app-detail button.heart')).toBe(true);
      const favourites = await world.api<{ favourite_list: ActivityRecord[] }>('favourite', {
        requestType: 'favourite_list',
        user_device_id: deviceId,
        lang_type: 'en',
      });
      // Asking the server shows that the favourite was saved and not just drawn. The exact list
      // also rules out a second entry for this device.
      expect(favourites.favourite_list.map((f) => f.id)).toEqual([picked.id]);
    });

    await j.step('back, reached with Shift+Tab, returns to the results and to the row', async () => {
      // Focus rests on the heart after the notice, and the back button comes before it in tab
      // order, so the walk goes backwards.
      await tabTo(page, 'app-detail app-header-menu button.back', { back: true });
      await enter();
      await j.shown('app-activities');
      expect(j.route()).toBe('/activities');
      // The expected value is the text null, not an absent entry.
      expect(await j.stored('likeVal')).toBe('null');
      // The results give the focus back to the row that was opened, so Tab goes on from there.
      await expect.poll(() => focusIs(page, 'app-activities:not(.ion-page-hidden) button.row')).toBe(true);
      // The focus check above would accept whichever row is focused, so the title confirms that it
      // is the one opened earlier.
      expect(await page.evaluate(() => document.activeElement!.querySelector('.title')!.textContent)).toBe(
        picked.title,
      );
    });
  });
});
