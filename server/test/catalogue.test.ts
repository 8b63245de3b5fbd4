/*
 * Tests the activity catalogue on its way from JSON files to database rows: the check on data in
 * memory, reading a folder, the import at app start and the import command in a child process.
 * Most cases take a new completeCatalogue, break or change it through entry, and compare the exact
 * problem texts or the stored rows. The catalogue that ships with the server goes through the same
 * check and is imported over a part of itself. Problem texts name file, index and slug, so they
 * depend on the order in which the fixture builds its entries.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { CATEGORY_FILES, CatalogueError, checkCatalogue, readCatalogueDir } from '../src/content/catalogue.js';
import { type FixtureEntry, completeCatalogue, writeCatalogue } from './catalogue-fixture.js';
import { importCatalogue } from '../src/content/import-catalogue.js';
import { backends, build } from './helper.js';
import { tempDir } from './temp-dir.js';

type Files = Record<string, FixtureEntry[]>;
/**
 * Returns the live object, so changing it changes the catalogue it came from. The slug must exist:
 * on a miss the result is undefined despite the type, and the caller's next property access
 * throws.
 */
const entry = (files: Files, slug: string) =>
  Object.values(files)
    .flat()
    .find((e) => e.slug === slug)!;

/**
 * Applies one change to a new catalogue and returns the problems reported. A catalogue that passes
 * gives an empty list, so a rejection case that is wrongly accepted fails in the comparison
 * instead of slipping through.
 */
const problemsOf = (change: (files: Files) => void): string[] => {
  const files = completeCatalogue();
  change(files);
  try {
    checkCatalogue(Object.entries(files).map(([name, data]) => ({ name, data })));
  } catch (error) {
    // Any other error, such as a TypeError inside the check, must fail the test and not be read as
    // a list of problems.
    expect(error).toBeInstanceOf(CatalogueError);
    return (error as CatalogueError).problems;
  }
  return [];
};

