/*
 * Runs the real StartupService over fakes and checks what one app start stores, sends to the web
 * API and shows. The helper builds a fresh injector, asks for the first route, starts the service
 * and lets pending promises settle, so a test begins with the device id handled and its requests
 * unanswered. The test then answers, fails or drops those requests in the order it wants to
 * examine and reads the effects back from the returned fakes. Storage carries the state that
 * matters: a stored user record makes the start a returning user's, and stored consent opens push
 * and tracking.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsAdapter } from '../platform/analytics';
import { ConsentAdapter } from '../platform/consent';
import { DeviceAdapter } from '../platform/device';
import { LanguageAdapter } from '../platform/language';
import { PushAdapter } from '../platform/push';
import { RuntimeAdapter } from '../platform/runtime';
import { SplashAdapter } from '../platform/splash';
import { StorageAdapter } from '../platform/storage';
import { TrackingAdapter } from '../platform/tracking';
import {
  FakeAnalytics,
  FakeBackend,
  FakeDevice,
  FakeLanguage,
  FakeNavigation,
  FakePush,
  FakeRuntime,
  FakeStorage,
  FakeTracking,
  backendProvider,
  consentStorage,
  flush,
  settingsProvider,
} from '../platform/testing/fakes';
import { UserdataService } from '../userdata.service';
import { NavigationService } from './navigation.service';
import { PushService } from './push.service';
import { CATALOGUE, PUSH, START_REFRESH_DELAY_MS, StartupService } from './startup.service';
import { WheelService } from './wheel-service.service';

/**
 * The two records differ in the user id alone, so an assertion can tell the login answer (7) from
 * the copy that was in storage before the start (3).
 */
const RECORD = { status: 'success', message: 'login done', user: { id: 7 } };
const STORED = { status: 'success', message: 'login done', user: { id: 3 } };

interface StartOptions {
  stored?: Record<string, string>;
  device?: FakeDevice;
  tracking?: FakeTracking;
  storage?: FakeStorage;
  push?: FakePush;
  navigation?: FakeNavigation;
}

/** One start on a fake phone: every platform service and the web API are under the test's control. */
async function start(options: StartOptions = {}) {
  const storage = options.storage ?? new FakeStorage(options.stored);
  const backend = new FakeBackend();
  const navigation = options.navigation ?? new FakeNavigation();
  const language = new FakeLanguage();
  const push = options.push ?? new FakePush();
  const tracking = options.tracking ?? new FakeTracking();
  const splash = { hide: vi.fn().mockResolvedValue(undefined) };
  const wheelPrepared: (string | null)[] = [];
  const catalogue = { refreshIfDue: vi.fn() };
  const loadCatalogue = vi.fn(() => Promise.resolve(catalogue));
  // Stands for the lazy loading of the push code: the call count shows whether the code was asked
  // for, and the real PushService is injected only then, on top of the fake push adapter.
  const loadPush = vi.fn(() => Promise.resolve(TestBed.inject(PushService)));
  const wheel = {
    prepareWheel: () => {
      // Records the stored language at the moment of the call, so an entry shows which tag was
      // already in storage when the wheel was built; null would mean none was.
      wheelPrepared.push(storage.get('mobileLang'));
      return Promise.resolve(true);
    },
  };
  // A test may start twice; without the reset, the second configuration would meet an injector
  // already in use, and the service would keep the first start's decision about the user.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      settingsProvider(),
      backendProvider(backend),
      { provide: StorageAdapter, useValue: storage },
      { provide: DeviceAdapter, useValue: options.device ?? new FakeDevice('android', 'dev-1') },
      { provide: LanguageAdapter, useValue: language },
      { provide: RuntimeAdapter, useValue: new FakeRuntime('android') },
      { provide: NavigationService, useValue: navigation },
      { provide: WheelService, useValue: wheel },
      { provide: PushAdapter, useValue: push },
      { provide: AnalyticsAdapter, useValue: new FakeAnalytics(false) },
      { provide: TrackingAdapter, useValue: tracking },
      { provide: SplashAdapter, useValue: splash },
      { provide: CATALOGUE, useValue: loadCatalogue },
      { provide: PUSH, useValue: loadPush },
    ],
  });
  const startup = TestBed.inject(StartupService);
  // The router asks for the first screen before the platform reports ready.
  const firstRoute = startup.firstRoute();
  startup.start(document.body);
  // Lets the device id promise settle, after which the service stores the id and sends the login.
  // The country request went out during start itself, so GET comes before login in the list of
  // requests.
  await flush();
  return {
    storage,
    backend,
    navigation,
    language,
    push,
    tracking,
    wheelPrepared,
    catalogue,
    loadCatalogue,
    loadPush,
    splash,
    firstRoute,
    userdata: TestBed.inject(UserdataService),
  };
}

