/*
 * Checks that list answers served from the cache equal those serialised afresh, and that a new
 * catalogue replaces cached ones. The first test cuts and marks a small text directly. The next
 * ones run on each backend and compare an app with its cache against one whose cache is switched
 * off, then import a catalogue over a second connection. The last group starts real server
 * processes on one PostgreSQL schema and waits for both to show an import made by a third process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cutAnswer, markAnswer } from '../src/answer-cache.js';
import { importCatalogueDir } from '../src/content/import-catalogue.js';
import { openDatabase } from '../src/db/connection.js';
import { type FixtureEntry, completeCatalogue, writeCatalogue } from './catalogue-fixture.js';
import { type Backend, backends, build } from './helper.js';

/** The fixture with texts a serialiser must escape, one of them shaped like a record's mark. */
function awkwardCatalogue(title = 'Say "favrt":"No", then \\ and \u00fc \u{1F600} \u2028') {
  const files = completeCatalogue();
  // The first nature entry gets the awkward texts; titleOf reads the same entry, and the tests
  // below expect it first in all_activities.
  const first = files['nature.json']![0]! as FixtureEntry & { en: Record<string, unknown> };
  first.en.title = title;
  // Inside a JSON string the quotes are escaped, so this text must not be taken for a real mark
  // when the answer is cut.
  first.en.short_description = ',"favrt":"No",';
  return files;
}

const titleOf = (files: Record<string, FixtureEntry[]>) => (files['nature.json']![0]!.en as { title: string }).title;

/**
 * Every combination of the criteria: 3 languages x 6 categories x 5 times x 4 ages make 360
 * requests, and the two unfiltered lists in 3 languages add 6. Category 9 covers an empty answer,
 * and ids come both as numbers and as texts.
 */
const listRequests = () => {
  const requests: Record<string, unknown>[] = [];
  for (const lang_type of ['en', 'de', 'fr'])
    for (const categories_id of [null, 1, 2, 3, 4, 9])
      for (const category_time_id of [null, '1', '2', '3', '4'])
        for (const cate_age_id of [null, 1, '2', 3])
          requests.push({ requestType: 'all_activity', categories_id, category_time_id, cate_age_id, lang_type });
  for (const lang_type of ['en', 'de', 'fr'])
    requests.push({ requestType: 'all_activities', lang_type }, { requestType: 'all_sample_activities', lang_type });
  return requests;
};

/**
 * Returns the raw body text rather than parsed JSON, so a difference in key order or escaping
 * fails the comparison too.
 */
const ask = async (app: FastifyInstance, body: Record<string, unknown>) => {
  const res = await app.inject({
    method: 'POST',
    url: '/webservices/get_activities',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify(body),
  });
  expect(res.statusCode).toBe(200);
  return { body: res.body, type: res.headers['content-type'] };
};

const toggle = (app: FastifyInstance, device: string, id: number) =>
  app.inject({
    method: 'POST',
    url: '/webservices/favourite',
    payload: { requestType: 'add_favourite', user_device_id: device, activities_id: id },
  });

describe('cutting an answer around its marks', () => {
  test('puts each mark back at its record, and refuses a text whose marks do not match the records', () => {
    const text = '{"a":[{"id":1,"favrt":"No","t":"x"},{"id":2,"favrt":"No","t":"y"}]}';
    const cut = cutAnswer(text, [1, 2])!;
    expect(markAnswer(cut, new Set()).toString()).toBe(text);
    // A favourite that is not among the records changes nothing, as when a filtered list leaves it
    // out.
    expect(markAnswer(cut, new Set([7])).toString()).toBe(text);
    // With a mark to set the result is already a string, while the unmarked answers above need
    // toString() first.
    expect(markAnswer(cut, new Set([2]))).toBe(text.replace('"id":2,"favrt":"No"', '"id":2,"favrt":"Yes"'));
    // The text holds two marks, so one id is too few and three are too many; both give undefined
    // instead of a wrongly cut answer.
    expect(cutAnswer(text, [1])).toBeUndefined();
    expect(cutAnswer(text, [1, 2, 3])).toBeUndefined();
  });
});