describe('catalogue check', () => {
  test('accepts the complete catalogue in file order', () => {
    const files = completeCatalogue();
    const entries = checkCatalogue(Object.entries(files).map(([name, data]) => ({ name, data })));
    expect(entries).toHaveLength(48);
    // The order is by file, then duration, then age group. The last index is 3 × 12 + 3 × 3 + 2 =
    // 47, which is c4-t4-a3.
    expect(entries[0]!.slug).toBe('c1-t1-a1');
    expect(entries[47]!.slug).toBe('c4-t4-a3');
  });

  // Each row holds a name, a change and the complete list of problems expected from it. The index
  // in a message counts within its file as (duration - 1) × 3 + (age group - 1): c1-t2-a3 is 1 × 3
  // + 2 = 5, hence nature.json[5]. Changes use entry with the slug as it was before the change.
  test.each<[string, (files: Files) => void, string[]]>([
    ['a missing language', (f) => delete entry(f, 'c1-t2-a3').de, ['nature.json[5] "c1-t2-a3": missing language "de"']],
    [
      'a missing field',
      (f) => delete entry(f, 'c3-t1-a1').en!.prequisites,
      ['cultures-world.json[0] "c3-t1-a1": missing field "en.prequisites"'],
    ],
    [
      'a misspelt field',
      (f) => {
        // A renamed field counts twice, once as unknown under its new name and once as missing
        // under the old one, and the unknown one is expected first.
        const texts = entry(f, 'c3-t1-a1').en!;
        texts.prerequisites = texts.prequisites;
        delete texts.prequisites;
      },
      [
        'cultures-world.json[0] "c3-t1-a1": unknown field "en.prerequisites"',
        'cultures-world.json[0] "c3-t1-a1": missing field "en.prequisites"',
      ],
    ],
    [
      'an empty procedure',
      (f) => (entry(f, 'c2-t1-a1').de!.procedure = []),
      ['body-senses.json[0] "c2-t1-a1": "de.procedure" must be a non-empty list of non-empty texts'],
    ],
    [
      'an age class out of range',
      (f) => (entry(f, 'c4-t4-a3').category_age = 4),
      ['everyday-life.json[11] "c4-t4-a3": "category_age" must be a whole number from 1 to 3'],
    ],
    [
      'a duration given as text',
      (f) => (entry(f, 'c4-t4-a3').category_time = '4'),
      ['everyday-life.json[11] "c4-t4-a3": "category_time" must be a whole number from 1 to 4'],
    ],
    [
      'an activity in the wrong category file',
      (f) => (entry(f, 'c1-t1-a1').category = 2),
      ['nature.json[0] "c1-t1-a1": "category" is 2 but this file holds category 1'],
    ],
    [
      'a bad slug',
      (f) => (entry(f, 'c1-t1-a2').slug = 'Leaf Rubbing'),
      ['nature.json[1] "Leaf Rubbing": "slug" must be lower-case words joined by hyphens'],
    ],
    [
      'a duplicate slug',
      (f) => (entry(f, 'c4-t1-a1').slug = 'c1-t1-a1'),
      ['everyday-life.json[0] "c1-t1-a1": duplicate slug, also at nature.json[0]'],
    ],
    [
      'a watch address instead of an embed address',
      (f) => (entry(f, 'c1-t1-a1').youtube_url = 'https://www.youtube.com/watch?v=abcdefg'),
      [
        'nature.json[0] "c1-t1-a1": "youtube_url" must be null or an https YouTube embed address (https://www.youtube.com/embed/<id>)',
      ],
    ],
    [
      'a plain-http video address',
      (f) => (entry(f, 'c1-t1-a1').youtube_url = 'http://www.youtube.com/embed/abcdefg'),
      [expect.stringContaining('"youtube_url" must be null or an https YouTube embed address') as unknown as string],
    ],
    [
      'a missing category × duration × age combination',
      (f) => {
        // Removes an entry that is valid in itself, so only the check over all combinations can
        // notice. Duration 3 holds no samples, which keeps the sample count at 12 and the problem
        // list at one line.
        const file = f['body-senses.json']!;
        file.splice(
          file.findIndex((e) => e.slug === 'c2-t3-a2'),
          1,
        );
      },
      ['no activity for category 2, category_time 3, category_age 2'],
    ],
    ['too few samples', (f) => (entry(f, 'c1-t1-a1').sample = false), ['11 sample activities, at least 12 needed']],
    [
      'a category and an age group without a sample',
      (f) => {
        // Clearing category 3 and age group 2 leaves 6 of the 12 samples: categories 1, 2 and 4
        // with age groups 1 and 3. The loop below adds six others outside both gaps, which makes
        // 12 again, so the minimum number is met and only the two coverage problems remain.
        for (const e of Object.values(f).flat()) if (e.category === 3 || e.category_age === 2) e.sample = false;
        for (const slug of ['c1-t2-a1', 'c2-t2-a1', 'c4-t2-a1', 'c1-t3-a1', 'c2-t3-a1', 'c4-t3-a1'])
          entry(f, slug).sample = true;
      },
      ['no sample activity in category 3', 'no sample activity for category_age 2'],
    ],
    [
      'a file that is not an array',
      (f) => ((f as Record<string, unknown>)['nature.json'] = { activities: [] }),
      ['nature.json: must be a JSON array of activities'],
    ],
  ])('rejects %s, naming it', (_name, change, problems) => {
    // The full list is compared in order, so a change that sets off an additional problem fails as
    // well.
    expect(problemsOf(change)).toEqual(problems);
  });

  test('reading names an unreadable file and a missing folder', () => {
    const dir = writeCatalogue(completeCatalogue());
    // Cuts the JSON off in the middle of an entry, so parsing fails before any rule about
    // activities can apply.
    writeFileSync(join(dir, 'nature.json'), '[{"slug": ');
    expect(() => readCatalogueDir(dir)).toThrow(/nature\.json: not readable JSON/);
    expect(() => readCatalogueDir(join(dir, 'missing'))).toThrow(/cannot read the catalogue folder/);
    expect(() => checkCatalogue(readCatalogueDir(tempDir('empty')))).toThrow(/no catalogue files found/);
  });
});

