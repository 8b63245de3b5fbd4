import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from '../fixtures/journey';
import { wheelShown } from '../fixtures/wheel-page';
import { useWorld } from '../fixtures/world';
import { audit, blocking, type Finding } from './axe';
import { tabToLane } from './keyboard';

const world = useWorld();

const VIDEO = 'https://www.youtube.com/embed/pebble-a11y';

/** Every screen, and every state of one that shows something of its own, in both languages. */
describe.each([
  { locale: 'en-US', lang: 'en' },
  { locale: 'de-DE', lang: 'de' },
] as const)('every screen on a $locale phone', ({ locale, lang }) => {
  it('passes axe-core without serious or critical findings, with <html lang> on the screen language', async () => {
    // Every activity gets a video, so that the detail screen can open the video screen; and no
    // everyday-life activity of more than an hour for six- to eight-year-olds, for an empty search.
    world.server.changeCatalogue('UPDATE activities SET youtube_url = ?', VIDEO);
    world.server.db
      .prepare('UPDATE activities SET active = 0 WHERE category = 4 AND category_time = 4 AND category_age = 3')
      .run();

    const j = await world.journey(`axe ${locale}`, { locale, stored: { rating: '4' } });
    const page = j.page;
    await j.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>player</title><p>player</p></html>',
      }),
    );
    const found: Record<string, Finding[]> = {};
    const check = async (screen: string) => {
      // Screens choose their language when created; by the second screen start-up has stored it.
      if (screen !== 'intro video') expect(await page.evaluate(() => document.documentElement.lang), screen).toBe(lang);
      found[screen] = await audit(page);
    };
    const top = (tag: string) => j.screen(tag);
    const headerButton = (tag: string, name: 'share' | 'back' | 'menu-icon') =>
      top(tag).locator(`app-header-menu button.${name}`);
    const viaMenu = async (from: string, entry: number, to: string) => {
      await headerButton(from, 'menu-icon').tap();
      await top(from).locator('nav.panel button.entry').nth(entry).tap();
      return j.shown(to);
    };

    await j.launch();
    await j.shown('app-video');
    await check('intro video');
    await top('app-video').locator('button.skip').tap();

    await j.shown('app-welcome');
    await check('welcome');
    await headerButton('app-welcome', 'menu-icon').tap();
    await check('welcome, menu open');
    await headerButton('app-welcome', 'menu-icon').tap();
    await top('app-welcome').locator('button.skip').tap();

    await j.shown('app-home');
    await wheelShown(page);
    await check('home');
    await top('app-home').locator('button.go').tap();

    const results = await j.shown('app-activities');
    await results.locator('app-activity-rows .row').first().waitFor();
    await check('results');
    await results.locator('app-activity-rows .row').first().tap();

    const detail = await j.shown('app-detail');
    // While an overlay holds the screen, the content turns inert at once and stops scrolling on
    // Ionic's next render; axe reads the screen once both have happened.
    const scrolling = detail.locator('ion-content.detail .inner-scroll.scroll-y');
    const held = () => scrolling.waitFor({ state: 'detached' });
    await detail.locator('.tour').waitFor();
    await held();
    await check('detail, feature tour');
    for (let i = 0; i < 3; i++) await detail.locator('.tour .overlay-control').tap();
    await detail.locator('.tour').waitFor({ state: 'detached' });
    await scrolling.waitFor();
    await check('detail');
    await detail.locator('button.heart').tap();
    await detail.locator('.notice-layer').waitFor();
    await held();
    await check('detail, notice');
    await detail.locator('.notice-layer').tap();
    await detail.locator('.notice-layer').waitFor({ state: 'detached' });
    await detail.locator('button.youtube').tap();

    await j.shown('app-youtubevideo');
    await check('YouTube video');
    await top('app-youtubevideo').locator('button.close').tap();
    await j.shown('app-detail');
    await headerButton('app-detail', 'back').tap();

    await j.shown('app-activities');
    const all = await viaMenu('app-activities', 3, 'app-allactivities');
    await all.locator('app-activity-rows .row').first().waitFor();
    await check('all activities');
    const samples = await viaMenu('app-allactivities', 4, 'app-sampleactivities');
    await samples.locator('app-activity-rows .row').first().waitFor();
    await check('sample activities');
    const favourites = await viaMenu('app-sampleactivities', 5, 'app-favorite');
    await favourites.locator('app-activity-rows .row').first().waitFor();
    await check('favourites');

    // The empty search: category, duration and age group turned to their last items. Home gives
    // the focus back to GO, which it had when left, so the lanes lie behind it.
    await viaMenu('app-favorite', 1, 'app-home');
    await wheelShown(page);
    for (const [lane, steps] of [
      [2, 1],
      [1, 2],
      [0, 2],
    ] as const) {
      await tabToLane(page, lane, { back: true });
      for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
    }
    await page.waitForTimeout(600);
    await top('app-home').locator('button.go').tap();
    const empty = await j.shown('app-activities');
    await empty.locator('.no-activity').waitFor();
    await check('results, nothing found');

    // What stays is written down for the record; only serious and critical findings fail.
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `a11y-${locale}.json`), JSON.stringify(found, null, 2));
    const failing = Object.fromEntries(
      Object.entries(found)
        .map(([screen, findings]) => [screen, blocking(screen, findings)] as const)
        .filter(([, findings]) => findings.length > 0),
    );
    expect(failing).toEqual({});
  });

  it('passes axe-core with the rating prompt open over home', async () => {
    // The first appearance of home runs two set-up steps: "2" becomes "3", which shows the prompt.
    const j = await world.journey(`axe rating ${locale}`, { locale, stored: { rating: '2' } });
    await j.launch();
    await j.skipToHome();
    const alert = j.page.locator('ion-alert.rating-alert');
    await alert.waitFor();
    await j.page.waitForFunction(() =>
      document
        .querySelector('ion-alert')
        ?.getAnimations()
        .every((a) => a.playState !== 'running'),
    );
    const findings = await audit(j.page);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `a11y-rating-${locale}.json`), JSON.stringify(findings, null, 2));
    expect(blocking('home, rating prompt', findings)).toEqual([]);
  });
});
