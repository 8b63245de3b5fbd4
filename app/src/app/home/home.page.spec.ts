/*
 * Drives a real HomePage against faked storage, backend, navigation, store and wheel service, and
 * checks what it stores, shows and calls. setup() creates the component and renders it once, so
 * one rating step, the review check and the share-text request have already happened when it
 * returns. Nothing here fires the Ionic entry hook, so a test calls appear() for each appearance,
 * and becomeReady() when the wheel should arrive late. Prompts and answers come through promises,
 * so tests await settle() before counting them. The clock stands still at NOW, which makes ages
 * exact.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject } from 'rxjs';
import { screenFakes, settle } from '../header-menu/screen-testing';
import { WheelService } from '../services/wheel-service.service';
import { goLabelScale, wheelScale } from './home-rules';
import { WHEEL_ACCESS_LABELS_DE, WHEEL_ACCESS_LABELS_EN } from '../common/wheel';
import { HomePage, WHEEL_PLACED_MARK } from './home.page';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * The instant itself does not matter: stored dates are written as offsets from it.
 */
const NOW = 1_800_000_000_000;

/**
 * Has just the wheel methods the page calls. getUI() hands out the same element each time, so
 * tests can check by identity where the drawing sits. getSelections() returns the given array
 * whatever setSelectedIndex() was told, so a test states the selection up front.
 */
function fakeWheel(selections: (number | null)[] = [1, 1, 1]) {
  const drawing = document.createElement('div');
  return {
    drawing,
    getUI: () => drawing,
    getSize: () => 890,
    getSelections: vi.fn(() => selections),
    setSelectedIndex: vi.fn(),
    setAccessLabels: vi.fn(),
  };
}

interface SetupOptions {
  stored?: Record<string, string>;
  /** Leaves "lastreview" out of storage; otherwise it holds now, so no review is due. */
  noLastReview?: boolean;
  platform?: 'ios' | 'android' | '';
  ready?: boolean;
  reviewAvailable?: boolean;
  reviewRejects?: boolean;
  wheel?: ReturnType<typeof fakeWheel>;
}

function setup(opts: SetupOptions = {}) {
  const base: Record<string, string> = opts.noLastReview ? {} : { lastreview: String(NOW) };
  // Values from opts.stored are spread last, so a test's own "lastreview" replaces the default of
  // NOW.
  const fakes = screenFakes({ stored: { ...base, ...opts.stored }, platform: opts.platform });
  fakes.store.reviewAvailable = opts.reviewAvailable ?? true;
  // Must be in place before the component is created: the review check runs inside the first
  // detectChanges().
  if (opts.reviewRejects) fakes.store.requestReview.mockRejectedValue(new Error('no prompt'));
  const wheel = opts.wheel ?? fakeWheel();
  // A BehaviorSubject replays its value on subscription, so with ready set to true the page shows
  // the wheel during the first detectChanges().
  const ready = new BehaviorSubject(opts.ready ?? false);
  const wheels = {
    wheelReady: ready,
    wheel: opts.ready ? wheel : undefined,
    failed: signal(false),
    retry: vi.fn(() => {
      wheels.failed.set(false);
      // Never settles, so a test can look at the page between the press of retry and the wheel's
      // arrival, which it stages itself with becomeReady().
      return new Promise<boolean>(() => undefined);
    }),
  };
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // Records the options of each alert in the order they were created, so alerts[0] is the
      // oldest prompt.
      alerts.push(options);
      return { present: vi.fn().mockResolvedValue(undefined) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: WheelService, useValue: wheels },
      { provide: AlertController, useValue: alertController },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges(); // created, then view built
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Plays one appearance: the hook first, then a render so that the signals it set reach the DOM.
  const appear = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  const becomeReady = () => {
    // Set before the subject emits, because the page reads wheels.wheel synchronously in its
    // subscription.
    wheels.wheel = wheel;
    ready.next(true);
  };
  // Runs a button's handler as a tap would, but closes nothing. A label that is not in the alert
  // throws, so a prompt in the wrong language or form fails the test at once.
  const press = (alert: AlertOptions, text: string) => {
    const button = alert.buttons!.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    button.handler?.(undefined);
  };
  return { ...fakes, fixture, page, el, wheel, wheels, ready, becomeReady, appear, alerts, press };
}