describe('start-up of a first run', () => {
  // The two requests are independent, so their answers can come in either order. Storing the
  // record first must not turn this start into a returning user's, which would move the user to
  // home on the country answer.
  it.each([
    ['login before the IP answer', ['login', 'GET']],
    ['login after the IP answer', ['GET', 'login']],
  ])('stays on the intro video with %s', async (_, order) => {
    const s = await start();
    expect(s.firstRoute).toBe('video');
    expect(s.storage.get('deviceId')).toBe('dev-1');
    for (const name of order) {
      if (name === 'login') await s.backend.answer('login', RECORD);
      else await s.backend.answer('GET', { country: 'Germany' });
    }
    // The intro film already shows: neither answer moves the user.
    expect(s.navigation.moves).toEqual([]);
    expect(s.storage.snapshot()).toMatchObject({
      deviceId: 'dev-1',
      ipCountry: 'Germany',
      AutoplayVideo: 'true',
      userData: JSON.stringify(RECORD),
    });
    expect(s.userdata.getUserData()).toEqual(RECORD);
    // The film hides the splash screen itself when it appears.
    expect(s.splash.hide).not.toHaveBeenCalled();
  });

  it.each(['login', 'GET'])(
    'leaves a user who skipped on where they are when the %s answer comes late',
    async (late) => {
      const s = await start();
      s.navigation.path = '/welcome'; // the user tapped Skip
      await s.backend.answer(late, late === 'login' ? RECORD : { country: 'Germany' });
      expect(s.navigation.moves).toEqual([]);
    },
  );

  it('writes nothing but the device id without network, and the next start is a first run again', async () => {
    const storage = new FakeStorage();
    const first = await start({ storage });
    // Neither the record nor the country and AutoplayVideo are written, since each needs a
    // successful answer; the device id was stored before the requests were settled.
    await first.backend.offline();
    expect(first.navigation.moves).toEqual([]);
    expect(storage.snapshot()).toEqual({ deviceId: 'dev-1' });

    // The same storage object carries over, as on a phone. It holds no userData, so the new
    // service again decides for a first run and sends the same device id.
    const second = await start({ storage });
    expect(second.backend.request('login').body).toBe('{"requestType":"login","user_device_id":"dev-1"}');
    await second.backend.answer('login', RECORD);
    expect(second.navigation.moves).toEqual([]);
    expect(second.firstRoute).toBe('video');
  });

  it('stores no record and stays put when the login fails, while the IP answer still lands', async () => {
    const s = await start();
    await s.backend.answer('login', { status: 'error' }, 500);
    // The country answer waits for the registration step, which ends once the login has been sent,
    // not once it has succeeded; so a failed login does not hold it back.
    await s.backend.answer('GET', { country: 'Pakistan' });
    expect(s.storage.get('userData')).toBeNull();
    expect(s.userdata.getUserData()).toBeUndefined();
    expect(s.navigation.moves).toEqual([]);
    expect(s.storage.get('ipCountry')).toBe('Pakistan');
  });

  // The service keeps the decision it made at the first route question, so the userData entry
  // written later is not consulted again.
  it('keeps a first run a first run when its own login answer lands before the IP answer', async () => {
    const s = await start();
    await s.backend.answer('login', RECORD);
    await s.backend.answer('GET', { country: 'Germany' });
    expect(s.navigation.moves).toEqual([]);
    // Asked again after the record is stored, the first screen is still the film.
    expect(TestBed.inject(StartupService).firstRoute()).toBe('video');
  });

  it('keeps an earlier "AutoplayVideo" value', async () => {
    const s = await start({ stored: { AutoplayVideo: 'false' } });
    await s.backend.answer('GET', { country: 'Germany' });
    expect(s.storage.get('AutoplayVideo')).toBe('false');
  });
});

