/*
 * Drives the push adapter against a fake plugin placed on the global object, where the adapter
 * looks it up. The fake writes its calls into one list, so the tests can compare their order,
 * above all that consent is set before initialisation. Consent comes from the real consent adapter
 * over a fake storage, so a choice made in a test reaches the plugin through the watch that
 * endInit registers.
 */
import { TestBed } from '@angular/core/testing';
import { PushAdapter } from './push';
import { ConsentAdapter } from './consent';
import { RuntimeAdapter } from './runtime';
import { StorageAdapter } from './storage';
import { FakeRuntime, FakeStorage, consentStorage, flush } from './testing/fakes';

/** The OneSignal v5 Cordova plugin as the adapter sees it on window.OneSignal. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners: Record<string, (e: unknown) => void> = {};
  // Null until initialize runs, so an id query made too early would deliver nothing.
  let subscriptionId: string | null = null;
  const plugin = {
    initialize: (appId: string) => {
      calls.push(`initialize ${appId}`);
      subscriptionId = 'sub-1';
    },
    setConsentRequired: (required: boolean) => calls.push(`consentRequired ${required}`),
    setConsentGiven: (given: boolean) => calls.push(`consentGiven ${given}`),
    User: {
      pushSubscription: {
        optIn: () => calls.push('optIn'),
        optOut: () => calls.push('optOut'),
        getIdAsync: async () => subscriptionId,
        // Subscription and notification listeners share one record keyed by event name, which lets
        // a test fire an event by calling its entry.
        addEventListener: (_: string, l: (e: unknown) => void) => (listeners['change'] = l),
      },
    },
    Notifications: {
      requestPermission: async (fallbackToSettings: boolean) => {
        calls.push(`requestPermission ${fallbackToSettings}`);
        return true;
      },
      addEventListener: (event: string, l: (e: unknown) => void) => (listeners[event] = l),
    },
  };
  return { plugin, calls, listeners };
}

describe('PushAdapter', () => {
  // The plugin sits on the global object, outside the TestBed, so it would otherwise leak into the
  // next test.
  afterEach(() => delete (globalThis as { OneSignal?: unknown }).OneSignal);

  function adapter(platform: 'android' | 'web', storage: FakeStorage = consentStorage({ notifications: true })) {
    TestBed.configureTestingModule({
      providers: [
        { provide: RuntimeAdapter, useValue: new FakeRuntime(platform) },
        { provide: StorageAdapter, useValue: storage },
      ],
    });
    return TestBed.inject(PushAdapter);
  }

  function initialised(push: PushAdapter) {
    push.startInit('app-1', 'snd-2');
    push.endInit();
  }

  // Both rows end in a refused permission: with no answer stored the choices fall back to nothing
  // allowed, and a stored refusal gives the same for notifications even though statistics are on.
  it.each([
    ['before the first-run answer', undefined],
    ['with notifications turned down', { notifications: false, statistics: true }],
  ])('asks for no notification permission %s, and tells the SDK that consent is missing', async (_, choices) => {
    const { plugin, calls } = fakePlugin();
    (globalThis as { OneSignal?: unknown }).OneSignal = plugin;
    const push = adapter('android', consentStorage(choices));
    initialised(push);
    expect(await push.requestPermission()).toBe(false);
    await flush();
    // Initialisation still happens without consent, but only after the SDK has been told that
    // consent is required and missing. No requestPermission entry may appear.
    expect(calls).toEqual(['consentRequired true', 'consentGiven false', 'initialize app-1']);
  });

  it('asks once notifications are chosen, and stops at once when they are turned off', async () => {
    const { plugin, calls } = fakePlugin();
    (globalThis as { OneSignal?: unknown }).OneSignal = plugin;
    const push = adapter('android', consentStorage({}));
    initialised(push);
    const consent = TestBed.inject(ConsentAdapter);
    // The watch set up in endInit runs inside this call, so "consentGiven true" is recorded before
    // the permission is requested.
    consent.choose({ notifications: true });
    expect(await push.requestPermission()).toBe(true);
    // Listeners run synchronously, so the withdrawal and the opt-out are already recorded when the
    // list is compared, with no flush in between.
    consent.choose({ notifications: false });
    expect(calls).toEqual([
      'consentRequired true',
      'consentGiven false',
      'initialize app-1',
      'consentGiven true',
      'requestPermission false',
      'optIn',
      'consentGiven false',
      'optOut',
    ]);
  });

  it('initialises the plugin at the end of the set-up, shows notifications in front, then tells the ids', async () => {
    const { plugin, calls, listeners } = fakePlugin();
    (globalThis as { OneSignal?: unknown }).OneSignal = plugin;
    const push = adapter('android');
    const ids: string[] = [];
    // Asked before the set-up on purpose: the promise stays open until endInit marks the adapter
    // as initialised.
    push.getIds().then((i) => ids.push(i.userId));
    await flush();
    expect(ids).toEqual([]); // the SDK is not asked before it is initialised

    const received: string[] = [];
    push.startInit('app-1', 'snd-2');
    push.showForegroundAsSystemNotifications();
    push.handleNotificationReceived(() => received.push('received'));
    push.handleNotificationOpened(() => received.push('opened'));
    // The set-up steps so far only collect values; the plugin is first called in endInit.
    expect(calls).toEqual([]);
    push.endInit();
    await flush();
    expect(calls).toEqual(['consentRequired true', 'consentGiven true', 'initialize app-1']);
    expect(ids).toEqual(['sub-1']);

    let displayed = false;
    // The received handler runs first, then display is called because showing in front was chosen
    // before endInit.
    listeners['foregroundWillDisplay']({ getNotification: () => ({ display: () => (displayed = true) }) });
    listeners['click']({});
    expect([displayed, received]).toEqual([true, ['received', 'opened']]);
  });

  it('is absent in a web view, and endInit without startInit fails', async () => {
    // The plugin is present here, so the absence must come from the runtime not being native.
    (globalThis as { OneSignal?: unknown }).OneSignal = fakePlugin().plugin;
    const web = adapter('web');
    expect(web.available).toBe(false);
    await expect(web.getIds()).rejects.toThrow(/absent/);
    // A TestBed that has already injected something cannot be configured again, so it is reset
    // before the second adapter is built.
    TestBed.resetTestingModule();
    expect(() => adapter('android').endInit()).toThrow(/not started/);
  });
});
