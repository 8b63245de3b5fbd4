/*
 * Checks what the service worker does for the app once the network is gone. The journey first
 * starts online, waits for the worker and plays the intro film so that a copy is kept; then it
 * stops the server and reloads. From there it expects the app shell and the played film to come
 * from the worker, while requests under /webservices/ fail as plain network errors. The order
 * matters: whatever is to work offline has to be fetched before the server stops.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIST } from '../fixtures/app-build';
import { workerReady } from '../fixtures/service-worker';
import { useWorld } from '../fixtures/world';
import { wheelShown } from '../fixtures/wheel-page';

const world = useWorld();

describe('the web build with no network', () => {
  it('starts from the service worker, draws the wheel, and leaves the web API to the network', async () => {
    // Rated already: no rating prompt stands over the home screens of the later starts.
    const j = await world.journey('offline start', { locale: 'en-US', stored: { rating: '4' } });
    const page = j.page;
    const apiAnswers: { url: string; fromWorker: boolean }[] = [];
    const apiFailures: string[] = [];
    // Registered before the launch so that no request is missed. Answers and failures are kept
    // apart, and each answer notes whether the worker gave it.
    page.on('response', (res: Response) => {
      if (new URL(res.url()).pathname.startsWith('/webservices/'))
        apiAnswers.push({ url: res.url(), fromWorker: res.fromServiceWorker() });
    });
    page.on('requestfailed', (req) => {
      if (new URL(req.url()).pathname.startsWith('/webservices/')) apiFailures.push(req.url());
    });
    await j.launch();

    await j.step('online, the first run reaches home, and the service worker takes over the page', async () => {
      await j.skipToHome();
      await workerReady(page);
    });

    await j.step('the web build can be installed: its manifest and worker pass Chromium’s checks', async () => {
      const cdp = await j.context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // The journeys' browser contexts are private windows, which Chromium never installs from.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
      await cdp.detach();
    });

    await j.step('the intro film is played once from the menu, while online', async () => {
      // The film of the first start played before there was a worker; a new start asks for it again.
      await page.reload();
      await j.shown('app-home');
      await j.menu('app-home', 'Intro Video');
      const film = (await j.shown('app-video')).locator('video');
      await film.tap();
      // A position past 0.3 seconds shows that the film really runs, not just that its element is
      // there.
      await expect.poll(() => film.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
      // Kept whole beside the player's range requests, in the worker's own cache.
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open('pebblewise:films')).keys()).map((r) => r.url)))
        .toEqual([`${world.server.url}/assets/video/M_EN_1m.mp4`]);
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await (await j.shown('app-welcome')).locator('button.skip').tap();
      await j.shown('app-home');
    });

    await j.step('the server goes away; a reload starts the app from the service worker', async () => {
      await world.server.stop();
      // Emptied in place, because the two listeners go on pushing into these same arrays. Done
      // after the stop and before the reload, so that what follows belongs to the offline start.
      apiAnswers.length = 0;
      apiFailures.length = 0;
      const document = await page.reload();
      expect(document?.status()).toBe(200);
      expect(document?.fromServiceWorker()).toBe(true);
      await j.shown('app-home');
      await wheelShown(page);
      expect(j.route()).toBe('/home');
    });

    await j.step('the web API requests of that start failed as they would without a worker', async () => {
      // Waiting for the failed signup shows that the app did try the web API; without it, the
      // empty list of answers could simply mean that nothing had been asked yet.
      await expect.poll(() => apiFailures.some((url) => url.endsWith('/webservices/signup'))).toBe(true);
      expect(apiAnswers).toEqual([]);
      // Asked directly, the worker gives no stand-in answer either.
      const asked = await page.evaluate(() =>
        fetch('webservices/get_activities', { method: 'POST', body: '{}' }).then(
          (r) => `answered ${r.status}`,
          (e: Error) => e.name,
        ),
      );
      expect(asked).toBe('TypeError');
    });

    await j.step('the film played before plays offline, its ranges cut from the kept copy', async () => {
      const file = readFileSync(join(APP_DIST, 'assets', 'video', 'M_EN_1m.mp4'));
      const part = await page.evaluate(async () => {
        const res = await fetch('assets/video/M_EN_1m.mp4', { headers: { range: 'bytes=100-199' } });
        return {
          status: res.status,
          range: res.headers.get('content-range'),
          bytes: [...new Uint8Array(await res.arrayBuffer())],
        };
      });
      // Both ends of a byte range are included, while subarray leaves out its end: bytes=100-199
      // and subarray(100, 200) are the same 100 bytes. The total after the slash is the size of
      // the whole film, not of the part.
      expect(part).toEqual({ status: 206, range: `bytes 100-199/${file.length}`, bytes: [...file.subarray(100, 200)] });
      // A range without a start counts from the end, so bytes=-10 asks for the last ten bytes.
      const tail = await page.evaluate(async () => {
        const res = await fetch('assets/video/M_EN_1m.mp4', { headers: { range: 'bytes=-10' } });
        return { status: res.status, length: (await res.arrayBuffer()).byteLength };
      });
      expect(tail).toEqual({ status: 206, length: 10 });

      await j.menu('app-home', 'Intro Video');
      const film = (await j.shown('app-video')).locator('video');
      await film.tap();
      await expect.poll(() => film.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
      expect(await film.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    });

    await j.step('a film never played is not there offline', async () => {
      // The German film was not requested in this English journey, so there is no kept copy and
      // the request has to fail.
      const other = await page.evaluate(() =>
        fetch('assets/video/M_DE_1m.mp4').then(
          (r) => `answered ${r.status}`,
          (e: Error) => e.name,
        ),
      );
      expect(other).toBe('TypeError');
    });

    await j.step('with the server back, the web API answers from the network again', async () => {
      await world.server.resume();
      // The relative address resolves against the page's own origin, so the server has to come
      // back at the address it had before.
      const answer = await page.evaluate(async () => {
        const res = await fetch('webservices/on_share', {
          method: 'POST',
          body: JSON.stringify({ requestType: 'get_share_text' }),
        });
        return res.status;
      });
      expect(answer).toBe(200);
      expect(apiAnswers.at(-1)).toMatchObject({ fromWorker: false });
    });
  });
});
