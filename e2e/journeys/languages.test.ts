/*
 * Walks the app once for each of five phone locales, compares the words on its screens with a
 * fixed German or English table, and checks that the requests to the server name the same
 * language. The steps share one page and one journey: each starts on the screen where the one
 * before it ended, so they cannot be reordered or run alone. Activity titles are not in the table;
 * they come from a direct server query made between the wheel and the results, which the results
 * and detail steps then compare against.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord } from '@pebblewise/protocol';
import { useWorld } from '../fixtures/world';
import { topLabels, wheelShown } from '../fixtures/wheel-page';

const world = useWorld();

/** What a parent reads in each language, screen by screen. */
const TEXTS = {
  de: {
    film: 'M_DE_1m.mp4',
    dearParents: 'Liebe Eltern,',
    samplesButton: 'Hier geht\u2019s los!',
    skip: 'Überspringen',
    search: 'Suche nach Aktivitäten',
    go: 'Los!',
    wheel: ['Körper & fünf Sinne', '10-30 Min', '4-5 Jahre'],
    menu: [
      'Intro Video',
      'Home',
      'Shop',
      'Alle Aktivitäten',
      'Gratis Aktivitäten',
      'Favoriten',
      'Privacy Policy',
      'Datenschutz-Einstellungen',
      'Nutzungsbedingungen',
      'Meine Daten löschen',
    ],
    bars: ['5-10 Min.', '15-30 Min.', '30-60 Min.', '>1 Stunde', '2-3 Jahre', '4-5 Jahre', '6-8 Jahre'],
    discovering: 'Die Entdeckung von',
    heading: 'Körper & Fünf Sinne',
    newFeature: 'NEU',
    tourFavourite: 'Hier klicken und die Aktivität speichert sich automatisch in euren Favoriten',
    sections: ['Förderung von', 'Benötigt wird', 'Ablauf'],
    forAll: 'Klicken Sie hier für alle Aktivitäten!',
    allTitle: 'Entdecken',
    allNames: ['Natur', 'Körper & fünf Sinne', 'Kulturen & Welt', 'Alltagsleben'],
  },
  en: {
    film: 'M_EN_1m.mp4',
    dearParents: 'Dear Parents,',
    samplesButton: 'Click here for our activity samples',
    skip: 'SKIP',
    search: 'Search for activities',
    go: 'GO!',
    wheel: ['body & senses', '15-30mins', '4-5 years'],
    menu: [
      'Intro Video',
      'Home',
      'Shop',
      'All Activities',
      'Sample Activities',
      'Favorite Activities',
      'Privacy Policy',
      'Privacy settings',
      'Terms of Service',
      'Delete my data',
    ],
    bars: ['5-10 minutes', '15-30 minutes', '30-60 minutes', '>1 hour', '2-3 years', '4-5 years', '6-8 years'],
    discovering: 'Discovering',
    heading: 'Body & Senses',
    newFeature: 'New Feature',
    tourFavourite: 'Like the Activity and it will be saved in your Favorites',
    sections: ['Encourages', 'You need', 'Procedure'],
    forAll: 'Click here for all activities!',
    allTitle: 'Discovering',
    allNames: ['Nature', 'body & senses', 'cultures & world', 'everyday life'],
  },
} as const;

/**
 * Reads the text as it stands in the DOM, before any CSS letter case, while the innerText calls
 * below see it as rendered. A missing text becomes '', so the comparison fails with a readable
 * difference instead of an error.
 */
const text = (locator: { textContent(): Promise<string | null> }) =>
  locator.textContent().then((t) => (t ?? '').trim());

