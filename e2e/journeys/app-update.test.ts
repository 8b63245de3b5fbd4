/*
 * Takes the web build through one service worker update, from first install to reload. The steps
 * build on each other: the worker has to be serving the page before a changed index in
 * `world.staticDir` can count as an update, and the prompt has to stand before its button can be
 * tapped. A meta tag that the old index lacks tells which version is running.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from '../fixtures/world';
import { deployNewIndex, workerReady } from '../fixtures/service-worker';
import { wheelShown } from '../fixtures/wheel-page';

// This file's server serves its own copy of the build, which the journey deploys a new version into.
const world = useWorld({ ownBuild: true });

describe('a new version deployed while the web build is open', () => {
  it('is offered in the screen language once the worker has it, and the reload starts it', async () => {
    const j = await world.journey('app update', { locale: 'de-DE', stored: { rating: '4' } });
    const page = j.page;
    const prompt = page.locator('app-update-prompt');
    await j.launch();

    await j.step(
      'the first visit installs the worker; the next start runs from it, and nothing is offered',
      async () => {
        await j.skipToHome();
        await workerReady(page);
        const next = await page.reload();
        // True only if the worker itself answered the navigation, hence the wait for it before the
        // reload.
        expect(next?.fromServiceWorker()).toBe(true);
        await j.shown('app-home');
        // Past the worker's look for a newer version at the start: the first install is no update.
        await page.waitForTimeout(2000);
        expect(await prompt.count()).toBe(0);
      },
    );

    await j.step('a new version on the server: the page, back in view, offers it', async () => {
      deployNewIndex(world.staticDir, '<meta name="pebblewise-build" content="2" />');
      // Dispatched by hand, because the page under test was never really hidden.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await prompt.waitFor({ timeout: 30_000 });
      expect(await prompt.locator('.message').innerText()).toBe('Eine neue Version von Pebblewise ist bereit.');
      expect(await prompt.locator('button').allInnerTexts()).toEqual(['Später', 'Neu laden']);
      // The running page is still the old version.
      expect(await page.locator('meta[name="pebblewise-build"]').count()).toBe(0);
    });

    await j.step('"Neu laden" starts the app afresh on the new version', async () => {
      // Listening starts before the tap, or a quick navigation could be over before anyone waits
      // for it.
      const started = page.waitForEvent('framenavigated');
      await prompt.locator('button.reload').tap();
      await started;
      await j.shown('app-home');
      await wheelShown(page);
      expect(await page.locator('meta[name="pebblewise-build"]').getAttribute('content')).toBe('2');
      expect(await prompt.count()).toBe(0);
    });
  });
});
