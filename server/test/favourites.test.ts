/*
 * Runs the favourites API on each available database and checks that the stored state holds
 * through a restart, simultaneous requests and re-imports of the catalogue. Two small helpers
 * drive it, one switching a favourite and one reading the list back. Some tests also count table
 * rows directly, to see duplicates at their source.
 */
import { describe, expect, test } from 'vitest';
import { completeCatalogue, writeCatalogue } from './catalogue-fixture.js';
import { backends, build, post } from './helper.js';

/**
 * The same request adds and removes: sent twice for one activity, it leaves the device as it was.
 */
const toggle = (app: Parameters<typeof post>[0], device: string, id: number) =>
  post(app, 'favourite', { requestType: 'add_favourite', user_device_id: device, activities_id: id });
const favouriteIds = async (app: Parameters<typeof post>[0], device: string) =>
  (
    (await post(app, 'favourite', { requestType: 'favourite_list', user_device_id: device, lang_type: 'en' })).body
      .favourite_list as {
      id: number;
    }[]
  ).map((a) => a.id);

describe.each(backends)('favourites on $name', (backend) => {
  test('survive closing and reopening the database', async () => {
    // Called once and handed to both builds. These settings override the fresh ones build() would
    // otherwise make, so the second app opens the first one's database.
    const database = backend.fresh();
    const first = await build(backend, database);
    await toggle(first, 'keep-dev', 5);
    await toggle(first, 'keep-dev', 9);
    await first.close();

    const second = await build(backend, database);
    expect(await favouriteIds(second, 'keep-dev')).toEqual([5, 9]);
    // Reopening neither re-imports nor duplicates the catalogue.
    expect(await second.database.db.selectFrom('activities').select('id').execute()).toHaveLength(48);
  });

  test('concurrent toggles of one device end in the state their count gives, without duplicates', async () => {
    const app = await build(backend);
    // Starts all n requests before waiting for any of them, so they really overlap.
    const burst = (n: number, id: number) => Promise.all(Array.from({ length: n }, () => toggle(app, 'busy-dev', id)));

    const even = await burst(6, 3);
    const odd = await burst(7, 4);
    for (const res of [...even, ...odd]) expect(res.status).toBe(200);
    // Each answer tells the state it left, so the answers alternate in the order they were applied.
    const done = (rs: typeof even) => rs.filter((r) => r.body.message === 'favourite done').length;
    // Six toggles go on, off, on, off, on, off: three additions, ending off. Seven make four
    // additions and end on, which is why only activity 4 is left.
    expect([done(even), done(odd)]).toEqual([3, 4]);
    expect(await favouriteIds(app, 'busy-dev')).toEqual([4]);
    const rows = await app.database.db.selectFrom('favourites').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(await app.database.db.selectFrom('devices').selectAll().execute()).toHaveLength(1);
  });

  test('first requests of a new device racing each other create it once', async () => {
    const app = await build(backend);
    // Three kinds of request may each be the one that has to create the device. The losers of that
    // race must go on with the row the winner made instead of failing.
    const results = await Promise.all([
      post(app, 'signup', { requestType: 'login', user_device_id: 'new-dev' }),
      toggle(app, 'new-dev', 1),
      post(app, 'signup', { requestType: 'add_one_signal', user_device_id: 'new-dev', onesignal_device: 'push-1' }),
      toggle(app, 'new-dev', 2),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(await app.database.db.selectFrom('devices').selectAll().execute()).toHaveLength(1);
    expect(await favouriteIds(app, 'new-dev')).toHaveLength(2);
  });

  test('a re-import keeps favourites on the same activity ids; a removed activity hides and comes back', async () => {
    // The catalogue is kept in memory, edited and written again to a folder of this test's own.
    // Changing the shared catalogueDir() would alter the data of other tests.
    const files = completeCatalogue();
    const dir = writeCatalogue(files);
    const database = backend.fresh();
    const app = await build(backend, { ...database, CONTENT_DIR: dir });
    const { importCatalogueDir } = await import('../src/content/import-catalogue.js');
    const all = async () =>
      (await post(app, 'get_activities', { requestType: 'all_activities', device_id: 'imp-dev', lang_type: 'en' })).body
        .all_activities as {
        id: number;
        title: string;
        favrt: string;
      }[];
    const before = await all();
    const target = before.find((a) => a.title === 'Title c2-t3-a1')!;
    await toggle(app, 'imp-dev', target.id);

    // Re-importing unchanged files counts every entry as updated and must leave the ids alone,
    // since favourites point at them.
    expect(await importCatalogueDir(app.database.db, dir)).toEqual({ added: 0, updated: 48, retired: 0 });
    expect((await all()).map((a) => a.id)).toEqual(before.map((a) => a.id));

    // A second activity for the same combination lets the catalogue drop the favourite one.
    const nature = files['body-senses.json']!;
    const index = nature.findIndex((e) => e.slug === 'c2-t3-a1');
    // Swaps the entry for a copy under another slug and keeps the original for later. The slug
    // identifies an activity: the copy counts as added, the old one as retired, and the other 47
    // as updated.
    const [removed] = nature.splice(index, 1, { ...nature[index], slug: 'c2-t3-a1-new' });
    writeCatalogue(files, dir);
    expect(await importCatalogueDir(app.database.db, dir)).toEqual({ added: 1, updated: 47, retired: 1 });
    expect((await all()).some((a) => a.id === target.id)).toBe(false);
    expect(await favouriteIds(app, 'imp-dev')).toEqual([]);
    // A retired activity cannot be toggled. The refusal must also leave the stored favourite
    // alone, as the last check depends on it.
    expect((await toggle(app, 'imp-dev', target.id)).status).toBe(404);

    nature.push(removed!);
    writeCatalogue(files, dir);
    await importCatalogueDir(app.database.db, dir);
    // No toggle happened in between: the favourite outlived the retirement, and the returning slug
    // got its old id back.
    expect(await favouriteIds(app, 'imp-dev')).toEqual([target.id]);
  });
});
