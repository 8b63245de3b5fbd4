/*
 * Checks where and when the web build's worker is registered, on a fake clock that moves only when
 * a test advances it. The first suite starts a TestBed injector with the app's provider and a
 * spied loader, then reads which scripts the fake container recorded. The second calls
 * afterStartSettled directly, with a bare app reference and page, and measures the moment it
 * emits. Fake timers go in before each test's code sets timers of its own.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RuntimeAdapter, RuntimePlatform } from './runtime';
import { PRODUCTION_BUILD, SERVICE_WORKER_SETUP, afterStartSettled, provideAppServiceWorker } from './service-worker';
import { setUpServiceWorker } from './service-worker-setup';
import { FakeRuntime, FakeServiceWorkerContainer, flush } from './testing/fakes';

function start(platform: RuntimePlatform, production = true) {
  // Resolves to the real setUpServiceWorker, so everything after the load runs for real, while the
  // spy counts loads and lets a test make one fail.
  const loads = vi.fn(() => Promise.resolve(setUpServiceWorker));
  TestBed.configureTestingModule({
    providers: [
      provideAppServiceWorker(),
      { provide: RuntimeAdapter, useValue: new FakeRuntime(platform) },
      { provide: PRODUCTION_BUILD, useValue: production },
      { provide: SERVICE_WORKER_SETUP, useValue: loads },
    ],
  });
  // The first inject builds the injector, so the overrides above must be configured by now.
  TestBed.inject(ApplicationRef);
  return loads;
}

describe('the service worker registration', () => {
  let container: FakeServiceWorkerContainer;
  beforeEach(() => {
    vi.useFakeTimers();
    container = new FakeServiceWorkerContainer();
    container.install();
  });
  afterEach(() => {
    vi.useRealTimers();
    FakeServiceWorkerContainer.uninstall();
  });

  it.each([
    ['web', true, ['app-worker.js']],
    ['android', true, []],
    ['ios', true, []],
    // A development build has no worker script to register.
    ['web', false, []],
  ] as const)('on %s (production build: %s) registers %j', async (platform, production, registered) => {
    const loads = start(platform, production);
    // Far beyond the 4.5 seconds within which the web case below registers, so an empty list means
    // never rather than not yet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(container.registered).toEqual(registered);
    // Where nothing is registered, the worker's code is not even loaded.
    expect(loads).toHaveBeenCalledTimes(registered.length);
  });

  it('on the web waits for the start to settle and a quiet while before loading the code and registering', async () => {
    const loads = start('web');
    // Brackets the delay instead of fixing it: nothing at 3 s, done by 4.5 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(loads).not.toHaveBeenCalled();
    expect(container.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(loads).toHaveBeenCalledOnce();
    expect(container.registered).toEqual(['app-worker.js']);
  });

  it('goes on without a worker when its code cannot be loaded, and says so in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loads = start('web');
    // Setting the failure after start still works, because the loader is not called until the
    // clock advances.
    loads.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(container.registered).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^update: the worker's code did not load: TypeError/));
    log.mockRestore();
  });
});

describe('afterStartSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page still loading, whose load event the test raises. */
  function loadingPage() {
    const view = new EventTarget();
    return { page: { readyState: 'loading', defaultView: view } as unknown as Document, view };
  }

  it('emits the quiet while after both the app is stable and the page has loaded', async () => {
    const { page, view } = loadingPage();
    // Assigned when whenStable is called, so the test can settle the app only after subscribing.
    let stable!: () => void;
    const appRef = { whenStable: () => new Promise<void>((resolve) => (stable = resolve)) };
    const seen: number[] = [];
    afterStartSettled(appRef, page, { quietMs: 1000, latestMs: 30_000, inputQuietMs: 2000 })().subscribe(() =>
      seen.push(Date.now()),
    );
    // Stability alone is not enough: five seconds pass, five times quietMs, and nothing is emitted
    // while the load event is outstanding.
    stable();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([]);
    const loadedAt = Date.now();
    view.dispatchEvent(new Event('load'));
    // 999 ms and then 1 ms pin the quiet while to exactly 1000 ms after the load event, the later
    // of the two conditions.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([loadedAt + 1000]);
  });

  it('emits by the latest time when the app never settles, and not at all once unsubscribed', async () => {
    const { page } = loadingPage();
    const appRef = { whenStable: () => new Promise<void>(() => undefined) };
    const timing = { quietMs: 1000, latestMs: 30_000, inputQuietMs: 2000 };
    let late = 0;
    afterStartSettled(appRef, page, timing)().subscribe(() => late++);
    let cancelled = 0;
    afterStartSettled(appRef, page, timing)()
      .subscribe(() => cancelled++)
      .unsubscribe();
    // The limit here is latestMs plus quietMs, 30 000 + 1000 = 31 000 ms, so one millisecond
    // earlier must still show nothing.
    await vi.advanceTimersByTimeAsync(30_999);
    expect(late).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect([late, cancelled]).toEqual([1, 0]);
  });

  /** When it emits on a loaded page, with the parent's input (event type and pointer) at the times given. */
  async function emittedAt(input: [at: number, type: string, pointerId?: number][], endMs = 40_000) {
    const view = new EventTarget();
    const page = { readyState: 'complete', defaultView: view } as unknown as Document;
    const started = Date.now();
    let at: number | undefined;
    afterStartSettled({ whenStable: () => Promise.resolve() }, page, {
      quietMs: 1000,
      latestMs: 30_000,
      inputQuietMs: 2000,
    })().subscribe(() => (at = Date.now() - started));
    for (const [time, type, pointerId = 1] of input) {
      // Input times count from the start, so the time already elapsed is taken off: 200 then 500
      // advances by 200 and then 300. Entries must therefore be in ascending order.
      await vi.advanceTimersByTimeAsync(time - (Date.now() - started));
      // A plain Event ignores an unknown pointerId in its options, so it is attached afterwards;
      // entries without one share pointer 1.
      view.dispatchEvent(Object.assign(new Event(type), { pointerId }));
    }
    await vi.advanceTimersByTimeAsync(endMs - (Date.now() - started));
    // Stays undefined when nothing was emitted by endMs, which fails a comparison with any
    // expected time.
    return at;
  }

  // Expected times are the last relevant input plus inputQuietMs: a tap released at 500 gives
  // 2500, a wheel turn at 800 gives 2800. With two fingers the release at 700 does not count as a
  // pause, since pointer 2 stays down until 6000, giving 8000. The key press at 1500 changes
  // nothing when the signal already came at 1000, but moves it to 3500 when an earlier tap had it
  // still waiting.
  it.each([
    { name: 'no input', input: [], at: 1000 },
    {
      name: 'a tap before the quiet while ends',
      input: [
        [200, 'pointerdown'],
        [500, 'pointerup'],
      ],
      at: 2500,
    },
    // Held from 900 ms to 5 s: looked at again every 2 s while held, then 2 s after the release.
    {
      name: 'a drag held past it',
      input: [
        [900, 'pointerdown'],
        [5000, 'pointerup'],
      ],
      at: 7000,
    },
    {
      name: 'a drag cancelled by the browser',
      input: [
        [900, 'pointerdown'],
        [1500, 'pointercancel'],
      ],
      at: 3500,
    },
    {
      name: 'two fingers, one lifted',
      input: [
        [500, 'pointerdown', 1],
        [600, 'pointerdown', 2],
        [700, 'pointerup', 1],
        [6000, 'pointerup', 2],
      ],
      at: 8000,
    },
    { name: 'a key press after it', input: [[1500, 'keydown']], at: 1000 },
    {
      name: 'a key press while waiting',
      input: [
        [500, 'pointerdown'],
        [600, 'pointerup'],
        [1500, 'keydown'],
      ],
      at: 3500,
    },
    { name: 'a scroll with the mouse wheel', input: [[800, 'wheel']], at: 2800 },
  ] as { name: string; input: [number, string, number?][]; at: number }[])(
    'waits for the parent to pause: $name',
    async ({ input, at }) => {
      expect(await emittedAt(input)).toBe(at);
    },
  );

  it('registers by the latest time while the parent never pauses', async () => {
    // A finger put down before the quiet while ends and never lifted.
    expect(await emittedAt([[500, 'pointerdown']], 41_000)).toBe(31_000);
  });
});