describe('start-up of a returning user', () => {
  const stored = { userData: JSON.stringify(STORED), ipCountry: 'Austria' };

  it('shows home over welcome at once, with the stored record in memory, even without network', async () => {
    const s = await start({ stored });
    // The launch opens home with welcome kept below it, not made.
    expect(s.firstRoute).toBe('home');
    // The first entry comes from the first route question, the second from the registration step,
    // which puts home over welcome without waiting for the web API.
    expect(s.navigation.moves).toEqual(['launch above welcome', 'home over welcome']);
    // The start's own move shows home without a page transition, then the splash screen goes.
    expect(s.navigation.animated).toEqual([false]);
    expect(s.splash.hide).toHaveBeenCalledOnce();
    expect(s.userdata.getUserData()).toEqual(STORED);
    await s.backend.offline();
    expect(s.navigation.moves).toEqual(['launch above welcome', 'home over welcome']);
    expect(s.storage.get('ipCountry')).toBe('Austria');
    expect(s.storage.get('userData')).toBe(JSON.stringify(STORED));
  });

  it('brings a user who moved on back to home when the IP answer arrives', async () => {
    const s = await start({ stored });
    s.navigation.path = '/favorite';
    await s.backend.answer('GET', { country: 'Germany' });
    expect(s.navigation.moves).toEqual(['launch above welcome', 'home over welcome', 'home over welcome']);
    // Two entries for three moves: the launch records no transition, registration asks for none,
    // and the country answer passes no option and so moves with the default animation.
    expect(s.navigation.animated).toEqual([false, true]);
    expect(s.storage.get('ipCountry')).toBe('Germany');
  });

  it('replaces both copies of the record with the login answer', async () => {
    const s = await start({ stored });
    await s.backend.answer('login', RECORD);
    expect(s.userdata.getUserData()).toEqual(RECORD);
    expect(s.storage.get('userData')).toBe(JSON.stringify(RECORD));
    expect(s.navigation.moves).toEqual(['launch above welcome', 'home over welcome']);
  });

  it('opens welcome when the empty route is asked for after the launch', async () => {
    const navigation = new FakeNavigation();
    // Makes the navigation decline to open home above welcome at launch, so the route falls back
    // to welcome and no launch move is recorded; registration still puts home on top.
    navigation.launching = false;
    const s = await start({ stored, navigation });
    expect(s.firstRoute).toBe('welcome');
    expect(s.navigation.moves).toEqual(['home over welcome']);
  });

  it('reloads the stored record on the IP path', async () => {
    const s = await start({ stored });
    // Changes memory alone. The country answer parses the stored text again, so the record with id
    // 3 comes back and this value is lost.
    s.userdata.setUserData({ other: true });
    await s.backend.answer('GET', { country: 'Germany' });
    expect(s.userdata.getUserData()).toEqual(STORED);
  });
});

describe('start-up: registration and push', () => {
  const keysAnswer = { status: 'success', one_signal_appId: 'app-1', one_signal_sender_id: 'snd-2' };

  it('with notifications chosen: keys initialise the service, then the permission is asked, then add_one_signal', async () => {
    const s = await start({ storage: consentStorage({ notifications: true }) });
    // The keys request comes last because it waits for the consent promise and the loader of the
    // push code, both begun in the registration step after login is sent.
    expect(s.backend.names()).toEqual(['GET', 'login', 'keys']);
    await s.backend.answer('keys', keysAnswer);
    expect(s.push.calls).toEqual([
      'startInit app-1 snd-2',
      'showForeground',
      'onReceived',
      'onOpened',
      'endInit',
      'requestPermission',
      'getIds',
    ]);
    s.push.ids.resolve({ userId: 'os-42' });
    await flush();
    expect(s.backend.request('add_one_signal').body).toBe(
      '{"requestType":"add_one_signal","user_device_id":"dev-1","onesignal_device":"os-42"}',
    );
  });

  it('sets up nothing of push at launch without the choice, not even its code, and starts once notifications are chosen', async () => {
    const s = await start();
    expect(s.backend.names()).toEqual(['GET', 'login']);
    expect(s.push.calls).toEqual([]);
    // A choice that allows only statistics must leave the wait for notifications pending. The
    // loader is the first thing to run after that wait, so zero calls show that the push set-up
    // has not begun.
    TestBed.inject(ConsentAdapter).choose({ statistics: true, notifications: false });
    await flush();
    expect(s.backend.names()).toEqual(['GET', 'login']);
    expect(s.loadPush).not.toHaveBeenCalled();
    TestBed.inject(ConsentAdapter).choose({ notifications: true });
    await flush();
    expect(s.loadPush).toHaveBeenCalledOnce();
    await s.backend.answer('keys', keysAnswer);
    expect(s.push.calls.slice(-3)).toEqual(['endInit', 'requestPermission', 'getIds']);
  });

  it('reports no push identifier when the permission is refused', async () => {
    const s = await start({ storage: consentStorage({ notifications: true }), push: new FakePush(true, false) });
    await s.backend.answer('keys', keysAnswer);
    expect(s.push.calls.at(-1)).toBe('requestPermission');
    expect(s.backend.names()).not.toContain('add_one_signal');
  });

  it('leaves push uninitialised when keys fails', async () => {
    const s = await start({ storage: consentStorage({ notifications: true }) });
    await s.backend.fail('keys');
    expect(s.push.calls).toEqual([]);
  });

  it('still logs in but skips push with an empty device id', async () => {
    const s = await start({ device: new FakeDevice('android', '') });
    expect(s.storage.get('deviceId')).toBe('');
    expect(s.backend.request('login').body).toBe('{"requestType":"login","user_device_id":""}');
    expect(s.backend.names()).not.toContain('keys');
    expect(s.push.calls).toEqual([]);
  });

  it('goes on with an empty identifier when the device cannot tell it', async () => {
    // The rejected query is caught and replaced by an empty identifier before registration, so
    // registration still settles and the steps that wait for it can run.
    const s = await start({ device: new FakeDevice('android', new Error('no plugin')) });
    expect(s.storage.get('deviceId')).toBe('');
    expect(s.backend.names()).toEqual(['GET', 'login']);
  });
});

