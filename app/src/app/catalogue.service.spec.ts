/*
 * Runs CatalogueService against a fake backend and an in-memory file store to show what it answers
 * when requests fail. Each test creates one FakeFiles and passes it to one or more calls of run(),
 * each of which builds a new service with empty memory, so whatever a later run knows must have
 * come from the files. The service does not wait for its writes, so tests call flush() before they
 * look at the files or start the next run.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivityRecord } from '@pebblewise/protocol';
import { CatalogueService, REFRESH_AFTER_MS } from './catalogue.service';
import { KEPT_FILES_BACKEND, KeptFilesBackend } from './platform/kept-files';
import { StorageAdapter } from './platform/storage';
import { FakeBackend, FakeStorage, backendProvider, flush, settingsProvider } from './platform/testing/fakes';
import { allActivitiesBody, allActivityBody, allSampleActivitiesBody, favouriteListBody } from './rest.service';

/** The device's files: they outlive a run (a new TestBed) like IndexedDB or the app's data folder. */
class FakeFiles implements KeptFilesBackend {
  readonly texts = new Map<string, string>();
  /**
   * While set, every write rejects with this error and leaves the texts as they were; refuseReads
   * does the same for reads.
   */
  refuseWrites: Error | null = null;
  refuseReads: Error | null = null;
  async read(name: string) {
    if (this.refuseReads) throw this.refuseReads;
    // A name never written reads as null, which the service takes as nothing kept, without logging
    // anything.
    return this.texts.get(name) ?? null;
  }
  async write(name: string, text: string) {
    if (this.refuseWrites) throw this.refuseWrites;
    this.texts.set(name, text);
  }
  async clear() {
    this.texts.clear();
  }
}

/**
 * The ids are deliberately of mixed types: category and category_age are texts, category_time is a
 * number. Selecting by them therefore only works if they are compared by value.
 */
const record = (id: number, category: number, time: number, age: number, favrt: 'Yes' | 'No' = 'No') =>
  ({
    id,
    title: `Activity ${id}`,
    time: `${time}`,
    age: `${age}`,
    iconUrl: 'assets/icons/blatt.svg',
    category: String(category),
    category_time: time,
    category_age: String(age),
    favrt,
    youtube_url: null,
    short_description: '',
    supports: '',
    prequisites: '',
    procedure: '[]',
  }) satisfies ActivityRecord;

/**
 * Records 2 and 3 share category 2, time 3 and age 1, while record 4 differs from record 3 only in
 * its age, so selecting 2/3/1 must give exactly records 2 and 3. Record 2 alone carries a mark.
 */
const CATALOGUE = [record(1, 1, 1, 1), record(2, 2, 3, 1, 'Yes'), record(3, 2, 3, 1), record(4, 2, 3, 2)];

/** One run of the app on the same device files. */
function run(files: FakeFiles, stored: Record<string, string> = { deviceId: 'dev-1', mobileLang: 'en-GB' }) {
  const backend = new FakeBackend();
  // Drops the previous injector; without this, inject() would hand back the earlier service with
  // its entries still in memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      settingsProvider(),
      backendProvider(backend),
      { provide: StorageAdapter, useValue: new FakeStorage(stored) },
      { provide: KEPT_FILES_BACKEND, useValue: files },
    ],
  });
  return { backend, catalogue: TestBed.inject(CatalogueService) };
}

/** Sends "all_activities" and answers it with `records`. */
async function keepCatalogue(r: ReturnType<typeof run>, records: ActivityRecord[], lang: 'en' | 'de' = 'en') {
  // Not awaited yet: the request stays open until the backend answers it on the next line, so
  // awaiting here would hang.
  const done = r.catalogue.getSampleActivities(allActivitiesBody('dev-1', lang));
  await r.backend.answer('all_activities', { status: 'success', all_activities: records });
  return done;
}

const offline = (r: ReturnType<typeof run>) => r.backend.offline();