describe('the shipped catalogue', () => {
  const shipped = fileURLToPath(new URL('../content/activities/', import.meta.url));
  // Runs while the tests are being collected. If the shipped catalogue breaks a rule, the suite
  // fails here with that error, before its tests start.
  const entries = checkCatalogue(readCatalogueDir(shipped));

  test('holds four activities for every wheel setting and a sample in every category and age group', () => {
    expect(entries).toHaveLength(192);
    // Counts activities per setting under keys such as "3-4-2". Together, 48 keys and a set of
    // counts holding nothing but 4 prove an even spread; the total of 192 alone would also fit a
    // lopsided one.
    const perSetting = new Map<string, number>();
    for (const e of entries) {
      const key = `${e.category}-${e.category_time}-${e.category_age}`;
      perSetting.set(key, (perSetting.get(key) ?? 0) + 1);
    }
    expect(perSetting.size).toBe(48);
    expect(new Set(perSetting.values())).toEqual(new Set([4]));
    const samples = entries.filter((e) => e.sample);
    expect(samples).toHaveLength(16);
    // Categories and age groups are checked separately, so this does not require a sample for each
    // pair of them.
    expect(new Set(samples.map((e) => e.category))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(samples.map((e) => e.category_age))).toEqual(new Set([1, 2, 3]));
  });

  test.each(backends)('importing it over the first 96 keeps every earlier activity id on $name', async (backend) => {
    const first = tempDir('first');
    // CATEGORY_FILES names only part of the shipped files; copying just these gives a start with
    // 96 of the 192 activities.
    for (const name of Object.keys(CATEGORY_FILES)) copyFileSync(join(shipped, name), join(first, name));
    const app = await build(backend, { ...backend.fresh(), CONTENT_DIR: first });
    const db = app.database.db;
    const before = await db.selectFrom('activities').select(['id', 'slug']).execute();
    expect(before).toHaveLength(96);
    await importCatalogue(db, entries);
    const after = new Map(
      (await db.selectFrom('activities').select(['id', 'slug']).execute()).map((r) => [r.slug, r.id]),
    );
    expect(after.size).toBe(192);
    // Clients send activity ids back, for example to mark a favourite, so an import has to update
    // a known slug in place. Deleting and inserting it again would give it a new id.
    for (const { id, slug } of before) expect(after.get(slug)).toBe(id);
  });
});

describe.each(backends)('catalogue import on $name', (backend) => {
  test('an empty database is seeded on start; a faulty catalogue stops the start and writes nothing', async () => {
    const files = completeCatalogue();
    delete entry(files, 'c2-t2-a2').en;
    // Both starts use this one database, so anything the refused start had written would still be
    // there for the second.
    const database = backend.fresh();
    await expect(build(backend, { ...database, CONTENT_DIR: writeCatalogue(files) })).rejects.toThrow(
      /missing language "en"/,
    );

    const app = await build(backend, database);
    // 48 activities with an English and a German text each make 96 rows.
    expect(await app.database.db.selectFrom('activity_texts').select('activity_id').execute()).toHaveLength(96);
  });

  test('video addresses on either YouTube host are accepted and stored on the host that sets no cookies', async () => {
    const files = completeCatalogue();
    const given = {
      'c1-t1-a1': 'https://www.youtube.com/embed/abcdefg?start=10',
      'c1-t2-a1': 'https://youtube.com/embed/hijklmn',
      'c1-t3-a1': 'https://youtube-nocookie.com/embed/opqrstu',
      'c1-t4-a1': 'https://www.youtube-nocookie.com/embed/vwxyz12',
    };
    for (const [slug, url] of Object.entries(given)) entry(files, slug).youtube_url = url;
    const app = await build(backend, { CONTENT_DIR: writeCatalogue(files) });
    // Reads the stored rows instead of an API answer. The explicit order is needed because a
    // database promises none without it.
    const rows = await app.database.db
      .selectFrom('activities')
      .select(['slug', 'youtube_url'])
      .where('slug', 'in', Object.keys(given))
      .orderBy('slug')
      .execute();
    expect(rows).toEqual([
      { slug: 'c1-t1-a1', youtube_url: 'https://www.youtube-nocookie.com/embed/abcdefg?start=10' },
      { slug: 'c1-t2-a1', youtube_url: 'https://www.youtube-nocookie.com/embed/hijklmn' },
      // Already cookie-free: kept as the catalogue gives it.
      { slug: 'c1-t3-a1', youtube_url: 'https://youtube-nocookie.com/embed/opqrstu' },
      { slug: 'c1-t4-a1', youtube_url: 'https://www.youtube-nocookie.com/embed/vwxyz12' },
    ]);
  });
});