// The prompt's code loads on first use; loaded once here, a prompt shows within settle().
beforeAll(async () => {
  await import('./rating-prompt');
});

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('HomePage rating schedule', () => {
  // Creation takes one step and the appearance a second. From '2' the first stores '3' and the
  // second prompts, giving one prompt; from '3' both prompt, giving two. '4' and '7' are outside
  // the steps and stay as they are.
  it.each<[string | undefined, string | undefined, number]>([
    [undefined, '2', 0],
    ['1', '3', 0],
    ['2', '3', 1],
    ['3', '3', 2],
    ['4', '4', 0],
    ['7', '7', 0],
  ])(
    'a new screen with "rating" %s runs two steps on its first appearance: %s, %i prompts',
    async (before, after, prompts) => {
      const t = setup({ stored: before === undefined ? {} : { rating: before } });
      t.appear();
      await settle();
      expect(t.storage.get('rating')).toBe(after ?? null);
      expect(t.alerts).toHaveLength(prompts);
    },
  );

  // Creation stores '1', then the appearances store '2', store '3' and prompt. Later writes '2',
  // so one appearance stores '3' and the next prompts. No Thanks writes '1', which takes one
  // appearance more.
  it('on a fresh install prompts at the third appearance; Later brings it back two steps on, No Thanks three', async () => {
    const t = setup({ platform: 'ios' });
    t.appear(); // steps 1 and 2
    t.appear(); // step 3
    expect(t.alerts).toHaveLength(0);
    t.appear(); // step 4
    await settle();
    expect(t.alerts).toHaveLength(1);
    t.press(t.alerts[0], 'Later');
    expect(t.storage.get('rating')).toBe('2');
    t.appear();
    t.appear();
    await settle();
    expect(t.alerts).toHaveLength(2);
    t.press(t.alerts[1], 'No Thanks');
    expect(t.storage.get('rating')).toBe('1');
    t.appear();
    t.appear();
    expect(t.alerts).toHaveLength(2);
    t.appear();
    await settle();
    expect(t.alerts).toHaveLength(3);
  });

  // Prompting stores nothing, so "rating" is still '3' at the second step and another dialog
  // opens. Each handler writes its own value, so the last press decides: '4' from Rate Now becomes
  // '2' after Later.
  it('stacks two prompts at "3" and lets each button act on its own dialog', async () => {
    const t = setup({ stored: { rating: '3' } });
    t.appear();
    await settle();
    expect(t.alerts).toHaveLength(2);
    t.press(t.alerts[1], 'Rate Now');
    expect(t.store.openStorePage).toHaveBeenCalledOnce();
    expect(t.storage.get('rating')).toBe('4');
    t.press(t.alerts[0], 'Later');
    expect(t.storage.get('rating')).toBe('2');
  });

  it.each([
    [
      'android',
      'en-US',
      { header: 'Rate this App', message: 'If you are enjoying this app, would you mind taking a moment to rate it?' },
      ['Later', 'Rate Now'],
    ],
    [
      '',
      'de-DE',
      { header: 'Bewerte diese App', message: 'Wenn Dir unsere App gefällt würden wir uns über eine Bewertung freuen' },
      ['Später', 'Jetzt bewerten'],
    ],
    [
      'ios',
      'de-CH',
      {
        header: 'Bewerte diese App',
        subHeader: 'Wenn Dir unsere App gefällt würden wir uns über eine Bewertung freuen',
        message: '',
      },
      ['Später', 'Nein danke', 'Jetzt bewerten'],
    ],
  ] as const)('on platform "%s" with %s shows its form of the prompt', async (platform, mobileLang, texts, buttons) => {
    // Starting at '2' yields exactly one prompt by the first appearance, so alerts[0] is the one
    // to inspect.
    const t = setup({ platform, stored: { rating: '2', mobileLang } });
    t.appear();
    await settle();
    expect(t.alerts).toHaveLength(1);
    expect(t.alerts[0]).toMatchObject(texts);
    const shown = t.alerts[0].buttons!.map((b) => (typeof b === 'string' ? b : [b.text, b.role ?? null]));
    // Every button except the last carries the cancel role; a missing role is compared as null.
    // Comparing whole lists also fixes the order of the buttons.
    const roles = buttons.map((b, i) => [b, i < buttons.length - 1 ? 'cancel' : null]);
    expect(shown).toEqual(roles);
  });
});

