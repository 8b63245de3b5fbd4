/*
 * Sends requests to a complete app, once per database backend, and compares status codes and JSON
 * answers; a few checks also read app.database directly to see what was written. Every test builds
 * its own app and counts on finding no devices or favourites left by another. The expected titles
 * follow the catalogue fixture's slugs, where c3-t4-a2 stands for category 3, duration 4 and age
 * group 2, so changing the fixture's texts or loops changes what is expected here.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { backends, build, post } from './helper.js';
import { writeCountryDb } from './mmdb-fixture.js';
import { tempDir } from './temp-dir.js';

/**
 * Position matters: index 0 is the icon of category 1 and index 3 that of category 4, because the
 * ordering test turns an iconUrl back into a category with indexOf.
 */
const ICONS = [
  'assets/icons/blatt.svg',
  'assets/icons/auge1.svg',
  'assets/icons/weltkugel.svg',
  'assets/icons/apfel.svg',
];

describe.each(backends)('web API on $name', (backend) => {
  test('login creates the device, refreshes it on the next start and never echoes the identifier', async () => {
    const app = await build(backend);
    const first = await post(app, 'signup', { requestType: 'login', user_device_id: 'device-A1' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ status: 'success', message: 'login done' });
    const { user } = first.body;
    // toEqual compares the whole object, so an extra field in the user record fails here too. On a
    // first login last_login equals created_at.
    expect(user).toEqual({
      id: expect.any(Number),
      created_at: user.created_at,
      last_login: user.created_at,
      push_registered: false,
    });
    expect(JSON.stringify(first.body)).not.toContain('device-A1');

    // Without this pause both logins could fall into the same millisecond, and the strict
    // comparison of last_login below would fail.
    await new Promise((r) => setTimeout(r, 5));
    expect(
      (
        await post(app, 'signup', {
          requestType: 'add_one_signal',
          user_device_id: 'device-A1',
          onesignal_device: 'os-77',
        })
      ).body,
    ).toEqual({ status: 'success', message: 'push device stored' });
    // The same id and created_at show that the device row was reused. push_registered is now true
    // because of the add_one_signal request in between, not because of the login.
    const again = (await post(app, 'signup', { requestType: 'login', user_device_id: 'device-A1' })).body.user;
    expect(again.id).toBe(user.id);
    expect(again.created_at).toBe(user.created_at);
    expect(again.last_login! > user.last_login!).toBe(true);
    expect(again.push_registered).toBe(true);
  });

  test('keys and share texts come from the settings', async () => {
    const app = await build(backend, {
      ONESIGNAL_APP_ID: 'app-1',
      ONESIGNAL_SENDER_ID: 'sender-2',
      SHARE_TEXT_EN: 'Try it',
      SHARE_TEXT_DE: 'Probier es',
    });
    expect((await post(app, 'onesignal_keys', { requestType: 'keys' })).body).toEqual({
      status: 'success',
      one_signal_appId: 'app-1',
      one_signal_sender_id: 'sender-2',
    });
    expect((await post(app, 'on_share', { requestType: 'get_share_text' })).body).toEqual({
      status: 'success',
      shareTextEnglish: 'Try it',
      shareTextGerman: 'Probier es',
    });
  });

  test('all_activity matches every given criterion; null or absent ones constrain nothing', async () => {
    const app = await build(backend);
    // Sends only the criteria it is given, so a test can tell an absent key from a null one.
    // Cutting "Title " off the English title leaves the fixture's slug, which names the matched
    // combination directly.
    const slugsOf = async (criteria: Record<string, unknown>) => {
      const { status, body } = await post(app, 'get_activities', {
        requestType: 'all_activity',
        ...criteria,
        device_id: null,
        lang_type: 'en',
      });
      expect(status).toBe(200);
      return (body.activities as { title: string }[]).map((a) => a.title.replace('Title ', ''));
    };
    // The app's own form: category as a number, the other two as texts; numbers and texts are equal.
    expect(await slugsOf({ categories_id: 3, cate_age_id: '2', category_time_id: '4' })).toEqual(['c3-t4-a2']);
    expect(await slugsOf({ categories_id: '3', cate_age_id: 2, category_time_id: 4 })).toEqual(['c3-t4-a2']);
    // Age group 1 and duration 1 are fixed and the category is null, which leaves one activity for
    // each of the four categories.
    expect(await slugsOf({ categories_id: null, cate_age_id: '1', category_time_id: '1' })).toEqual([
      'c1-t1-a1',
      'c2-t1-a1',
      'c3-t1-a1',
      'c4-t1-a1',
    ]);
    // The age key is absent here instead of null, with the same effect: one category and one
    // duration leave the three age groups.
    expect(await slugsOf({ categories_id: 2, category_time_id: '3' })).toEqual(['c2-t3-a1', 'c2-t3-a2', 'c2-t3-a3']);
    // No constraint at all gives the full fixture: 4 categories × 4 durations × 3 age groups = 48.
    expect(await slugsOf({ categories_id: null })).toHaveLength(48);
    // A category that does not exist is an empty result with status 200, not an error; slugsOf
    // checks the status.
    expect(await slugsOf({ categories_id: 9 })).toEqual([]);
  });

  test('activity records carry every field in the asked language', async () => {
    const app = await build(backend);
    // The three criteria fit exactly one fixture activity, c4-t2-a1, so taking the first element
    // is enough. lang_type is unknown so that odd values can be passed.
    const ask = async (lang_type: unknown) =>
      (
        await post(app, 'get_activities', {
          requestType: 'all_activity',
          categories_id: 4,
          cate_age_id: '1',
          category_time_id: '2',
          device_id: 'dev-1',
          lang_type,
        })
      ).body.activities[0];
    const german = await ask('de');
    // The texts follow from the slug: duration 2 is "15-30 minutes" and age group 1 is "2-3
    // years". Age group 1 is also the one for which the fixture sets a video address, so
    // youtube_url is not null here.
    expect(german).toEqual({
      id: expect.any(Number),
      title: 'Titel c4-t2-a1',
      time: '15-30 minutes',
      age: '2-3 years',
      iconUrl: 'assets/icons/apfel.svg',
      category: 4,
      category_time: 2,
      category_age: 1,
      favrt: 'No',
      // The catalogue says www.youtube.com; the import stores the host that sets no cookies.
      youtube_url: 'https://www.youtube-nocookie.com/embed/vidc4t2a1',
      short_description: 'de description of c4-t2-a1',
      supports: 'de supports',
      prequisites: 'de needs',
      procedure: JSON.stringify(['de step one of c4-t2-a1', 'de step two', 'de step three']),
    });
    // procedure is a JSON text inside the JSON answer, so a client has to parse it a second time
    // to get the list of steps.
    expect(JSON.parse(german.procedure)).toHaveLength(3);
    // Any other text answers English.
    for (const lang of ['en', 'DE', 'de-DE', '']) expect((await ask(lang)).title).toBe('Title c4-t2-a1');
  });

  test('all_activities lists the catalogue by category; samples only the sample ones', async () => {
    const app = await build(backend);
    const all = (await post(app, 'get_activities', { requestType: 'all_activities', device_id: null, lang_type: 'en' }))
      .body.all_activities;
    expect(all).toHaveLength(48);
    // Both sides become a list of category indexes from 0 to 3. The right side is sorted, so
    // equality proves that the answer came grouped by ascending category and that each icon fits
    // its category. The default sort compares as text, which is fine for single digits.
    expect(all.map((a: { iconUrl: string }) => ICONS.indexOf(a.iconUrl))).toEqual(
      [...all].map((a) => Number(a.category) - 1).sort(),
    );
    const samples = (
      await post(app, 'get_activities', { requestType: 'all_sample_activities', device_id: null, lang_type: 'de' })
    ).body.all_sample_activities;
    // Samples are the activities of duration 1, so the list holds 4 × 3 = 12 titles, by category
    // and then by age group.
    expect(samples.map((a: { title: string }) => a.title)).toEqual(
      [1, 2, 3, 4].flatMap((c) => [1, 2, 3].map((a) => `Titel c${c}-t1-a${a}`)),
    );
  });

  test('add_favourite toggles, and every list marks favourites for the asking device only', async () => {
    const app = await build(backend);
    const all = async (device_id: string | null) =>
      (await post(app, 'get_activities', { requestType: 'all_activities', device_id, lang_type: 'en' })).body
        .all_activities as {
        id: number;
        favrt: string;
      }[];
    // Ids are read from the catalogue answer instead of being assumed. Their order there matters
    // below, where catalogue order and marking order are told apart.
    const [first, second] = await all(null);
    const toggle = async (id: number | string) =>
      (await post(app, 'favourite', { requestType: 'add_favourite', user_device_id: 'fav-dev', activities_id: id }))
        .body;

    // The second activity is marked before the first on purpose: the catalogue list must still
    // give first, second, while favourite_list must give second, first. One id goes as a number
    // and the other as text, and both forms must work.
    expect(await toggle(second!.id)).toEqual({ status: 'success', message: 'favourite done' });
    expect(await toggle(String(first!.id))).toEqual({ status: 'success', message: 'favourite done' });
    expect((await all('fav-dev')).filter((a) => a.favrt === 'Yes').map((a) => a.id)).toEqual([first!.id, second!.id]);
    expect((await all('other-dev')).every((a) => a.favrt === 'No')).toBe(true);
    expect((await all(null)).every((a) => a.favrt === 'No')).toBe(true);

    const list = async (user_device_id: string | null) =>
      (await post(app, 'favourite', { requestType: 'favourite_list', user_device_id, lang_type: 'de' })).body
        .favourite_list as {
        id: number;
        favrt: string;
        title: string;
      }[];
    // In the order they were marked, in the asked language.
    expect((await list('fav-dev')).map((a) => [a.id, a.favrt])).toEqual([
      [second!.id, 'Yes'],
      [first!.id, 'Yes'],
    ]);
    expect((await list('fav-dev'))[0]!.title).toMatch(/^Titel /);

    // The same request sent again removes the mark, so a client that repeats a call undoes it. The
    // other favourite must stay.
    expect(await toggle(second!.id)).toEqual({ status: 'success', message: 'unfavourite done' });
    expect((await list('fav-dev')).map((a) => a.id)).toEqual([first!.id]);
    expect(await list('never-seen')).toEqual([]);
    expect(await list(null)).toEqual([]);
  });

  test('toggling an unknown activity is a 404 and writes nothing', async () => {
    const app = await build(backend);
    const res = await post(app, 'favourite', {
      requestType: 'add_favourite',
      user_device_id: 'ghost-dev',
      activities_id: 4711,
    });
    expect(res).toEqual({
      status: 404,
      body: { status: 'error', error: 'Not Found', message: 'no activity with id 4711' },
    });
    // The device table is checked as well as the favourites, because a refused toggle must not
    // leave a row for a device that was never seen before.
    expect(await app.database.db.selectFrom('devices').selectAll().execute()).toEqual([]);
    expect(await app.database.db.selectFrom('favourites').selectAll().execute()).toEqual([]);
  });

  test('iplocation answers the country from the address database, else the configured default', async () => {
    const plain = await build(backend, { DEFAULT_COUNTRY: 'Pakistan' });
    expect((await plain.inject({ url: '/webservices/iplocation' })).json()).toEqual({ country: 'Pakistan' });

    const file = join(tempDir('geo'), 'country.mmdb');
    writeCountryDb(file, 'Austria');
    const geo = await build(backend, { GEOIP_DB: file, TRUST_PROXY: ['loopback'] });
    const from = async (ip: string) =>
      (await geo.inject({ url: '/webservices/iplocation', headers: { 'x-forwarded-for': ip } })).json();
    expect(await from('10.9.8.7')).toEqual({ country: 'Austria' });
    // Germany is not the country written into the database file, and this build names no
    // DEFAULT_COUNTRY, so this is the fallback for an address without an entry.
    expect(await from('203.0.113.9')).toEqual({ country: 'Germany' });

    // A configured but absent database file has to stop the start with an error naming the file,
    // instead of quietly falling back to the default country.
    await expect(build(backend, { GEOIP_DB: join(tmpdir(), 'no-such.mmdb') })).rejects.toThrow(/no-such\.mmdb/);
  });
});
