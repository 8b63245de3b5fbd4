/*
 * Runs the analytics adapter against a recording fake of the Firebase plugin, with consent read
 * from a fake storage. The recorded calls prove order as well as content: collection must be
 * switched before the SDK is asked anything else, and a refused event must never reach it. A phone
 * runtime leads to the plugin, a web runtime past it.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsAdapter, FIREBASE_ANALYTICS, FirebaseAnalyticsPlugin } from './analytics';
import { ConsentAdapter } from './consent';
import { RuntimeAdapter } from './runtime';
import { StorageAdapter } from './storage';
import { FakeRuntime, FakeStorage, consentStorage, settingsProvider } from './testing/fakes';

/** The Capacitor Firebase plugin on a phone, recording what the app asks of it. */
function fakeFirebase() {
  const calls: string[] = [];
  let enabled = true; // the SDK's own default
  const plugin: FirebaseAnalyticsPlugin = {
    setEnabled: async ({ enabled: on }) => {
      calls.push(`setEnabled ${on}`);
      enabled = on;
    },
    isEnabled: async () => {
      calls.push('isEnabled');
      return { enabled };
    },
    logEvent: async ({ name }) => {
      calls.push(`logEvent ${name}`);
    },
  };
  return { plugin, calls };
}

class PhoneRuntime extends FakeRuntime {
  constructor() {
    super('android');
  }
  /**
   * Reporting this one plugin is what sends the adapter down its native path.
   */
  override hasPlugin(name: string): boolean {
    return name === 'FirebaseAnalytics';
  }
}

describe('AnalyticsAdapter', () => {
  function adapter(storage: FakeStorage, runtime: FakeRuntime = new PhoneRuntime()) {
    const firebase = fakeFirebase();
    TestBed.configureTestingModule({
      providers: [
        settingsProvider(),
        { provide: RuntimeAdapter, useValue: runtime },
        { provide: StorageAdapter, useValue: storage },
        { provide: FIREBASE_ANALYTICS, useValue: firebase.plugin },
      ],
    });
    // Both adapters come from the same injector, so a choice made on `consent` reaches the watcher
    // that `analytics` registered in start().
    return { analytics: TestBed.inject(AnalyticsAdapter), consent: TestBed.inject(ConsentAdapter), ...firebase };
  }

  // The second case allows notifications, showing that another consent does not count for
  // statistics.
  it.each([
    ['before the first-run answer', undefined],
    ['with statistics turned down', { statistics: false, notifications: true }],
  ])('switches collection off before anything else %s, and sends nothing', async (_, choices) => {
    const { analytics, calls } = adapter(consentStorage(choices));
    await analytics.start();
    expect(await analytics.isEnabled()).toBe(false);
    await expect(analytics.logEvent('select_welcome_continue', {})).rejects.toThrow(/not allowed/);
    // No logEvent entry appears because the adapter rejects before it touches the plugin.
    expect(calls).toEqual(['setEnabled false', 'isEnabled']);
    expect(analytics.collecting()).toBe(false);
  });

  it('collects from the moment statistics are allowed, and stops at once when they are turned off', async () => {
    const { analytics, consent, calls } = adapter(consentStorage({}));
    await analytics.start();
    consent.choose({ statistics: true });
    // The adapter reports collecting only after the plugin's setEnabled has resolved, and choose()
    // gives no promise for that; one microtask turn is enough for the fake.
    await Promise.resolve();
    expect(analytics.collecting()).toBe(true);
    await analytics.logEvent('select_menu_all_activities', {});
    consent.choose({ statistics: false });
    // No wait is needed here: switching off clears the signal before the plugin is called.
    expect(analytics.collecting()).toBe(false);
    await expect(analytics.logEvent('late', {})).rejects.toThrow(/not allowed/);
    expect(calls).toEqual([
      'setEnabled false',
      'setEnabled true',
      'logEvent select_menu_all_activities',
      'setEnabled false',
    ]);
  });

  it('on the web without a Firebase project is only a state: on once allowed, with nothing loaded', async () => {
    const { analytics, consent, calls } = adapter(consentStorage({ statistics: true }), new FakeRuntime('web'));
    await analytics.start();
    // Not available, yet collecting: the signal follows consent alone, while availability needs
    // the plugin or a web configuration.
    expect([analytics.available, analytics.collecting()]).toEqual([false, true]);
    consent.choose({ statistics: false });
    expect(analytics.collecting()).toBe(false);
    expect(calls).toEqual([]);
  });
});