describe('import command', () => {
  const run = (dir: string, dataDir: string) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      // Starts the TypeScript source with the Node that runs the tests. The script path is
      // relative, so cwd must be the server folder. The environment is reduced to PATH and
      // DATA_DIR, which keeps settings from the developer's shell out of the result.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/content/import-cli.ts', dir], {
        cwd: new URL('..', import.meta.url),
        env: { PATH: process.env.PATH, DATA_DIR: dataDir },
      });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.stderr.on('data', (c) => (out += c));
      // "close" comes after both output streams have ended, so out is complete; "exit" can come
      // earlier. The code is null if a signal ended the process.
      child.on('close', (code) => resolve({ code, out }));
    });

  test('reports a faulty catalogue with exit code 1, then imports a good one twice alike', async () => {
    const dataDir = tempDir('cli');
    const files = completeCatalogue();
    // The good copy must be written before the title is deleted, since both folders are made from
    // the same object.
    const good = writeCatalogue(files);
    delete entry(files, 'c1-t1-a1').de!.title;
    const bad = writeCatalogue(files);

    const refused = await run(bad, dataDir);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('nature.json[0] "c1-t1-a1": missing field "de.title"');

    // The refused run used this same data folder, so 48 added and 0 updated also shows that it
    // left no activities behind. The repeat then finds all 48 by slug and adds none.
    expect(await run(good, dataDir)).toEqual({ code: 0, out: expect.stringMatching(/48 added, 0 updated, 0 retired/) });
    expect(await run(good, dataDir)).toEqual({ code: 0, out: expect.stringMatching(/0 added, 48 updated, 0 retired/) });
  });

  test('refuses a catalogue that fails the safety check, one line per problem', async () => {
    const files = completeCatalogue();
    // Both entries belong to age group 1, the 2-3-year-olds. The balloon is refused because no
    // supervision sentence goes with it, the kitchen knife without any such way out. Object.assign
    // replaces just the named field, so the other texts stay valid.
    Object.assign(entry(files, 'c1-t1-a1').en!, { procedure: ['Blow up a balloon and bat it about.'] });
    Object.assign(entry(files, 'c4-t3-a1').de!, { prequisites: 'ein Apfel, ein Küchenmesser' });
    const refused = await run(writeCatalogue(files), tempDir('cli'));
    expect(refused.code).toBe(1);
    // Problem lines are indented by two spaces, which separates them from the rest of the output.
    // Index 6 is duration 3, age group 1: 2 × 3 + 0.
    expect(refused.out.split('\n').filter((l) => l.startsWith('  '))).toEqual([
      '  nature.json[0] "c1-t1-a1": en: "balloon" is a choking or strangling hazard for 2-3-year-olds and needs a supervision sentence in "en.prequisites" or "en.procedure"',
      '  everyday-life.json[6] "c4-t3-a1": de: "küchenmesser" (sharp tool) is never part of an activity for 2-3-year-olds',
    ]);
  });
});
