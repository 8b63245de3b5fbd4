import { TestBed } from '@angular/core/testing';
import { PushAdapter } from './push';
import { RuntimeAdapter } from './runtime';
import { FakeRuntime, flush } from './testing/fakes';

/** The OneSignal v5 Cordova plugin as the adapter sees it on window.OneSignal. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners: Record<string, (e: unknown) => void> = {};
  let subscriptionId: string | null = null;
  const plugin = {
    initialize: (appId: string) => {
      calls.push(`initialize ${appId}`);
      subscriptionId = 'sub-1';
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => subscriptionId,
        addEventListener: (_: string, l: (e: unknown) => void) => (listeners['change'] = l),
      },
    },
    Notifications: {
      addEventListener: (event: string, l: (e: unknown) => void) => (listeners[event] = l),
    },
  };
  return { plugin, calls, listeners };
}

describe('PushAdapter', () => {
  afterEach(() => delete (globalThis as { OneSignal?: unknown }).OneSignal);

  function adapter(platform: 'android' | 'web') {
    TestBed.configureTestingModule({ providers: [{ provide: RuntimeAdapter, useValue: new FakeRuntime(platform) }] });
    return TestBed.inject(PushAdapter);
  }

  it('initialises the plugin at the end of the set-up, shows notifications in front, then tells the ids', async () => {
    const { plugin, calls, listeners } = fakePlugin();
    (globalThis as { OneSignal?: unknown }).OneSignal = plugin;
    const push = adapter('android');
    const ids: string[] = [];
    push.getIds().then((i) => ids.push(i.userId));
    await flush();
    expect(ids).toEqual([]); // the SDK is not asked before it is initialised

    const received: string[] = [];
    push.startInit('app-1', 'snd-2');
    push.showForegroundAsSystemNotifications();
    push.handleNotificationReceived(() => received.push('received'));
    push.handleNotificationOpened(() => received.push('opened'));
    expect(calls).toEqual([]);
    push.endInit();
    await flush();
    expect(calls).toEqual(['initialize app-1']);
    expect(ids).toEqual(['sub-1']);

    let displayed = false;
    listeners['foregroundWillDisplay']({ getNotification: () => ({ display: () => (displayed = true) }) });
    listeners['click']({});
    expect([displayed, received]).toEqual([true, ['received', 'opened']]);
  });

  it('is absent in a web view, and endInit without startInit fails', async () => {
    (globalThis as { OneSignal?: unknown }).OneSignal = fakePlugin().plugin;
    const web = adapter('web');
    expect(web.available).toBe(false);
    await expect(web.getIds()).rejects.toThrow(/absent/);
    TestBed.resetTestingModule();
    expect(() => adapter('android').endInit()).toThrow(/not started/);
  });
});
