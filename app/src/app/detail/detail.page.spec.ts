/*
 * Runs the real detail page in TestBed with its route, storage, network, analytics, sharing and
 * navigation replaced by fakes. One helper opens the screen, calls the Ionic enter hook by hand
 * and returns the fakes together with shortcuts for tapping, answering a request and reading the
 * heart, the tour and the notice. Storage is a plain map that the page writes and the tests read
 * or change, which is how state is carried between visits and to the video screen. A test queues a
 * server answer first, taps, checks what shows at once, then settles the promises and checks
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import type { ActivityRecord } from '@pebblewise/protocol';
import { BehaviorSubject } from 'rxjs';
import { APP_SETTINGS, AppSettings } from '../app-settings';
import { Firebase } from '../common/firebase';
import { BrowserAdapter } from '../platform/browser';
import { DeviceAdapter } from '../platform/device';
import { ShareAdapter } from '../platform/share';
import { StorageAdapter } from '../platform/storage';
import { ApiResult, RestService, favouriteListBody } from '../rest.service';
import { contentRendered } from '../header-menu/screen-testing';
import { FavouritesService } from '../services/favourites.service';
import { NavigationService } from '../services/navigation.service';
import { YoutubevideoPage } from '../youtubevideo/youtubevideo.page';
import { categoryHeading } from './detail-content';
import { DetailPage, NOTICE_MS } from './detail.page';

/**
 * The ids come partly as strings and partly as numbers, and procedure is a JSON array inside a
 * string, so the page has to accept both id forms and parse the steps separately from the record.
 */
const RECORD: ActivityRecord = {
  id: 57,
  title: 'Leaf rubbings',
  time: '15 minutes',
  age: '4-5 years',
  iconUrl: 'assets/icons/blatt.svg',
  category: '1',
  category_time: '2',
  category_age: 2,
  favrt: 'No',
  youtube_url: 'https://www.youtube.com/embed/abc123',
  short_description: 'Collect leaves and rub their veins onto paper.',
  supports: 'Fine motor skills',
  prequisites: 'Paper, crayons, leaves',
  procedure: '["Collect leaves", "Lay paper over a leaf", "Rub with a crayon"]',
};

type Store = Map<string, string>;

function storageFake(stored: Store) {
  return {
    // A key that is not stored reads as null, while an empty string comes back as it is; the tour
    // tests depend on that difference.
    get: (k: string) => stored.get(k) ?? null,
    set: (k: string, v: string) => void stored.set(k, v),
    remove: (k: string) => void stored.delete(k),
  };
}

