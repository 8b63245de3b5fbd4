/*
 * Checks that the app asks for consent at the right moment and that analytics and push follow the
 * answer, on a first run in English and German and for a returning user. The evidence comes from
 * three records kept by the journey: the debug log, the addresses requested and the request
 * bodies, next to the choices saved in storage. These records grow through a test, so later steps
 * compare against whole lists, the last line or an earlier count. In the first test the steps
 * build on one another and must stay in order.
 */
import { describe, expect, it } from 'vitest';
import type { Journey } from '../fixtures/journey';
import { useWorld } from '../fixtures/world';

const world = useWorld();

/** Analytics' own lines of the debug log: collection switched on or off, and every event handed over. */
function analyticsLines(j: Journey): string[] {
  return j.logged.filter((line) => line.startsWith('analytics: '));
}

/**
 * Drops the on/off switches from the analytics lines: "analytics: collection on" goes, a line
 * naming select_menu_all_activities stays.
 */
function eventLines(j: Journey): string[] {
  return analyticsLines(j).filter((line) => !line.startsWith('analytics: collection'));
}

/** Every address asked for that is not the app's own server. */
function foreign(j: Journey): string[] {
  // An origin is scheme, host and port without a trailing slash, so baseUrl must have that form or
  // the app's own requests would count as foreign. A data: address has the origin "null" and would
  // be listed too.
  return j.requested.filter((url) => new URL(url).origin !== j.baseUrl);
}