describe('CatalogueService', () => {
  // Only Date is faked, so real timers and promises still run. The clock stands still between
  // setSystemTime calls, which lets tests compare savedAt with Date.now() exactly.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('answers results, all activities and samples from the copy kept by an earlier run when the network fails', async () => {
    const files = new FakeFiles();
    const first = run(files);
    expect(await keepCatalogue(first, CATALOGUE)).toMatchObject({ ok: true });
    const samples = first.catalogue.getSampleActivities(allSampleActivitiesBody('dev-1', 'en'));
    // The samples come as 4, then 1. Only their ids are kept, so offline the records are looked up
    // in the kept catalogue and must come back in this order, not the catalogue's.
    await first.backend.answer('all_sample_activities', { all_sample_activities: [CATALOGUE[3], CATALOGUE[0]] });
    await samples;
    await flush();
    const savedAt = Date.now();

    // Moves the clock 22 hours on, so a savedAt taken at the time of asking would not match.
    vi.setSystemTime(new Date('2026-12-24T08:00:00Z'));
    const second = run(files);
    await offline(second);
    const results = await second.catalogue.getActivities(
      allActivityBody({ category: 2, duration: '3', ageGroup: '1' }, 'dev-1', 'en'),
    );
    expect(results).toEqual({ ok: true, value: { activities: [CATALOGUE[1], CATALOGUE[2]] }, savedAt });
    const all = await second.catalogue.getSampleActivities(allActivitiesBody('dev-1', 'en'));
    expect(all).toEqual({ ok: true, value: { all_activities: CATALOGUE }, savedAt });
    const kept = await second.catalogue.getSampleActivities(allSampleActivitiesBody('dev-1', 'en'));
    expect(kept).toEqual({ ok: true, value: { all_sample_activities: [CATALOGUE[3], CATALOGUE[0]] }, savedAt });
    // Kept per language: nothing German was kept, so the German list fails as it came.
    const german = await second.catalogue.getSampleActivities(allActivitiesBody('dev-1', 'de'));
    expect(german).toMatchObject({ ok: false, error: { kind: 'network' } });
    // toMatchObject above would overlook an extra savedAt, hence the separate check.
    expect(german).not.toHaveProperty('savedAt');
  });

  it.each([
    ['a server failing with 503 is answered from the kept copy', 503, true],
    ['a server failing with 500 is answered from the kept copy', 500, true],
    ['a refused request (400) stays a failure', 400, false],
    ['an unknown address (404) stays a failure', 404, false],
  ])('%s', async (_c, status, covered) => {
    const r = run(new FakeFiles());
    await keepCatalogue(r, CATALOGUE);
    const asked = r.catalogue.getActivities(allActivityBody({ category: 1 }, 'dev-1', 'en'));
    await r.backend.answer('all_activity', { status: 'error' }, status);
    const result = await asked;
    if (covered) expect(result).toMatchObject({ ok: true, value: { activities: [CATALOGUE[0]] } });
    else expect(result).toMatchObject({ ok: false, error: { kind: 'http', status } });
  });

  it('replaces a stale kept catalogue by the next answer, and refreshes in the background only once it is a day old', async () => {
    const files = new FakeFiles();
    const old = run(files);
    await keepCatalogue(old, [record(9, 1, 1, 1)]);
    await flush();

    // Less than a day later nothing is fetched; a day later the catalogue (and the samples) are.
    vi.setSystemTime(Date.now() + REFRESH_AFTER_MS - 1000);
    const soon = run(files);
    soon.catalogue.refreshIfDue();
    await flush();
    // The catalogue is one second short of a day old and is left alone. No samples were ever kept,
    // so they are due at once.
    expect(soon.backend.names()).toEqual(['all_sample_activities']);

    // The catalogue's age is now a day plus one second, past the limit.
    vi.setSystemTime(Date.now() + 2000);
    const later = run(files);
    later.catalogue.refreshIfDue();
    later.catalogue.refreshIfDue(); // one refresh at a time
    await flush();
    expect(later.backend.names()).toEqual(['all_activities', 'all_sample_activities']);
    // The samples request stays open; the catalogue is kept all the same, because each answer is
    // stored as it arrives.
    await later.backend.answer('all_activities', { all_activities: CATALOGUE });
    await flush();

    const next = run(files);
    await offline(next);
    const all = await next.catalogue.getSampleActivities(allActivitiesBody('dev-1', 'en'));
    expect(all).toEqual({ ok: true, value: { all_activities: CATALOGUE }, savedAt: Date.now() });
  });

  // The first text throws in JSON.parse; the others parse but fail isCatalogue, each on a
  // different condition. All must end in the same log line and count as nothing kept.
  it.each([
    ['text that is not JSON', '{"format":1,"savedAt":'],
    ['JSON null', 'null'],
    ['an entry of another format', JSON.stringify({ format: 0, savedAt: 1, records: CATALOGUE })],
    ['an entry without its time', JSON.stringify({ format: 1, records: CATALOGUE })],
    ['records without their ids', JSON.stringify({ format: 1, savedAt: 1, records: [{ title: 'x' }] })],
    ['records that are not a list', JSON.stringify({ format: 1, savedAt: 1, records: { 0: CATALOGUE[0] } })],
  ])('ignores a kept catalogue holding %s, and a new answer replaces it', async (_c, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = new FakeFiles();
    files.texts.set('catalogue-en', text);
    const r = run(files);
    await offline(r);
    const result = await r.catalogue.getActivities(allActivityBody({ category: null }, 'dev-1', 'en'));
    expect(result).toMatchObject({ ok: false, error: { kind: 'network' } });
    expect(log).toHaveBeenCalledWith('catalogue: kept catalogue-en is unreadable, ignored');

    const again = run(files);
    await keepCatalogue(again, CATALOGUE);
    await flush();
    expect(JSON.parse(files.texts.get('catalogue-en')!)).toMatchObject({ format: 1, records: CATALOGUE });
    log.mockRestore();
  });

  it('reports a store that refuses to write in the log, hands the answer on, and keeps the copy for this run', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = new FakeFiles();
    files.refuseWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const r = run(files);
    // This answer came from the server, so it carries no savedAt even though keeping it fails.
    expect(await keepCatalogue(r, CATALOGUE)).toEqual({
      ok: true,
      value: { status: 'success', all_activities: CATALOGUE },
    });
    await flush();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^catalogue: keeping catalogue-en failed: .*quota/));
    await offline(r);
    const result = await r.catalogue.getActivities(allActivityBody({ category: 1 }, 'dev-1', 'en'));
    expect(result).toMatchObject({ ok: true, value: { activities: [CATALOGUE[0]] } });

    // A store that cannot even be read: the failure is the request's own.
    files.refuseReads = new DOMException('refused', 'InvalidStateError');
    // A new run is needed: the earlier one holds the catalogue in memory and would never reach the
    // refused read.
    const next = run(files);
    await offline(next);
    expect(await next.catalogue.getActivities(allActivityBody({ category: 1 }, 'dev-1', 'en'))).toMatchObject({
      ok: false,
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^catalogue: reading catalogue-en failed/));
    log.mockRestore();
  });

  it('answers favourites offline from the marks last heard: the list, the catalogue and toggles since', async () => {
    const files = new FakeFiles();
    const r = run(files);
    const listed = r.catalogue.getAllFavorites(favouriteListBody('dev-1', 'en'));
    await r.backend.answer('favourite_list', { favourite_list: [{ ...CATALOGUE[3], favrt: 'Yes' }] });
    await listed;
    // The catalogue that came later carries a second mark; then a toggle removes the first one
    // and one adds activity 1.
    await keepCatalogue(r, [...CATALOGUE.slice(0, 3), { ...CATALOGUE[3], favrt: 'Yes' }]);
    // The marks go from [4] after the list to [4, 2] after the catalogue, [2] after this toggle
    // and [2, 1] after the next, which is the order expected below. The ids are passed once as
    // text and once as a number, since both forms must name the same activity.
    r.catalogue.toggled('dev-1', '4', false);
    r.catalogue.toggled('dev-1', 1, true);
    await flush();

    const next = run(files);
    await offline(next);
    const favourites = await next.catalogue.getAllFavorites(favouriteListBody('dev-1', 'en'));
    expect(favourites).toEqual({
      ok: true,
      value: { favourite_list: [CATALOGUE[1], { ...CATALOGUE[0], favrt: 'Yes' }] },
      savedAt: Date.now(),
    });
    // Results from the kept catalogue show the same hearts.
    const results = await next.catalogue.getActivities(allActivityBody({ category: 1 }, 'dev-1', 'en'));
    // Record 1 was kept with 'No'; the heart comes from the marks, not from the stored record.
    expect(results.ok && results.value.activities?.[0]?.favrt).toBe('Yes');
    // Another device's marks are not this one's.
    const other = run(files, { deviceId: 'dev-2', mobileLang: 'en-GB' });
    await offline(other);
    expect(await other.catalogue.getAllFavorites(favouriteListBody('dev-2', 'en'))).toMatchObject({ ok: false });
  });

  it('forgets everything it kept', async () => {
    const files = new FakeFiles();
    const r = run(files);
    await keepCatalogue(r, CATALOGUE);
    await flush();
    await r.catalogue.forget();
    expect(files.texts.size).toBe(0);
    // Asking the same run again shows that its memory was emptied too, not just the files.
    await offline(r);
    expect(await r.catalogue.getSampleActivities(allActivitiesBody('dev-1', 'en'))).toMatchObject({ ok: false });
  });
});