describe('HomePage daily review check', () => {
  // The last row is the boundary: an age of exactly 86,400,000 ms already counts as due. When a
  // request is due the stored date moves to NOW; at 23 hours it keeps its old value.
  it.each<[string, string | undefined, boolean, number]>([
    ['absent', undefined, false, NOW],
    ['23 hours old', String(NOW - 23 * HOUR), false, NOW - 23 * HOUR],
    ['25 hours old', String(NOW - 25 * HOUR), true, NOW],
    ['exactly a day old', String(NOW - DAY), true, NOW],
  ])('with "lastreview" %s', (_case, lastreview, requested, storedAfter) => {
    // No appear() is needed, as the check runs once the view is built. An absent date is first
    // stored as NOW, which makes its age 0, so no review is requested.
    const t = setup(lastreview === undefined ? { noLastReview: true } : { stored: { lastreview } });
    if (lastreview === undefined) expect(t.storage.get('lastreview')).toBe(String(NOW));
    expect(t.store.requestReview).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(t.storage.get('lastreview')).toBe(String(storedAfter));
  });

  it('does not run again when the screen reappears', () => {
    const t = setup({ stored: { lastreview: String(NOW - 2 * DAY) } });
    t.appear();
    t.appear();
    expect(t.store.requestReview).toHaveBeenCalledOnce();
  });

  it('opens the store page when the review request fails, and still dates the check without a review service', async () => {
    const failing = setup({ stored: { lastreview: String(NOW - 2 * DAY) }, reviewRejects: true });
    // The store page opens in the rejection handler of the review request, so it has not been
    // called yet when setup() returns.
    await settle();
    expect(failing.store.openStorePage).toHaveBeenCalledOnce();

    // TestBed refuses new providers once a component has been created, so a second setup() in one
    // test needs a reset first.
    TestBed.resetTestingModule();
    const absent = setup({ stored: { lastreview: String(NOW - 2 * DAY) }, reviewAvailable: false });
    expect(absent.store.requestReview).not.toHaveBeenCalled();
    expect(absent.storage.get('lastreview')).toBe(String(NOW));
  });
});

describe('HomePage wheel and GO', () => {
  it('shows the wheel when it becomes ready after the view is built, with the second item of each lane selected', () => {
    const t = setup();
    const area = t.el.querySelector('.wheel-area')!;
    expect(area.children).toHaveLength(0);
    // Called on the page directly, to show that the method itself does nothing while there is no
    // wheel.
    t.page.btnOk_onClick();
    expect(t.nav.forward).not.toHaveBeenCalled();

    t.becomeReady();
    expect(area.firstChild).toBe(t.wheel.drawing);
    // Indexes count from 0, so [0, 1] selects the second item of lane 0.
    expect(t.wheel.setSelectedIndex.mock.calls).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
    ]);
  });

  // A DOM node has one parent, so appending the drawing here takes it out of the earlier
  // container; the empty container proves it was moved and not cloned.
  it('shows a wheel that was ready before the screen, moving its drawing from an earlier home', () => {
    const wheel = fakeWheel();
    const earlier = document.createElement('div');
    earlier.appendChild(wheel.drawing);
    const t = setup({ ready: true, wheel });
    expect(t.el.querySelector('.wheel-area')!.firstChild).toBe(wheel.drawing);
    expect(earlier.children).toHaveLength(0);
  });

  // An index becomes an id by adding 1. In [3, null, 0], lane 0 gives filter_age '4', lane 1 is
  // left out, and lane 2 gives filter_time '1': index 0 is a real selection and must not be taken
  // for none. The values arrive as strings.
  it.each<[string, (number | null)[], Record<string, string>]>([
    [
      'the initial selection',
      [1, 1, 1],
      { set_filter: 'true', filter_age: '2', filter_daytime: '2', filter_time: '2' },
    ],
    ['lane 1 deselected', [3, null, 0], { set_filter: 'true', filter_age: '4', filter_time: '1' }],
    ['nothing selected', [null, null, null], { set_filter: 'true' }],
  ])('GO with %s opens the results with the crossed-over keys', (_case, selections, query) => {
    const t = setup({ ready: true, wheel: fakeWheel(selections) });
    t.el.querySelector<HTMLElement>('.go')!.click();
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('activities', query);
  });

  // Labels are set again on every appearance as well as on placement, so just the latest call is
  // compared.
  it('names the lanes in the screen language and follows a language change on the next appearance', () => {
    const t = setup({ stored: { mobileLang: 'de-DE' } });
    t.becomeReady();
    expect(t.wheel.setAccessLabels).toHaveBeenLastCalledWith(WHEEL_ACCESS_LABELS_DE);
    t.storage.set('mobileLang', 'en-GB');
    t.appear();
    expect(t.wheel.setAccessLabels).toHaveBeenLastCalledWith(WHEEL_ACCESS_LABELS_EN);
  });

  it('marks each placement of the wheel for the start-up benchmark, once per placement', () => {
    // The performance timeline is shared by the tests in this document, so marks from earlier
    // placements would spoil the count.
    performance.clearMarks(WHEEL_PLACED_MARK);
    const t = setup();
    t.appear();
    // An appearance without a wheel places nothing and so leaves no mark. The later appearance,
    // with the wheel already in place, adds none either.
    expect(performance.getEntriesByName(WHEEL_PLACED_MARK)).toHaveLength(0);
    t.becomeReady();
    t.appear();
    expect(performance.getEntriesByName(WHEEL_PLACED_MARK)).toHaveLength(1);
    const mark = performance.getEntriesByName(WHEEL_PLACED_MARK)[0]!;
    expect(t.el.querySelector('.wheel-area')!.firstChild).toBe(t.wheel.drawing);
    expect(mark.entryType).toBe('mark');
  });

  it.each([
    ['en-US', 'The wheel could not be loaded.', 'Try again'],
    ['de-DE', 'Das Rad konnte nicht geladen werden.', 'Nochmal versuchen'],
  ])(
    'in %s says so when the wheel could not be built, and its button builds it again',
    (mobileLang, message, retry) => {
      const t = setup({ stored: { mobileLang } });
      // The status element exists, empty, before anything fails: screen readers announce a change
      // inside a live region more reliably than a region added together with its text.
      const status = t.el.querySelector('.wheel-status')!;
      expect(status.getAttribute('role')).toBe('status');
      expect(status.textContent!.trim()).toBe('');

      // The failure reaches the page through this signal alone, and the test then renders by hand.
      t.wheels.failed.set(true);
      t.fixture.detectChanges();
      expect(status.querySelector('.wheel-failed-message')!.textContent).toBe(message);
      const button = status.querySelector<HTMLButtonElement>('button.retry')!;
      expect(button.textContent).toBe(retry);
      const go = t.el.querySelector<HTMLButtonElement>('.go')!;
      expect(go.disabled).toBe(true);
      go.click();
      expect(t.nav.forward).not.toHaveBeenCalled();

      button.click();
      t.fixture.detectChanges();
      expect(t.wheels.retry).toHaveBeenCalledOnce();
      // The retry has cleared the failure but no wheel is there yet: the message is gone and GO is
      // enabled again, though it stays inert until the wheel is shown.
      expect(status.textContent!.trim()).toBe('');
      expect(go.disabled).toBe(false);
      t.becomeReady();
      expect(t.el.querySelector('.wheel-area')!.firstChild).toBe(t.wheel.drawing);
    },
  );

  it('stops listening for readiness when destroyed', () => {
    const t = setup();
    t.fixture.destroy();
    // Without the unsubscribe in ngOnDestroy, this emission would still reach the dead page and
    // select items on the wheel.
    t.becomeReady();
    expect(t.wheel.setSelectedIndex).not.toHaveBeenCalled();
  });
});

