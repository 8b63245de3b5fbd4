/*
 * Checks the notes that tell a parent something could not be done, through the real router and the
 * page's own body rather than a component fixture. Each test builds its injector with setUp,
 * causes a note directly or by a failing navigation, lets rendering catch up, and then reads what
 * stands in the document. The first group covers a note's life: shown, replaced, closed, timed
 * out, or removed by a finished navigation. The second covers which failed navigations lead to a
 * note and in which language.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { settle } from '../header-menu/screen-testing';
import { StorageAdapter } from '../platform/storage';
import { FakeStorage } from '../platform/testing/fakes';
import { navigationFailuresTold } from './navigation-failures';
import { NOTE_MS, NoticeService, OPEN_FAILED } from './notice.service';

@Component({ selector: 'test-screen', template: 'screen' })
class Screen {}

const notes = () => document.body.querySelectorAll('app-notice .note');
/**
 * Null means that no alert is in the document, which differs from an alert with empty text.
 */
const alertText = () => document.body.querySelector('app-notice [role="alert"]')?.textContent ?? null;

/**
 * `stored` seeds the storage the app reads, and `load` stands for fetching the lazy screen's code,
 * so a test can make that fetch fail.
 */
function setUp(stored: Record<string, string> = {}, load: () => Promise<typeof Screen> = async () => Screen) {
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageAdapter, useValue: new FakeStorage(stored) },
      provideRouter(
        [
          { path: 'here', component: Screen },
          { path: 'lazy', loadComponent: load },
        ],
        ...navigationFailuresTold(),
      ),
    ],
  });
  return { notice: TestBed.inject(NoticeService), router: TestBed.inject(Router) };
}

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('NoticeService', () => {
  it.each([
    ['en', 'Close'],
    ['de', 'Schließen'],
  ] as const)('shows one note (%s) as an alert, heard again when shown again, and closes it', async (lang, close) => {
    const { notice } = setUp();
    notice.openFailed(lang);
    await settle();
    expect(alertText()).toBe(OPEN_FAILED[lang]);
    const first = notes()[0]!;
    expect(first.getAttribute('lang')).toBe(lang);
    // The close control is not part of what the alert says.
    expect(first.querySelector('[role="alert"] button')).toBeNull();

    notice.openFailed(lang);
    await settle();
    expect(notes()).toHaveLength(1);
    // A new element: screen readers announce an alert as it is added, not a text left as it was.
    expect(notes()[0]).not.toBe(first);

    notes()[0]!.querySelector<HTMLButtonElement>(`button[aria-label="${close}"]`)!.click();
    await settle();
    expect(notes()).toHaveLength(0);
  });

  it('lets a note go after a while, and once a navigation has ended', async () => {
    vi.useFakeTimers();
    const { notice, router } = setUp();
    notice.show('one', 'en');
    // A little either side: rendering follows on a frame of its own.
    await vi.advanceTimersByTimeAsync(NOTE_MS - 100);
    expect(alertText()).toBe('one');
    // 7900 ms and then 200 ms make 8100, just past the 8000 of NOTE_MS.
    await vi.advanceTimersByTimeAsync(200);
    expect(alertText()).toBeNull();

    notice.show('two', 'en');
    await vi.advanceTimersByTimeAsync(100);
    expect(alertText()).toBe('two');
    // Only about 200 ms of the second note's time pass in all, so its going is due to the
    // navigation and not to the timer.
    await router.navigateByUrl('/here');
    await vi.advanceTimersByTimeAsync(100);
    expect(alertText()).toBeNull();
  });
});

describe('a navigation whose screen code cannot be fetched', () => {
  it.each([
    ['de-DE', 'de'],
    ['fr-FR', 'en'],
  ] as const)(
    'with "mobileLang" %s says so in %s, stays on the screen showing and fetches again on the next try',
    async (tag, lang) => {
      const load = vi
        .fn<() => Promise<typeof Screen>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(Screen);
      const { router } = setUp({ mobileLang: tag }, load);
      await router.navigateByUrl('/here');

      // Settles as not made: nothing is left rejecting that no one catches.
      await expect(router.navigateByUrl('/lazy')).resolves.toBe(false);
      await settle();
      expect(router.url).toBe('/here');
      expect(alertText()).toBe(OPEN_FAILED[lang]);

      await expect(router.navigateByUrl('/lazy')).resolves.toBe(true);
      await settle();
      // Two calls show that the failed fetch was not kept as the route's result.
      expect(load).toHaveBeenCalledTimes(2);
      expect(router.url).toBe('/lazy');
      expect(alertText()).toBeNull();
    },
  );

  it('says nothing of an address no screen answers: nothing failed to load', async () => {
    const { router } = setUp();
    await router.navigateByUrl('/here');
    // By default the router rejects for an unmatched address; resolving to false depends on the
    // router features setUp passes in.
    await expect(router.navigateByUrl('/no-such-screen')).resolves.toBe(false);
    await settle();
    expect(router.url).toBe('/here');
    expect(alertText()).toBeNull();
  });
});
