/*
 * Exercises `readJson` against a stubbed `fetch` and a hand-filled `window.pebblewiseEarlyReads`,
 * the two sources an answer can come from. The JSON's `from` value tells which source answered,
 * and `fetched` records the addresses that reached the default stub. Both are global state, so
 * they are set up and cleared around each test.
 */
import { APP_FILE_READ_LIMIT_MS, AppFilesAdapter, type EarlyRead } from './app-files';

const LAYOUT = './assets/wheel.json';
/**
 * The record is keyed by absolute address, so this must resolve the path against the same base as
 * `readJson`; otherwise the early read is never found.
 */
const layoutHref = () => new URL(LAYOUT, document.baseURI).href;

describe('AppFilesAdapter.readJson', () => {
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      // A new Response per call, because a body can be read only once.
      return new Response('{"from":"fetch"}', { status: 200 });
    });
  });
  afterEach(() => {
    delete window.pebblewiseEarlyReads;
    vi.restoreAllMocks();
  });

  const early = (read: EarlyRead) => (window.pebblewiseEarlyReads = { [layoutHref()]: read });

  it("takes the page's early read of the file once; a later read fetches the file", async () => {
    early(Promise.resolve({ status: 200, text: '{"from":"page"}' }));
    const files = new AppFilesAdapter();
    expect(await files.readJson(LAYOUT)).toEqual({ from: 'page' });
    expect(fetched).toEqual([]);
    expect(await files.readJson(LAYOUT)).toEqual({ from: 'fetch' });
    expect(fetched).toEqual([layoutHref()]);
  });

  // `read` is a function so that the rejected promise is created inside the test, where `readJson`
  // handles it, and not while the table is built.
  it.each([
    { what: 'got no answer', read: () => Promise.resolve(null) },
    { what: 'failed outright', read: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('an early read that $what is made again', async ({ read }) => {
    early(read());
    expect(await new AppFilesAdapter().readJson(LAYOUT)).toEqual({ from: 'fetch' });
    expect(fetched).toEqual([layoutHref()]);
  });

  it("an early read of another file is left for that file's reader", async () => {
    early(Promise.resolve({ status: 200, text: '{"from":"page"}' }));
    expect(await new AppFilesAdapter().readJson('./assets/wheelios.json')).toEqual({ from: 'fetch' });
    expect(Object.keys(window.pebblewiseEarlyReads ?? {})).toEqual([layoutHref()]);
  });

  it.each([
    {
      what: 'an early answer 404',
      read: { status: 404, text: 'not found' },
      error: /reading .*wheel.json failed: HTTP 404/,
    },
    { what: 'an early answer that is not JSON', read: { status: 200, text: '<html>' }, error: SyntaxError },
  ])('$what is an error, not a configuration', async ({ read, error }) => {
    // Any answer with a status counts as an answer, so even a 404 is not fetched again; only null
    // or a rejection leads to `fetch`.
    early(Promise.resolve(read));
    await expect(new AppFilesAdapter().readJson(LAYOUT)).rejects.toThrow(error);
    expect(fetched).toEqual([]);
  });

  it.each([
    { what: 'an early read', hang: () => early(new Promise(() => undefined)) },
    {
      what: 'a fetch',
      // Stays pending until the limit aborts the signal, and only for one call: the next read
      // falls back to the stub from `beforeEach`.
      hang: () =>
        vi
          .mocked(globalThis.fetch)
          .mockImplementationOnce(
            (_input, init) =>
              new Promise((_resolve, reject) =>
                init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
              ),
          ),
    },
  ])('$what that never answers fails at the time limit, and the next read is made afresh', async ({ hang }) => {
    // Must precede `readJson`, whose limit timer would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      hang();
      const files = new AppFilesAdapter();
      const reading = files.readJson(LAYOUT);
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const outcome = expect(reading).rejects.toThrow(`no answer within ${APP_FILE_READ_LIMIT_MS} ms`);
      await vi.advanceTimersByTimeAsync(APP_FILE_READ_LIMIT_MS - 1);
      let settled = false;
      void reading.catch(() => undefined).finally(() => (settled = true));
      // Lets pending promise callbacks run, so `settled` would show a read that ended by 14,999
      // ms; the next step reaches 15,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(await files.readJson(LAYOUT)).toEqual({ from: 'fetch' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a fetched answer 500 is an error; a file of another origin is not read', async () => {
    vi.mocked(globalThis.fetch).mockResolvedValueOnce(new Response('busy', { status: 500 }));
    await expect(new AppFilesAdapter().readJson(LAYOUT)).rejects.toThrow('HTTP 500');
    // An absolute address ignores the base, so its origin differs and `readJson` throws before
    // reading anything.
    await expect(new AppFilesAdapter().readJson('https://elsewhere.example/wheel.json')).rejects.toThrow(
      'not an app file',
    );
  });
});