describe('start-up: language, tracking and failing services', () => {
  it('stores the language tag before it prepares the wheel', async () => {
    const s = await start();
    s.language.answer.resolve('de-CH');
    await flush();
    expect(s.wheelPrepared).toEqual(['de-CH']);
  });

  it("loads the catalogue's code and refreshes it in the background only once the start has had its time", async () => {
    // Installed before the start so that the refresh timer is set on the fake clock. The timer
    // begins when the language answer is handled, at 0 ms, so 2999 ms must load nothing and one
    // more reaches 3000.
    vi.useFakeTimers();
    try {
      const s = await start();
      s.language.answer.resolve('en-US');
      await vi.advanceTimersByTimeAsync(START_REFRESH_DELAY_MS - 1);
      expect(s.wheelPrepared).toEqual(['en-US']);
      expect(s.loadCatalogue).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.loadCatalogue).toHaveBeenCalledOnce();
      expect(s.catalogue.refreshIfDue).toHaveBeenCalledOnce();
    } finally {
      // Restored even after a failed assertion, or later tests would run on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('still prepares the wheel, with the stored language, when the language query fails', async () => {
    const s = await start({ stored: { mobileLang: 'de-DE' } });
    s.language.answer.reject(new Error('denied'));
    await flush();
    expect(s.wheelPrepared).toEqual(['de-DE']);
  });

  // The third column is how the call list must begin. Android is stopped by the platform check,
  // and iOS without consent waits on a promise that stays pending.
  it.each([
    ['ios', true, ['getInfo notDetermined', 'requestPermission']],
    ['ios', false, []],
    ['android', true, []],
  ] as const)('on %s with statistics allowed: %s asks for tracking accordingly', async (platform, allowed, first) => {
    const tracking = new FakeTracking();
    await start({
      device: new FakeDevice(platform, 'dev-1'),
      tracking,
      storage: consentStorage({ statistics: allowed }),
    });
    expect(tracking.calls.slice(0, first.length)).toEqual(first);
    // The direct request goes on to further calls, so the line above compares just the beginning.
    // An empty expectation cuts that slice to nothing and would match whatever was called, hence
    // the check of the whole list here.
    if (first.length === 0) expect(tracking.calls).toEqual([]);
  });

  it('goes on with the start when a platform service throws at once', async () => {
    const tracking = new FakeTracking();
    tracking.getInfo = () => {
      throw new Error('bridge gone');
    };
    // Both methods throw instead of rejecting. The tracking service calls them inside promise
    // callbacks, which turn the throw into a logged rejection, so the country, login and push
    // requests still go out.
    tracking.requestPermission = tracking.getInfo;
    const s = await start({
      device: new FakeDevice('ios', 'dev-1'),
      tracking,
      storage: consentStorage({ statistics: true, notifications: true }),
    });
    expect(s.backend.names()).toEqual(['GET', 'login', 'keys']);
  });
});