// Exactly these three tags select German; Swedish phones get German too, Austrian ones and a
// bare "de" English.
describe.each([
  { locale: 'de-DE', lang: 'de' },
  { locale: 'de-CH', lang: 'de' },
  { locale: 'sv-SE', lang: 'de' },
  { locale: 'de-AT', lang: 'en' },
  { locale: 'de', lang: 'en' },
] as const)('a phone set to $locale', ({ locale, lang }) => {
  // Two tables serve five locales: sv-SE, for example, is held to the German texts and de-AT to
  // the English ones.
  const t = TEXTS[lang];

  it(`reads ${lang === 'de' ? 'German' : 'English'} on every screen and asks the server in "${lang}"`, async () => {
    const j = await world.journey(`language ${locale}`, { locale, stored: { rating: '4' } });
    const page = j.page;
    const fontFiles: string[] = [];
    // Has to be attached before launch, or fonts asked for during start-up would be missing from
    // the list. It keeps the bare file name: "/assets/fonts/a.woff2" is stored as "a.woff2".
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/fonts/')) fontFiles.push(path.slice('/assets/fonts/'.length));
    });
    await j.launch();

    await j.step('the intro film is the language’s own', async () => {
      const video = (await j.shown('app-video')).locator('video');
      // Polled because the element can exist before its source is set. The pattern ends at the
      // file name, so the host in front does not matter.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.src))
        .toMatch(new RegExp(`/assets/video/${t.film}$`));
      // The phone's full tag is stored, not the language chosen from it: a Swedish phone reads
      // German but keeps "sv-SE".
      await expect.poll(() => j.stored('mobileLang')).toBe(locale);
    });

    await j.step('welcome', async () => {
      // The film's button is found by the name "Skip" in both languages; the translated word in
      // the table belongs to the welcome screen's button.
      await j.screen('app-video').getByRole('button', { name: 'Skip' }).tap();
      const welcome = await j.shown('app-welcome');
      expect(await welcome.locator('h1.dear').innerText()).toBe(t.dearParents);
      expect(await text(welcome.locator('ion-button.samples'))).toBe(t.samplesButton);
      expect(await welcome.locator('button.skip').innerText()).toBe(t.skip);
      // Compares order as well as wording, and later steps pick menu entries from this same list
      // by position.
      expect(await j.menuLabels('app-welcome')).toEqual(t.menu);
    });

    await j.step('home and its wheel', async () => {
      await j.screen('app-welcome').locator('button.skip').tap();
      const home = await j.shown('app-home');
      await wheelShown(page);
      expect(await text(home.locator('h1.heading'))).toBe(t.search);
      expect(await text(home.locator('button.go'))).toBe(t.go);
      expect(await topLabels(page)).toEqual(t.wheel);
      // The labels and GO are drawn in the label font, from the piece cut for their letters alone:
      // no label or GO of either language has a letter outside it, so no other piece was fetched.
      const drawnInFont = await page.evaluate(
        (texts) =>
          document.fonts.ready.then(() =>
            texts.map(
              (s) =>
                document.fonts.check(`700 20px "Montserrat bold"`, s) && document.fonts.check(`700 20px Montserrat`, s),
            ),
          ),
        [...t.wheel, t.go],
      );
      // Four answers, for the three wheel labels and GO. The browser's check also says true when
      // no font face matches the family, so this line proves little without the file list that
      // follows.
      expect(drawnInFont).toEqual([true, true, true, true]);
      // Repeated requests for one file collapse in the set. The list reaches back to launch, so a
      // font fetched by the film or welcome screen would fail here too.
      expect([...new Set(fontFiles)]).toEqual(['montserrat-wheel-700-normal.woff2']);
    });

    const deviceId = (await j.stored('deviceId'))!;
    // Asks with the app's own device id and language so that the answer can stand as the expected
    // list. The three filter ids must agree with what GO sends for the wheel as it first stands,
    // since the test never turns it; otherwise the titles compared below would differ.
    const results = await world.api<{ activities: ActivityRecord[] }>('get_activities', {
      requestType: 'all_activity',
      categories_id: 2,
      cate_age_id: '2',
      category_time_id: '2',
      device_id: deviceId,
      lang_type: lang,
    });

    await j.step('results', async () => {
      await j.screen('app-home').locator('button.go').tap();
      const screen = await j.shown('app-activities');
      // The rows depend on a server answer, so the first one is awaited before titles are read.
      await screen.locator('app-activity-rows .row').first().waitFor();
      expect(JSON.parse(j.bodies('all_activity')[0]!).lang_type).toBe(lang);
      expect(await j.rowTitles('app-activities')).toEqual(results.activities.map((a) => a.title));
      expect(await screen.locator('.discovering').innerText()).toBe(t.discovering);
      expect(await screen.locator('h2.category').innerText()).toBe(t.heading);
      // Seven cells in a fixed order: four durations, then three age groups.
      expect(await screen.locator('app-filter-bars .cell').allInnerTexts()).toEqual(t.bars);
    });

    await j.step('detail and its tour', async () => {
      await j.screen('app-activities').locator('app-activity-rows .row .title').first().tap();
      const detail = await j.shown('app-detail');
      expect(await detail.locator('.tour-heading').innerText()).toBe(t.newFeature);
      expect(await detail.locator('.tour-body').innerText()).toBe(t.tourFavourite);
      expect(await detail.locator('.caption').innerText()).toBe(t.discovering);
      expect(await detail.locator('h1.category').innerText()).toBe(t.heading);
      expect(await detail.locator('section.part h3').allTextContents()).toEqual(t.sections);
      // The first row was tapped, so the detail screen must carry the title of the first activity
      // in the server's answer.
      expect(await detail.locator('h2.title').innerText()).toBe(results.activities[0]!.title);
    });

    await j.step('samples, all activities and favourites ask in the same language', async () => {
      // Leave the detail screen with the platform's back: its own controls wait for the tour.
      await page.goBack();
      await j.shown('app-activities');
      // Index 4 is the samples entry in both languages, "Gratis Aktivitäten" or "Sample
      // Activities". Both menu lists must keep the same order for this to work.
      await j.menu('app-activities', t.menu[4]);
      const samples = await j.shown('app-sampleactivities');
      expect(await samples.locator('button.for-all').innerText()).toBe(t.forAll);
      await samples.locator('button.for-all').tap();
      const all = await j.shown('app-allactivities');
      await all.locator('app-activity-rows .row').first().waitFor();
      // Expects exactly four sections with the same caption, and that caption differs from the one
      // on the results screen in German: "Entdecken" here, "Die Entdeckung von" there.
      expect(await all.locator('section .discovering').allInnerTexts()).toEqual(Array(4).fill(t.allTitle));
      // The letter case of the section names is the screen's own choice.
      const names = await all.locator('section h2.category').allTextContents();
      // Both sides are lowered, so "Body & Senses" and "body & senses" count as equal; the order
      // of the sections still matters.
      expect(names.map((n) => n.trim().toLowerCase())).toEqual(t.allNames.map((n) => n.toLowerCase()));
      await j.menu('app-allactivities', t.menu[5]);
      await j.shown('app-favorite');
      // The request may leave after the screen appears, hence the poll. It also has to be there
      // before the loop below parses its body.
      await expect.poll(() => j.bodies('favourite_list').length).toBe(1);
      // Looks at the first request of each kind; the type is passed as the message so that a
      // failure says which one asked in the wrong language.
      for (const type of ['all_sample_activities', 'all_activities', 'favourite_list']) {
        expect(JSON.parse(j.bodies(type)[0]!).lang_type, type).toBe(lang);
      }
    });
  });
});
