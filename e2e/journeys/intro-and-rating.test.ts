/*
 * Checks when the intro film may start, and how home's rating prompts and review time follow from
 * what was stored before launch. The film tests run through one journey, so the second opening
 * depends on the first having been skipped. The rating tests seed the storage with a finished
 * login and a chosen rating, then read back the prompts and the values written. Network routes
 * hold back or drop the IP answer, because its arrival affects how often home is shown.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from '../fixtures/world';
import { wheelShown } from '../fixtures/wheel-page';

const world = useWorld();

const DAY = 86_400_000;

describe('the intro film', () => {
  it('skipped at once it never starts; opened again from the menu it waits for a tap', async () => {
    const j = await world.journey('intro film', { locale: 'en-US' });
    const page = j.page;
    await j.launch();
    const video = (await j.shown('app-video')).locator('video');
    const shownAt = Date.now();

    await j.step('Skip within the first four seconds: no film afterwards', async () => {
      expect(await video.getAttribute('poster')).toBe('assets/video/intro_poster.webp');
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
      // Waits out the rest of 4.6 seconds, past the film's four-second start. If skipping took
      // 1200 ms, 3400 remain; if it took longer than 4600, the wait is zero and not negative.
      await page.waitForTimeout(Math.max(0, 4600 - (Date.now() - shownAt)));
      expect(await j.plays()).toEqual([]);
    });

    await j.step('from the menu the film waits on its poster, and a tap starts it', async () => {
      await (await j.shown('app-welcome')).locator('button.skip').tap();
      await j.shown('app-home');
      await j.menu('app-home', 'Intro Video');
      const again = (await j.shown('app-video')).locator('video');
      // The same margin past four seconds, this time with the video screen on top, so a film
      // starting by itself would be caught.
      await page.waitForTimeout(4600);
      expect(await j.plays()).toEqual([]);
      expect(await again.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await again.tap();
      await expect.poll(() => j.plays()).toHaveLength(1);
      await expect.poll(() => again.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    });

    await j.step('opened again, the film lies turned across the portrait screen, Skip at its top right', async () => {
      const frame = j.screen('app-video').locator('.frame');
      const box = (await frame.boundingBox())!;
      // The bounding box is measured after the transform, so the turned frame has to cover the
      // whole portrait screen.
      expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([0, 0, 390, 844]);
      const m = await frame.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform));
      // A clockwise quarter turn has the matrix 0, 1, -1, 0. Rounding removes the tiny remainders
      // that the cosine of 90 degrees leaves.
      expect([m.a, m.b, m.c, m.d].map((v) => Math.round(v))).toEqual([0, 1, -1, 0]);
      // The frame's top right corner is the screen's bottom right once turned clockwise.
      const skip = (await j.screen('app-video').getByRole('button', { name: 'Skip' }).boundingBox())!;
      // The centre of the button must lie beyond 292.5 pixels across and 633 down, that is in the
      // last quarter both ways.
      expect(skip.x + skip.width / 2).toBeGreaterThan(390 * 0.75);
      expect(skip.y + skip.height / 2).toBeGreaterThan(844 * 0.75);
    });

    await j.step('Skip leads to welcome again', async () => {
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
      expect(await j.stored('AutoplayVideo')).toBe('false');
    });
  });
});

describe('the home screen’s rating prompt and daily review check', () => {
  it('"3" stored: two prompts stand over a new home screen, each button acts on its own', async () => {
    // One hour more than a day, so the daily check is due when home opens.
    const lastreview = String(Date.now() - 25 * 3_600_000);
    const j = await world.journey('rating prompt', {
      locale: 'en-US',
      stored: { userData: '{"status":"success"}', rating: '3', lastreview },
    });
    // Without an IP answer start-up shows home only once, so one home screen is created.
    await j.context.route('**/webservices/iplocation', (route) => route.abort('connectionrefused'));
    await j.launch();
    await j.shown('app-home');
    await wheelShown(j.page);
    const alerts = j.page.locator('ion-alert');

    await j.step('two prompts with the English texts', async () => {
      await expect.poll(() => alerts.count()).toBe(2);
      for (const alert of await alerts.all()) {
        expect(await alert.locator('.alert-title').innerText()).toBe('Rate this App');
        expect(await alert.locator('.alert-message').innerText()).toBe(
          'If you are enjoying this app, would you mind taking a moment to rate it?',
        );
        expect(await alert.locator('button.alert-button').allTextContents()).toEqual(['Later', 'Rate Now']);
      }
      // Showing the prompts leaves a stored "3" as it is; only the buttons change it.
      expect(await j.stored('rating')).toBe('3');
    });

    await j.step('Later stores "2" and closes only the top prompt', async () => {
      // The last prompt in the document is the one on top, so it is the one that can be tapped.
      await alerts.last().getByRole('button', { name: 'Later' }).tap();
      await expect.poll(() => alerts.count()).toBe(1);
      expect(await j.stored('rating')).toBe('2');
    });

    await j.step('Rate Now stores "4" and opens the store page', async () => {
      await alerts.getByRole('button', { name: 'Rate Now' }).tap();
      await expect.poll(() => alerts.count()).toBe(0);
      expect(await j.stored('rating')).toBe('4');
      // One entry means that the store page was opened once. The address is checked only for being
      // https and free of spaces.
      expect((await j.opened()).map((o) => o.url)).toEqual([expect.stringMatching(/^https:\/\/\S+$/)]);
    });

    await j.step('a review check 25 hours old is renewed, even without a review prompt on the web', async () => {
      const renewed = Number(await j.stored('lastreview'));
      expect(renewed).toBeGreaterThan(Date.now() - 60_000);
    });
  });

  // Both cases end with "3" stored while the prompts stand: a "2" has moved up by then, and a "3"
  // stays.
  it.each([
    { rating: '2', prompts: 1 },
    { rating: '3', prompts: 2 },
  ])('"$rating" stored and the IP answer after home shows: one home screen, $prompts prompt(s)', async (c) => {
    const j = await world.journey(`rating ${c.rating} with a late IP answer`, {
      locale: 'en-US',
      stored: { userData: '{"status":"success"}', rating: c.rating, AutoplayVideo: 'false' },
    });
    // The resolver is taken out of the promise so that the test decides when the answer goes on.
    // The promise runs its callback at once, so the variable is set before anyone calls it.
    let answerIp!: () => void;
    const ipHeld = new Promise<void>((resolve) => (answerIp = resolve));
    await j.context.route('**/webservices/iplocation', async (route) => {
      await ipHeld;
      await route.continue();
    });
    // Every home screen built, and whether welcome ever shows again once home is on top.
    await j.context.addInitScript(() => {
      const w = window as unknown as { __homes: number; __welcomeAgain: boolean };
      w.__homes = 0;
      w.__welcomeAgain = false;
      // Watching starts before the app's own scripts run, so the first home screen is counted too.
      // Class changes are observed because a screen is shown or hidden by its class and not by
      // being added or removed.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if ((node as Element).tagName === 'APP-HOME') w.__homes++;
        const welcome = document.querySelector('ion-router-outlet > app-welcome');
        if (w.__homes > 0 && welcome && !welcome.classList.contains('ion-page-hidden')) w.__welcomeAgain = true;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await j.launch();
    await j.shown('app-home');
    await wheelShown(j.page);
    const alerts = j.page.locator('ion-alert');
    await expect.poll(() => alerts.count()).toBe(c.prompts);
    // Welcome may still have been visible while home was coming in, which would have set the flag.
    // Clearing it here limits it to what happens after the IP answer.
    await j.page.evaluate(() => ((window as unknown as { __welcomeAgain: boolean }).__welcomeAgain = false));

    await j.step('the IP answer changes nothing on screen', async () => {
      answerIp();
      await expect.poll(() => j.stored('ipCountry')).toBe('Germany');
      // Gives a late rebuild of home or a return to welcome time to happen before the counts are
      // read.
      await j.page.waitForTimeout(1200);
      expect(await alerts.count()).toBe(c.prompts);
      expect(await j.page.evaluate(() => (window as unknown as { __homes: number }).__homes)).toBe(1);
      expect(await j.page.evaluate(() => (window as unknown as { __welcomeAgain: boolean }).__welcomeAgain)).toBe(
        false,
      );
      expect(await j.stored('rating')).toBe('3');
    });

    await j.step('each prompt takes one tap to clear', async () => {
      // Starting with two prompts, the count must be 1 after the first tap and 0 after the second,
      // so no tap closes more than its own prompt.
      for (let left = c.prompts; left > 0; left--) {
        await alerts.last().getByRole('button', { name: 'Later' }).tap();
        await expect.poll(() => alerts.count()).toBe(left - 1);
      }
      expect(await j.stored('rating')).toBe('2');
      expect(j.route()).toBe('/home');
    });
  });

  it('a review check 23 hours old stays as it was', async () => {
    // A day back and an hour forward again gives a check 23 hours old, just inside the daily
    // limit.
    const lastreview = String(Date.now() - DAY + 3_600_000);
    const j = await world.journey('review check', {
      locale: 'en-US',
      stored: { userData: '{"status":"success"}', rating: '4', lastreview },
    });
    await j.launch();
    await j.shown('app-home');
    await wheelShown(j.page);
    await j.step('lastreview unchanged', async () => {
      // Compared with the very string that was stored, so even a rewrite with a slightly different
      // time would fail.
      expect(await j.stored('lastreview')).toBe(lastreview);
      expect(await j.stored('rating')).toBe('4');
    });
  });
});