/** Opens a detail screen the way the router does: created, view built, about to appear. */
function open(
  opts: {
    /**
     * Fields given here replace those of RECORD one by one; the rest of the record stays.
     */
    record?: Partial<ActivityRecord>;
    /**
     * Takes the place of the whole route text. The key's presence decides, so an explicit
     * undefined opens the screen with no text instead of falling back to the record.
     */
    activities?: unknown;
    stored?: Record<string, string>;
    freshDevice?: boolean;
  } = {},
) {
  // The tour counts as seen by default, so a test gets a live screen unless it asks for a fresh
  // device. Entries from the test come last and win over both defaults.
  const stored: Store = new Map(Object.entries({ deviceId: 'device-1', introTour: 'hasValue', ...opts.stored }));
  if (opts.freshDevice) stored.delete('introTour');
  const record = { ...RECORD, ...opts.record };
  // A subscriber receives the current parameters at once, and a later next() delivers new ones to
  // the page that is already open.
  const params = new BehaviorSubject<Params>({
    activities: 'activities' in opts ? opts.activities : JSON.stringify(record),
    filterActivityType: '1',
  });
  const nav = { forward: vi.fn(), back: vi.fn() };
  // Neither call has a default answer. A test that expects the page to use a result must queue one
  // before the tap.
  const rest = {
    callFavorites: vi.fn<(body: string) => Promise<ApiResult<Record<string, unknown>>>>(),
    getAllFavorites: vi.fn<(body: string) => Promise<ApiResult<Record<string, unknown>>>>(),
  };
  const firebase = { log: vi.fn() };
  const share = { shareText: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: {
          queryParams: params,
          // A getter, so that reading the snapshot after a redelivery gives the new parameters and
          // not those from the time of setup.
          get snapshot() {
            return { queryParams: params.value };
          },
        },
      },
      { provide: NavigationService, useValue: nav },
      { provide: RestService, useValue: rest },
      { provide: Firebase, useValue: firebase },
      { provide: StorageAdapter, useValue: storageFake(stored) },
      { provide: DeviceAdapter, useValue: { platformName: 'android' } },
      { provide: ShareAdapter, useValue: share },
      { provide: BrowserAdapter, useValue: { openInApp: vi.fn(), openSystem: vi.fn().mockResolvedValue(undefined) } },
      {
        provide: APP_SETTINGS,
        useValue: { webSiteUrl: 'https://site.test/', appStoreUrl: 'a', playStoreUrl: 'p' } as AppSettings,
      },
    ],
  });
  const fixture = TestBed.createComponent(DetailPage);
  fixture.detectChanges();
  // No Ionic outlet runs here, so the hook is called by hand. It comes after the first change
  // detection, when the view exists, and the second one renders what the hook changed.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Looks the element up anew on each call, since a render may have replaced the one found before.
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => el.querySelector<T>(selector);
  const tap = (selector: string) => {
    // Calls click() on the element itself, so what lies over it on a real screen does not stop the
    // event. A selector that finds nothing makes the test fail here.
    q(selector)!.click();
    fixture.detectChanges();
  };
  // Queues one answer for one toggle request, so it has to come before the tap that sends the
  // request.
  const answer = (result: ApiResult<Record<string, unknown>>) => rest.callFavorites.mockResolvedValueOnce(result);
  // Gives the resolved answer two microtask turns to pass through the page's own promise handling,
  // then renders the result.
  const settle = async () => {
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
  };
  // Focus moves only into a rendered content area, as on a screen on show.
  const ready = async () => {
    await contentRendered(el);
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    q,
    tap,
    stored,
    params,
    nav,
    rest,
    firebase,
    share,
    answer,
    settle,
    ready,
    // Null means that no heart is drawn at all, which differs from an empty heart.
    heart: () => q<HTMLImageElement>('.heart img')?.getAttribute('src') ?? null,
    tourPicture: () => q<HTMLImageElement>('.tour-spot')?.getAttribute('src') ?? null,
    notice: () => q('.notice')?.textContent?.trim() ?? null,
    locked: () => q('ion-content')!.classList.contains('locked'),
    // Sends the record as it was when the screen opened, so its favrt flag knows nothing of
    // toggles made since. Whatever else the heart shows afterwards must come from another source.
    redeliver: () => {
      params.next({ activities: JSON.stringify(record) });
      fixture.detectChanges();
    },
  };
}