describe.each(backends)('cached list answers on $name', (backend: Backend) => {
  test('are byte for byte the answers serialised from the database, for every request, language and device', async () => {
    const content = writeCatalogue(awkwardCatalogue());
    // Rate limiting is off because the loops send 366 x 4 bodies, each once to the plain app and
    // twice to the cached one.
    const cachedApp = await build(backend, { CONTENT_DIR: content, RATE_LIMIT_MAX: 0 });
    const plainApp = await build(backend, { CONTENT_DIR: content, RATE_LIMIT_MAX: 0 });
    // Without its cache the route serialises the query builder's records, as it did before it had one.
    plainApp.answerCache.get = async () => undefined;
    // Both apps need the same favourites, or their marked answers would differ for a reason other
    // than the cache.
    for (const app of [cachedApp, plainApp]) {
      for (const id of [1, 5, 17, 30, 48]) expect((await toggle(app, 'marked-device', id)).statusCode).toBe(200);
    }
    for (const request of listRequests()) {
      // The device is not part of the cache key, so these four share the cached text of a request
      // and differ in the marks put into it.
      for (const device_id of [undefined, null, 'marked-device', 'unknown-device']) {
        const body = { ...request, ...(device_id === undefined ? {} : { device_id }) };
        const expected = await ask(plainApp, body);
        // The first ask fills the cache, the second is served from it.
        for (let i = 0; i < 2; i++) expect(await ask(cachedApp, body), JSON.stringify(body)).toEqual(expected);
      }
    }
    // The last two requests are the French ones, so at(-2) is all_activities in "fr", which is
    // answered in English and so carries the awkward title.
    const marked = JSON.parse((await ask(cachedApp, { ...listRequests().at(-2), device_id: 'marked-device' })).body);
    const yes = (marked.all_activities as { id: number; favrt: string }[]).filter((a) => a.favrt === 'Yes');
    expect(yes.map((a) => a.id)).toEqual([1, 5, 17, 30, 48]);
    expect(marked.all_activities[0].title).toBe(titleOf(awkwardCatalogue()));
  });

  test('serve a catalogue another connection imported from the next request on', async () => {
    const settings = backend.fresh();
    const app = await build(backend, settings);
    const request = { requestType: 'all_activities', lang_type: 'en', device_id: null };
    // This ask also puts the old title into the cache; without it the check after the import would
    // prove nothing.
    expect(JSON.parse((await ask(app, request)).body).all_activities[0].title).toBe('Title c1-t1-a1');
    const other = await openDatabase({
      dataDir: settings.DATA_DIR ?? '',
      databaseUrl: settings.DATABASE_URL,
      databaseSchema: settings.DATABASE_SCHEMA,
    });
    try {
      await importCatalogueDir(other.db, writeCatalogue(awkwardCatalogue('Renamed')));
    } finally {
      await other.close();
    }
    expect(JSON.parse((await ask(app, request)).body).all_activities[0].title).toBe('Renamed');
  });
});

const testDatabaseUrl = process.env.TEST_DATABASE_URL;

// Skipped unless TEST_DATABASE_URL is set.
describe.runIf(testDatabaseUrl)('two server processes on one PostgreSQL', () => {
  /** A server process of its own; resolves with its address once it listens. */
  const startServer = (env: Record<string, string>) =>
    new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
      // The child gets PATH and the given variables alone, so settings in the shell that runs the
      // tests cannot change it.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: new URL('..', import.meta.url),
        env: { PATH: process.env.PATH, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Collects stdout and stderr, so a failed start is reported with what the server printed.
      let out = '';
      const timer = setTimeout(() => reject(new Error(`server did not listen: ${out}`)), 20_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk;
        const url = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
        if (url) {
          clearTimeout(timer);
          resolve({ child, url });
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
      // Once the promise has resolved this rejection has no effect, so the exit that stop() causes
      // does no harm.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });

  const stop = (child: ChildProcess) =>
    new Promise<void>((resolve) => {
      // An exit event that has already fired does not come again, so waiting for it would hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  // The 60 s limit leaves room for two starts of up to 20 s each besides the wait for the import.
  test('an import by a third process is served by both within 5 s', async () => {
    const { DATABASE_SCHEMA } = backends.find((b) => b.name === 'postgres')!.fresh();
    const env = {
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: testDatabaseUrl!,
      DATABASE_SCHEMA: DATABASE_SCHEMA!,
      CONTENT_DIR: writeCatalogue(completeCatalogue()),
      STATIC_DIR: '/nonexistent',
      RATE_LIMIT_MAX: '0',
    };
    // One after the other: both would otherwise create the schema and migrate it at once.
    const servers = [await startServer(env)];
    // The try begins before the second start, so the first server is stopped even when the second
    // fails to come up.
    try {
      servers.push(await startServer(env));
      const titles = () =>
        Promise.all(
          servers.map(async ({ url }) => {
            const res = await fetch(`${url}/webservices/get_activities`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ requestType: 'all_activities', lang_type: 'en', device_id: null }),
            });
            return ((await res.json()) as { all_activities: { title: string }[] }).all_activities[0]!.title;
          }),
        );
      expect(await titles()).toEqual(['Title c1-t1-a1', 'Title c1-t1-a1']);
      // Twice, so the answers are surely cached before the import.
      expect(await titles()).toEqual(['Title c1-t1-a1', 'Title c1-t1-a1']);

      const importer = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/content/import-cli.ts', writeCatalogue(awkwardCatalogue('Renamed'))],
        {
          cwd: new URL('..', import.meta.url),
          env: { PATH: process.env.PATH, DATABASE_URL: env.DATABASE_URL, DATABASE_SCHEMA: env.DATABASE_SCHEMA },
          stdio: 'ignore',
        },
      );
      expect(await new Promise((resolve) => importer.once('exit', resolve))).toBe(0);
      // The 5 s count from the importer's exit, not from its start.
      const imported = performance.now();
      let seen = await titles();
      // Asks again about every 100 ms and stops as soon as both servers show the new title; when
      // time runs out, the check below fails with the titles last seen.
      while (seen.some((t) => t !== 'Renamed') && performance.now() - imported < 5000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        seen = await titles();
      }
      expect(seen).toEqual(['Renamed', 'Renamed']);
    } finally {
      await Promise.all(servers.map(({ child }) => stop(child)));
    }
  }, 60_000);
});