describe('privacy on a first run', () => {
  it('asks after the film, sends nothing anywhere else until then, and follows the choices from then on', async () => {
    const j = await world.journey('privacy first run', { locale: 'en-GB', consent: 'leave', stored: { rating: '4' } });
    const page = j.page;
    await j.launch();

    await j.step('the film plays without the question; the question stands over welcome after Skip', async () => {
      await j.shown('app-video');
      // count() answers at once without waiting, so it is read after the film screen is known to
      // be shown.
      expect(await j.consentStep().count()).toBe(0);
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      await j.shown('app-welcome');
      const step = j.consentStep();
      await step.waitFor();
      expect(await step.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
      expect(await step.locator('h1').innerText()).toBe('Your privacy');
      const switches = step.getByRole('switch');
      // Two switches, although three choices are stored: the one for videos appears later, on the
      // settings screen.
      expect(await switches.count()).toBe(2);
      expect(await step.locator('label .name').allInnerTexts()).toEqual([
        'Usage statistics',
        'Notifications about new activities',
      ]);
      // Consent is opt-in: continuing without touching a switch must not grant anything.
      for (const s of await switches.all()) expect(await s.isChecked()).toBe(false);
      expect(await step.locator('button.continue').innerText()).toBe('Continue');
      // The welcome screen below cannot be used while the question stands.
      expect(await page.locator('ion-router-outlet').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    });

    await j.step('the link opens the menu’s privacy page', async () => {
      await j.consentStep().locator('button.policy').tap();
      // One address and no more. The host is left open and a path such as /app may come before
      // "/#/privacy", but a query string there would not match.
      expect((await j.opened()).map((o) => o.url)).toEqual([
        expect.stringMatching(/^https:\/\/[^/]+(\/[^#?]*)?\/#\/privacy$/),
      ]);
    });

    await j.step('until the answer no request has left for any other host, and nothing is collected', async () => {
      expect(foreign(j)).toEqual([]);
      // Collection is switched off explicitly at the start, and the exact list also rules out any
      // event so far.
      expect(analyticsLines(j)).toEqual(['analytics: collection off']);
      // Push waits for the choice of notifications too.
      expect(j.bodies('keys')).toEqual([]);
    });

    await j.step('allowing statistics switches collection on at once, and stores the choices', async () => {
      await j.answerConsent({ statistics: true });
      expect(analyticsLines(j)).toEqual(['analytics: collection off', 'analytics: collection on']);
      // The value is stored as JSON text. The videos choice is written as false even though the
      // question did not offer it, and a record lacking that key would fail.
      expect(JSON.parse((await j.stored('privacyConsent'))!)).toEqual({
        statistics: true,
        notifications: false,
        videos: false,
      });
      // Allowing statistics must not start push, which hangs on the notifications choice alone.
      expect(j.bodies('keys')).toEqual([]);
      // Welcome was created before the answer: its event was not collected.
      await page.waitForTimeout(1200);
      // An absence cannot be polled, since the first look would already pass; the fixed wait gives
      // a late event time to turn up.
      expect(eventLines(j)).toEqual([]);
    });

    await j.step('from then on events reach analytics', async () => {
      await j.screen('app-welcome').locator('button.skip').tap();
      await j.shown('app-home');
      await j.menu('app-home', 'All Activities');
      await j.shown('app-allactivities');
      // Exactly one event is expected, from the menu entry; going from welcome to home adds none.
      await expect.poll(() => eventLines(j)).toEqual([expect.stringContaining('select_menu_all_activities')]);
    });

    await j.step('Privacy settings shows the choices; turning statistics off stops collection at once', async () => {
      await j.menu('app-allactivities', 'Privacy settings');
      const settings = await j.shown('app-privacysettings');
      expect(await settings.locator('h1').innerText()).toBe('Privacy settings');
      const statistics = settings.locator('input.switch.statistics');
      expect(await statistics.isChecked()).toBe(true);
      expect(await settings.locator('input.switch.notifications').isChecked()).toBe(false);
      expect(await settings.locator('input.switch.videos').isChecked()).toBe(false);
      await statistics.uncheck();
      // Read without polling, so the switch must take effect by the time uncheck returns. The last
      // line is taken because the earlier "off" and "on" lines remain in the log.
      expect(analyticsLines(j).at(-1)).toBe('analytics: collection off');
      expect(JSON.parse((await j.stored('privacyConsent'))!)).toMatchObject({ statistics: false });
    });

    await j.step('after that nothing more is logged', async () => {
      // Events logged while collection was on stay in the list, so the test compares counts: if
      // there was one before, there must still be one. It repeats the menu entry that did log an
      // event earlier.
      const before = eventLines(j).length;
      await j.menu('app-privacysettings', 'All Activities');
      await j.shown('app-allactivities');
      await j.headerIcon('app-allactivities', 'Share');
      await page.waitForTimeout(1500);
      expect(eventLines(j)).toHaveLength(before);
      // Covers the whole run, including the time when statistics were allowed.
      expect(foreign(j)).toEqual([]);
    });

    await j.step('the next start asks no more and keeps the choices', async () => {
      // A reload discards the page's memory but keeps its storage, so what follows can come only
      // from saved values.
      await page.reload();
      await j.shown('app-home');
      expect(await j.consentStep().count()).toBe(0);
      expect(JSON.parse((await j.stored('privacyConsent'))!)).toMatchObject({ statistics: false });
    });
  });

  it('speaks German on a German phone: the question, the menu entry and the settings screen', async () => {
    const j = await world.journey('privacy German', { locale: 'de-DE', consent: 'leave', stored: { rating: '4' } });
    await j.launch();
    await (await j.shown('app-video')).getByRole('button', { name: 'Skip' }).tap();
    await j.shown('app-welcome');
    const step = j.consentStep();
    await step.waitFor();
    expect(await step.locator('h1').innerText()).toBe('Ihre Privatsphäre');
    expect(await step.locator('label .name').allInnerTexts()).toEqual([
      'Nutzungsstatistiken',
      'Benachrichtigungen über neue Aktivitäten',
    ]);
    expect(await step.locator('button.policy').innerText()).toBe('Datenschutzerklärung');
    await j.answerConsent({ notifications: true });
    // On the web there is no push service; the set-up still begins, with our own server only.
    await expect.poll(() => j.bodies('keys')).toEqual(['{"requestType":"keys"}']);
    await j.menu('app-welcome', 'Datenschutz-Einstellungen');
    const settings = await j.shown('app-privacysettings');
    expect(await settings.locator('h1').innerText()).toBe('Datenschutz-Einstellungen');
    expect(await settings.locator('input.switch.notifications').isChecked()).toBe(true);
    expect(foreign(j)).toEqual([]);
  });
});

describe('privacy for a returning user without an answer', () => {
  it('asks over home, which cannot be used until the answer, and then not again', async () => {
    // With userData stored the app opens on home instead of the film, so the question has to
    // appear there.
    const j = await world.journey('privacy returning', {
      locale: 'en-US',
      consent: 'leave',
      stored: { userData: '{"status":"success","message":"login done"}', rating: '4' },
    });
    await j.launch();
    await j.shown('app-home');
    const step = j.consentStep();
    await step.waitFor();
    expect(await step.locator('h1').innerText()).toBe('Your privacy');
    expect(await j.page.locator('ion-router-outlet').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await j.answerConsent({ statistics: true });
    // The inert state is read once, without retrying, so the question must have left the page
    // first.
    await step.waitFor({ state: 'detached' });
    expect(await j.page.locator('ion-router-outlet').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(JSON.parse((await j.stored('privacyConsent'))!)).toMatchObject({ statistics: true, notifications: false });
    // Tapping GO shows that home really responds again, and the screen it leads to must not bring
    // the question back.
    await j.screen('app-home').locator('button.go').tap();
    await j.shown('app-activities');
    expect(await step.count()).toBe(0);
  });
});