describe('HomePage share text', () => {
  // The stored country decides, not the device language, which is English in every row. Anything
  // but 'Pakistan', including no value, selects the German text.
  it.each<[string, string | undefined, string]>([
    ['Pakistan', 'Pakistan', 'english text'],
    ['Germany on an English device', 'Germany', 'german text'],
    ['absent', undefined, 'german text'],
  ])('with "ipCountry" %s stores the matching text', async (_case, ipCountry, expected) => {
    const stored: Record<string, string> = { mobileLang: 'en-US' };
    if (ipCountry) stored['ipCountry'] = ipCountry;
    const t = setup({ stored });
    // The request goes out during creation, so it is already waiting here. It is looked up by
    // endpoint, not by position, to stay independent of other requests.
    const request = t.backend.requests.find((r) => r.endpoint === 'on_share')!;
    expect(request.body).toBe('{"requestType":"get_share_text"}');
    await t.backend.answer(request, {
      status: 'success',
      shareTextEnglish: 'english text',
      shareTextGerman: 'german text',
    });
    expect(t.storage.get('shareText')).toBe(expected);
  });

  // The page writes the text only after a usable answer, so an earlier one survives being offline.
  it('keeps the earlier text when the request fails', async () => {
    const t = setup({ stored: { shareText: 'earlier' } });
    await t.backend.fail(t.backend.requests.find((r) => r.endpoint === 'on_share')!);
    expect(t.storage.get('shareText')).toBe('earlier');
  });
});

describe('home screen scales', () => {
  // The two scales use different limits. At 800×700 the wheel stays at 0.7, as the height is below
  // 1024, while GO gets 1: it passes 650 but not 750. At 1366×1024 the wheel misses the 1366
  // height for 1.5 and gets 1.2, while GO reaches 1.5.
  it.each<[number, number, number, number]>([
    [390, 844, 0.7, 0.85],
    [280, 500, 0.7, 0.7],
    [768, 1024, 1.2, 1.2],
    [800, 700, 0.7, 1],
    [1024, 1366, 1.5, 1.5],
    [1366, 1024, 1.2, 1.5],
  ])('at %i×%i the wheel scales by %d and GO by %d', (width, height, wheel, go) => {
    expect(wheelScale(width, height)).toBe(wheel);
    expect(goLabelScale(width, height)).toBe(go);
  });
});