describe('DetailPage', () => {
  // Put here and not at the end of each test, so a failed expectation cannot leave fake timers to
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  describe('feature tour', () => {
    it('opens dimmed on a fresh device and walks heart, YouTube and share before going live', () => {
      const t = open({ freshDevice: true });
      expect(t.locked()).toBe(true);
      expect(t.tourPicture()).toBe('assets/icons/tour-heart.png');
      expect(t.q('.tour-body')!.textContent).toContain('Like the Activity and it will be saved in your Favorites');

      // Taps on the locked controls only advance the tour.
      t.tap('.heart');
      expect(t.tourPicture()).toBe('assets/icons/tour-youtube.svg');
      t.tap('.youtube');
      expect(t.tourPicture()).toBe('assets/icons/sharetour.svg');
      expect(t.q('.tour-body')).toBeNull();
      expect(t.q('.tour-heading')!.textContent).toBe('New Feature');
      // Two steps are not enough: the tour counts as seen only after the third tap, so leaving it
      // half way would show it again.
      expect(t.stored.has('introTour')).toBe(false);
      t.tap('[aria-label="Share"]');

      // Each of the three taps landed on a working control, yet none of them saved, navigated or
      // shared.
      expect(t.rest.callFavorites).not.toHaveBeenCalled();
      expect(t.nav.forward).not.toHaveBeenCalled();
      expect(t.share.shareText).not.toHaveBeenCalled();
      expect(t.heart()).toBe('assets/icons/heart-icon.svg');
      expect(t.stored.get('introTour')).toBe('hasValue');
      expect(t.q('.tour')).toBeNull();
      expect(t.locked()).toBe(false);

      // A fourth tap is an ordinary tap: the heart now works.
      t.answer({ ok: true, value: { status: 'success', message: 'favourite done' } });
      t.tap('.heart');
      // The count stays at 3 because taps are counted only while the tour runs.
      expect(t.page.clickCount()).toBe(3);
      expect(t.rest.callFavorites).toHaveBeenCalledTimes(1);
    });

    // The empty string is the telling case: the key's presence decides, not whether its value is
    // truthy.
    it.each([['hasValue'], ['']])(
      'does not show with introTour %j stored, and a tap there is only a tap',
      (introTour) => {
        const s = open({ stored: { introTour } });
        expect(s.locked()).toBe(false);
        expect(s.q('.tour')).toBeNull();
        s.tap('.page');
        expect(s.page.clickCount()).toBe(0);
      },
    );

    it('keeps the header inert during the tour', () => {
      const t = open({ freshDevice: true });
      t.tap('[aria-label="Back"]');
      t.tap('.menu-icon');
      expect(t.nav.back).not.toHaveBeenCalled();
      expect(t.q('.panel')).toBeNull();
      // On a live screen the back arrow writes likeVal, so the absent key shows that the tap did
      // not even get as far as the reset.
      expect(t.stored.has('likeVal')).toBe(false);
    });
  });

  describe('favourite toggle', () => {
    // Each row gives the answer, the notice, the value left in likeVal and whether the favourite
    // event is logged. Only status success together with one of the two known messages has any
    // effect beyond the heart.
    it.each([
      [
        'favourite done',
        { ok: true, value: { status: 'success', message: 'favourite done' } },
        'Activity saved in favorites',
        '1',
        true,
      ],
      [
        'unfavourite done',
        { ok: true, value: { status: 'success', message: 'unfavourite done' } },
        'Removed from favorites',
        '0',
        false,
      ],
      ['an unexpected message', { ok: true, value: { status: 'success', message: 'done' } }, null, undefined, false],
      [
        'a status other than success',
        { ok: true, value: { status: 'error', message: 'favourite done' } },
        null,
        undefined,
        false,
      ],
    ] as const)('after %s', async (_case, result, notice, likeVal, logged) => {
      // The record starts with favrt No in every row, so the tap fills the heart even where the
      // server answers that it removed the favourite. There likeVal becomes 0 while the picture
      // stays filled.
      const s = open();
      s.answer(result as ApiResult<Record<string, unknown>>);
      s.tap('.heart');
      // The heart follows the tap at once and never goes back to agree with the answer.
      expect(s.heart()).toBe('assets/icons/heart-icon-active.svg');
      // The body travels as JSON text, so it is parsed before comparing. The activity id keeps the
      // number type it has in the record.
      expect(JSON.parse(s.rest.callFavorites.mock.calls[0][0])).toEqual({
        requestType: 'add_favourite',
        user_device_id: 'device-1',
        activities_id: 57,
      });
      await s.settle();
      expect(s.heart()).toBe('assets/icons/heart-icon-active.svg');
      expect(s.notice()).toBe(notice);
      // The screen is locked exactly when a notice came up; an answer that is not recognised
      // leaves it live.
      expect(s.locked()).toBe(notice !== null);
      expect(s.stored.get('likeVal')).toBe(likeVal);
      // The first event comes from opening the screen. Only a confirmed favourite adds a second
      // one, removing does not.
      expect(s.firebase.log.mock.calls.map((c) => c[0])).toEqual(
        logged ? ['select_list_activity_1_57', 'select_favorite_activity_1_57'] : ['select_list_activity_1_57'],
      );
    });

    // A lost connection, a timeout, a 503 and an unreadable answer all read as offline, while a
    // 400 reads as a server error. The languages vary along the way, so the table also covers the
    // German wording.
    const unsaved = [
      ['no network', { kind: 'network', message: 'offline' }, 'en-GB', 'Offline — not saved'],
      [
        'no answer in time',
        { kind: 'network', message: 'late', timedOut: true },
        'de-DE',
        'Offline – nicht gespeichert',
      ],
      ['a failing server', { kind: 'http', message: 'HTTP 503', status: 503 }, 'en-US', 'Offline — not saved'],
      ['an unreadable answer', { kind: 'parse', message: 'not JSON' }, 'de-CH', 'Offline – nicht gespeichert'],
      ['a refused request', { kind: 'http', message: 'HTTP 400', status: 400 }, 'en-GB', 'Server error'],
    ] as const;
    // Doubles the five failures into ten cases, because going back must restore a filled heart as
    // well as an empty one.
    it.each(unsaved.flatMap((c) => (['No', 'Yes'] as const).map((favrt) => [...c, favrt] as const)))(
      'after %s the heart goes back as it was and says it was not saved',
      async (_c, error, mobileLang, notice, favrt) => {
        const s = open({ stored: { mobileLang }, record: { favrt } });
        const before = s.heart();
        s.answer({ ok: false, error } as ApiResult<Record<string, unknown>>);
        s.tap('.heart');
        // The picture turns before the answer is in. Without this check, a heart that never moved
        // would also pass the one after settling.
        expect(s.heart()).not.toBe(before);
        await s.settle();
        expect(s.heart()).toBe(before);
        expect(s.notice()).toBe(notice);
        // A failed request must leave no mark in storage, or the next visit would show a favourite
        // that was not saved.
        expect(s.stored.get('likeVal')).toBeUndefined();
      },
    );

    it('shows no heart for a flag that is neither Yes nor No', () => {
      const s = open({ record: { favrt: 'maybe' as 'Yes' } });
      expect(s.q('.heart')).toBeNull();
    });

    it('shows German notices with the German table', async () => {
      const s = open({ stored: { mobileLang: 'de-CH' } });
      s.answer({ ok: true, value: { status: 'success', message: 'favourite done' } });
      s.tap('.heart');
      await s.settle();
      expect(s.notice()).toBe('Aktivität in Favoriten gespeichert');
    });
  });

  describe('notice', () => {
    it('keeps the screen locked for three seconds, then lets it go live', () => {
      // Fake timers go in before the page opens, so that the notice's timeout is created on the
      // clock the test moves.
      vi.useFakeTimers();
      const s = open();
      s.page.presentToast('Server error');
      s.fixture.detectChanges();
      expect(s.locked()).toBe(true);
      s.tap('.heart');
      expect(s.rest.callFavorites).not.toHaveBeenCalled();
      // One millisecond short of the period the notice must still stand; the single step after it
      // must close it.
      vi.advanceTimersByTime(NOTICE_MS - 1);
      s.fixture.detectChanges();
      expect(s.notice()).toBe('Server error');
      vi.advanceTimersByTime(1);
      s.fixture.detectChanges();
      expect(s.notice()).toBeNull();
      expect(s.locked()).toBe(false);
      expect(s.page.tour()).toBe('introTour');
    });

    it('closes at once on a tap and its timer no longer ends a later notice', () => {
      vi.useFakeTimers();
      const s = open();
      s.page.presentToast('first');
      s.fixture.detectChanges();
      vi.advanceTimersByTime(1000);
      s.tap('.notice-layer');
      expect(s.notice()).toBeNull();
      expect(s.locked()).toBe(false);
      // The first notice opened at 0 and was closed at 1000; the second opens at 2500. A timer
      // left from the first would fire at 3000, well before the check at 2500 + 2999 = 5499.
      vi.advanceTimersByTime(1500);
      s.page.presentToast('second');
      s.fixture.detectChanges();
      vi.advanceTimersByTime(NOTICE_MS - 1);
      s.fixture.detectChanges();
      expect(s.notice()).toBe('second');
    });

    it('restarts the period when a second notice replaces the first', () => {
      vi.useFakeTimers();
      const s = open();
      s.page.presentToast('first');
      vi.advanceTimersByTime(2000);
      s.page.presentToast('second');
      // The clock is now at 4000, past the 3000 at which the first notice would have ended. The
      // second opened at 2000 and runs to 5000, which the last step reaches.
      vi.advanceTimersByTime(2000);
      s.fixture.detectChanges();
      expect(s.notice()).toBe('second');
      vi.advanceTimersByTime(1000);
      s.fixture.detectChanges();
      expect(s.notice()).toBeNull();
    });
  });

  describe('keyboard and screen reader', () => {
    const focused = () => document.activeElement;
    // The event bubbles, so a listener on an element around the target hears it too.
    const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

    it('takes focus into the tour, keeps it there through the steps and leaves it at the page start', async () => {
      const t = open({ freshDevice: true });
      // Has to come before the enter hook, since the hook can move focus only into content that is
      // rendered.
      await t.ready();
      t.page.ionViewDidEnter();
      const next = t.q('.tour .overlay-control')!;
      expect(focused()).toBe(next);
      expect(next.getAttribute('aria-label')).toBe('Next');
      // Inert content takes neither focus nor clicks in a browser, which keeps the keyboard inside
      // the tour.
      expect(t.q('.dimmable')!.hasAttribute('inert')).toBe(true);
      const dialog = t.q('.tour')!;
      // Follows the reference to the element it names, so a wrong or dangling id fails as well as
      // a wrong text.
      expect(t.el.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)!.textContent).toBe('New Feature');

      // Enter or Space on the button is a click, which the tour counts like a tap.
      t.tap('.tour .overlay-control');
      expect(t.q('.tour')!.getAttribute('data-step')).toBe('youtube');
      expect(focused()).toBe(t.q('.tour .overlay-control'));
      t.tap('.tour .overlay-control');
      t.tap('.tour .overlay-control');
      expect(t.q('.tour')).toBeNull();
      expect(t.q('.dimmable')!.hasAttribute('inert')).toBe(false);
      // The focused button disappears with the tour. Without a new target, focus would fall back
      // to the body and a keyboard user would lose their place.
      expect(focused()).toBe(t.q('.page'));
    });

    it('takes focus into a notice and gives it back to the heart on Escape, on a tap and after three seconds', async () => {
      const s = open();
      await s.ready();
      // Starts after ready(), so the wait for rendering runs on the real clock and only the
      // notice's period is driven by the test.
      vi.useFakeTimers();
      const heart = () => s.q('button.heart')!;
      const closeBy: ((close: HTMLElement) => void)[] = [
        (close) => key(close, 'Escape'),
        (close) => close.click(),
        () => vi.advanceTimersByTime(NOTICE_MS),
      ];
      // Each round puts focus on the heart first, so the return is proved for every way of closing
      // and not carried over from the round before.
      for (const close of closeBy) {
        heart().focus();
        s.page.presentToast('Server error');
        s.fixture.detectChanges();
        const control = s.q('.notice-layer .overlay-control')!;
        expect(focused()).toBe(control);
        expect(s.q('.notice-layer')!.getAttribute('role')).toBe('alertdialog');
        close(control);
        s.fixture.detectChanges();
        expect(s.notice()).toBeNull();
        expect(focused()).toBe(heart());
      }
    });

    it('gives focus back to where it was before the first of two notices', async () => {
      const s = open();
      await s.ready();
      s.q<HTMLElement>('button.youtube')!.focus();
      s.page.presentToast('first');
      s.fixture.detectChanges();
      // When the second notice opens, focus is already inside the first. Remembering that place
      // would send focus back to a control that is gone.
      s.page.presentToast('second');
      s.fixture.detectChanges();
      key(s.q('.notice-layer')!, 'Escape');
      s.fixture.detectChanges();
      expect(focused()).toBe(s.q('button.youtube'));
    });

    it('ignores Escape when no notice shows', () => {
      const s = open({ freshDevice: true });
      key(s.el, 'Escape');
      s.fixture.detectChanges();
      // Escape belongs to notices alone; it neither ends the tour nor counts as one of its taps.
      expect(s.page.clickCount()).toBe(0);
      expect(s.q('.tour')).not.toBeNull();
    });

    it.each([
      ['en-GB', ['Share', 'Back', 'Menu'], 'Favorite', 'Close'],
      ['de-DE', ['Teilen', 'Zurück', 'Menü'], 'Favorit', 'Schließen'],
    ])('names the icon controls in the screen language (%s)', (mobileLang, header, favourite, close) => {
      const s = open({ stored: { mobileLang } });
      // Collected in document order, so the comparison fixes the order of the icons along with
      // their names.
      const names = [...s.el.querySelectorAll('app-header-menu .icon')].map((b) => b.getAttribute('aria-label'));
      expect(names).toEqual(header);
      expect(s.q('button.heart')!.getAttribute('aria-label')).toBe(favourite);
      s.page.presentToast('x');
      s.fixture.detectChanges();
      expect(s.q('.notice-layer .overlay-control')!.getAttribute('aria-label')).toBe(close);
    });

    it('finds the share icon for the tour step in German too', () => {
      const t = open({ freshDevice: true, stored: { mobileLang: 'de-DE' } });
      t.tap('.tour .overlay-control');
      t.tap('.tour .overlay-control');
      const share = t.q('app-header-menu button.share')!;
      // jsdom does no layout and reports every rectangle as zeros, so the button gets a size and
      // place of its own before the enter hook runs. In German its label is Teilen, so a search by
      // the English label would not find it.
      share.getBoundingClientRect = () => new DOMRect(300, 10, 48, 48);
      t.page.ionViewDidEnter();
      t.fixture.detectChanges();
      expect(t.q('.tour')!.getAttribute('data-step')).toBe('share');
      expect(t.q<HTMLElement>('.tour-spot')!.style.display).not.toBe('none');
    });
  });

  describe('likeVal', () => {
    it('survives the video screen: favourite, open the video, come back to a filled heart', async () => {
      const s = open();
      s.answer({ ok: true, value: { status: 'success', message: 'favourite done' } });
      s.tap('.heart');
      await s.settle();
      // Closes the notice that the favourite brought up; while it shows, the screen is locked and
      // the tap on the video button would do nothing.
      s.page.newClickClose();
      s.fixture.detectChanges();
      s.tap('.youtube');
      expect(s.nav.forward).toHaveBeenCalledWith('youtubevideo', { youtubeUrl: RECORD.youtube_url });
      expect(s.stored.get('likeVal')).toBe('1');

      // The real video screen, created in the same TestBed and so on the same storage map. On
      // entering it turns the stored 1 into Yes.
      const video = TestBed.createComponent(YoutubevideoPage);
      video.componentInstance.ionViewWillEnter();
      expect(s.stored.get('likeVal')).toBe('Yes');

      // Back on the detail screen the route's record (favrt "No") is parsed afresh.
      s.redeliver();
      // The record still says No, so the filled heart can only come from the stored Yes.
      expect(s.heart()).toBe('assets/icons/heart-icon-active.svg');
      // The four events are the opening, the favourite, the video and the second delivery of the
      // record.
      expect(s.firebase.log).toHaveBeenCalledTimes(4);
      expect(s.firebase.log).toHaveBeenLastCalledWith('select_list_activity_1_57');
    });

    // With the record's flag at Yes only a stored No empties the heart. The word null is stored as
    // text and leaves the flag's picture in place.
    it.each([
      ['Yes', 'assets/icons/heart-icon-active.svg'],
      ['No', 'assets/icons/heart-icon.svg'],
      ['null', 'assets/icons/heart-icon-active.svg'],
      ['1', 'assets/icons/heart-icon-active.svg'],
    ])('stored %j on entry, record flag Yes: shows %s', (likeVal, picture) => {
      const s = open({ record: { favrt: 'Yes' }, stored: { likeVal } });
      expect(s.heart()).toBe(picture);
    });

    it('is reset by the back arrow and by in-app menu entries, not by web pages', () => {
      const s = open({ stored: { likeVal: 'Yes' } });
      s.tap('.menu-icon');
      // The third entry opens a web page and leaves likeVal alone; the fourth goes to a screen of
      // the app and resets it.
      s.tap('.panel li:nth-child(3) .entry');
      expect(s.stored.get('likeVal')).toBe('Yes');
      s.tap('.menu-icon');
      s.tap('.panel li:nth-child(4) .entry');
      expect(s.nav.forward).toHaveBeenCalledWith('allactivities');
      expect(s.stored.get('likeVal')).toBe('null');
      // Set again by hand, since the menu entry has just reset it and the back arrow's own reset
      // would otherwise not be visible.
      s.stored.set('likeVal', 'No');
      s.tap('[aria-label="Back"]');
      expect(s.nav.back).toHaveBeenCalled();
      expect(s.stored.get('likeVal')).toBe('null');
    });
  });

  describe('the heart when the screen appears again', () => {
    /** Leaves through the menu's "Favorite Activities" and comes back, as the router does it. */
    const roundTrip = (s: ReturnType<typeof open>) => {
      s.tap('.menu-icon');
      s.tap('.panel li:nth-child(6) .entry');
      expect(s.nav.forward).toHaveBeenLastCalledWith('favorite');
      // The component lives on during the trip, so coming back means new parameters followed by
      // the enter hook, not a new page.
      s.redeliver();
      s.page.ionViewWillEnter();
      s.fixture.detectChanges();
    };

    it.each([
      ['favourited', 'No', 'favourite done', 'assets/icons/heart-icon-active.svg', 'assets/icons/heart-icon.svg'],
      ['unfavourited', 'Yes', 'unfavourite done', 'assets/icons/heart-icon.svg', 'assets/icons/heart-icon-active.svg'],
    ] as const)(
      "%s here, away through the menu and back: the server's mark, and the next tap turns it",
      async (_case, favrt, message, after, nextTap) => {
        const s = open({ record: { favrt } });
        s.answer({ ok: true, value: { status: 'success', message } });
        s.tap('.heart');
        await s.settle();
        s.page.newClickClose();
        s.fixture.detectChanges();
        roundTrip(s);
        // With likeVal reset and the record still carrying its old flag, neither can supply the
        // picture expected next; it has to come from the toggle the server confirmed.
        expect(s.stored.get('likeVal')).toBe('null');
        expect(s.heart()).toBe(after);
        // The answer is one the page does not recognise, and the heart is checked before it
        // arrives, so the picture shows the tap alone.
        s.answer({ ok: true, value: { status: 'success', message: 'done' } });
        s.tap('.heart');
        expect(s.heart()).toBe(nextTap);
      },
    );

    // Each list contradicts the record's flag, so the picture proves which one won. The second
    // holds the id as the string 57 against the number 57 in the record, so matching must not
    // depend on the type.
    it.each([
      ['a list without it', 'Yes', [], 'assets/icons/heart-icon.svg'],
      ['a list with it', 'No', [{ ...RECORD, id: '57' }], 'assets/icons/heart-icon-active.svg'],
    ] as const)('follows %s that came while it lay below', async (_case, favrt, list, picture) => {
      const s = open({ record: { favrt } });
      s.rest.getAllFavorites.mockResolvedValueOnce({ ok: true, value: { status: 'success', favourite_list: list } });
      // Goes through the injected favourites service, the one the page shares, and finishes before
      // the return, as if another screen had loaded the list.
      await TestBed.inject(FavouritesService).list(favouriteListBody('device-1', 'en'));
      roundTrip(s);
      expect(s.heart()).toBe(picture);
    });

    it("keeps the record's flag when neither a toggle nor a list was heard of, or when they failed", async () => {
      const s = open({ record: { favrt: 'Yes' } });
      // A failed list says nothing about this record. Taken for an empty one, it would wrongly
      // empty the heart.
      s.rest.getAllFavorites.mockResolvedValueOnce({ ok: false, error: { kind: 'network', message: 'offline' } });
      await TestBed.inject(FavouritesService).list(favouriteListBody('device-1', 'en'));
      roundTrip(s);
      expect(s.heart()).toBe('assets/icons/heart-icon-active.svg');
    });
  });

  describe('video button', () => {
    it.each([[''], [null]])('does nothing for a record whose link is %j', (youtube_url) => {
      const s = open({ record: { youtube_url } });
      expect(s.q<HTMLImageElement>('.youtube img')!.getAttribute('src')).toBe('assets/icons/youtube-icon-inactive.svg');
      s.tap('.youtube');
      expect(s.nav.forward).not.toHaveBeenCalled();
      // The one event is the opening of the screen; the tap on the inactive button logs nothing.
      expect(s.firebase.log).toHaveBeenCalledTimes(1);
    });

    it('logs the event and opens the video screen with the link unchanged', () => {
      const s = open();
      expect(s.q<HTMLImageElement>('.youtube img')!.getAttribute('src')).toBe('assets/icons/youtube-icon.svg');
      s.tap('.youtube');
      expect(s.firebase.log).toHaveBeenLastCalledWith('select_youtube_activity_1_57');
      expect(s.nav.forward).toHaveBeenCalledWith('youtubevideo', {
        youtubeUrl: 'https://www.youtube.com/embed/abc123',
      });
    });
  });

  describe('content', () => {
    it('shows the record in its sections, bars and steps', () => {
      const s = open();
      const text = (sel: string) => [...s.el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
      expect(text('.caption')).toEqual(['Discovering']);
      expect(text('.category')).toEqual(['Nature']);
      expect(text('.title')).toEqual(['Leaf rubbings']);
      expect(text('.fact')).toEqual(['Duration: 15 minutes', 'Age: 4-5 years']);
      expect(text('.part h3')).toEqual(['Encourages', 'You need', 'Procedure']);
      expect(text('.step')).toEqual(['Collect leaves', 'Lay paper over a leaf', 'Rub with a crayon']);
      // The duration bar marks a range of its own, 15-30 minutes, while the fact above it prints
      // the record's own text, 15 minutes.
      expect(text('.duration .cell.active')).toEqual(['15-30 minutes']);
      expect(text('.age .cell.active')).toEqual(['4-5 years']);
    });

    it('shows markup in a record literally', () => {
      const s = open({
        record: {
          title: '<b>Bold</b> title',
          supports: '<img src=x onerror="alert(1)">',
          procedure: '["<script>alert(2)</script>"]',
        },
      });
      expect(s.q('.title')!.textContent).toBe('<b>Bold</b> title');
      expect(s.q('.part .text')!.textContent).toBe('<img src=x onerror="alert(1)">');
      expect(s.q('.step')!.textContent).toBe('<script>alert(2)</script>');
      // Reading the text back is not enough, so this also checks that no element was created from
      // it. The image is matched by its source because the page has pictures of its own.
      expect(s.el.querySelector('.page b, .page script, .page img[src="x"]')).toBeNull();
    });

    // The three rows stop at different points of parseActivity: the parse error, the check for an
    // array and the check for a string. The frame must look the same after each.
    it.each([
      ['a route text that is not JSON', { activities: '{"id": 57, title' }],
      ['a route text that is not an object', { activities: '[1,2]' }],
      ['no route text', { activities: undefined }],
    ])('shows the frame without content for %s', (_case, input) => {
      const s = open(input);
      expect(s.q('app-header-menu')).not.toBeNull();
      expect(s.q('.caption')!.textContent).toBe('Discovering');
      expect(s.q('.title')).toBeNull();
      expect(s.q('.heart')).toBeNull();
      expect(s.el.querySelectorAll('.cell.active').length).toBe(0);
      // Without a record there is no activity to name, so not even the opening event is logged.
      expect(s.firebase.log).not.toHaveBeenCalled();
    });

    // The first text does not parse, the second is a valid list with nothing in it, and the third
    // is valid JSON but no list. None of them may cost the screen the rest of the record, which
    // the title check confirms.
    it.each([['not JSON at all'], ['[]'], ['{"1":"Stir"}']])(
      'shows the procedure heading without steps for %j',
      (procedure) => {
        const s = open({ record: { procedure } });
        expect(s.q('.procedure h3')!.textContent).toBe('Procedure');
        expect(s.el.querySelectorAll('.step').length).toBe(0);
        expect(s.q('.title')!.textContent).toBe('Leaf rubbings');
      },
    );

    it('uses the German texts and heading for sv-SE', () => {
      const s = open({ record: { category: 2 }, stored: { mobileLang: 'sv-SE' } });
      // The table has a small f in fünf. Each lowercase letter at the start or after a space is
      // raised, and the ampersand is left alone. Swedish reads the German texts here.
      expect(s.q('.category')!.textContent).toBe('Körper & Fünf Sinne');
      expect(s.q('.caption')!.textContent).toBe('Die Entdeckung von');
      expect(s.q('.procedure h3')!.textContent).toBe('Ablauf');
    });
  });

  // Ids count from 1 and may be numbers or strings: 3 finds index 2, cultures & world, which is
  // then capitalised. With 5, x and null no position matches, so the heading is empty instead of
  // undefined.
  it.each([
    [3, 'en', 'Cultures & World'],
    ['4', 'de', 'Alltagsleben'],
    ['2', 'en', 'Body & Senses'],
    [5, 'en', ''],
    ['x', 'de', ''],
    [null, 'en', ''],
  ] as const)('category %j in %s reads %j', (category, lang, heading) => {
    expect(categoryHeading(category, lang)).toBe(heading);
  });
});
