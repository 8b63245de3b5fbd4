/*
 * Checks the intro film page: which film it picks, when the film starts and stops, and what Skip
 * does. open() creates the page over fakes and replaces the video element's playback methods, and
 * enter() then runs the page's enter hook. Time is faked throughout, so the tests can stop one
 * millisecond short of a delay and then step over it.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceAdapter } from '../platform/device';
import { LanguageAdapter } from '../platform/language';
import { ReadyAdapter } from '../platform/ready';
import { SplashAdapter } from '../platform/splash';
import { StorageAdapter } from '../platform/storage';
import { NavigationService } from '../services/navigation.service';
import { AUTOPLAY_MS, FILMS, SKIP_PAUSE_MS, VideoPage } from './video.page';

function open(
  opts: { stored?: Record<string, string>; platform?: 'ios' | 'android'; languageTag?: Promise<string> } = {},
) {
  // The map stands behind the storage fake and is returned as well, so a test can read what the
  // page stored. A missing key reads as null.
  const stored = new Map(Object.entries(opts.stored ?? {}));
  const nav = { forward: vi.fn(), back: vi.fn() };
  const splash = { hide: vi.fn().mockResolvedValue(undefined) };
  const language = { getLanguageTag: vi.fn(() => opts.languageTag ?? Promise.resolve('de-DE')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: nav },
      { provide: SplashAdapter, useValue: splash },
      { provide: LanguageAdapter, useValue: language },
      { provide: ReadyAdapter, useValue: { ready: () => Promise.resolve() } },
      { provide: DeviceAdapter, useValue: { platformName: opts.platform ?? 'android' } },
      {
        provide: StorageAdapter,
        useValue: { get: (k: string) => stored.get(k) ?? null, set: (k: string, v: string) => stored.set(k, v) },
      },
    ],
  });
  const fixture = TestBed.createComponent(VideoPage);
  // Renders the template; the video element has to exist before its methods can be replaced below.
  fixture.detectChanges();
  const video: HTMLVideoElement = fixture.nativeElement.querySelector('video');
  // Nothing really plays, so this variable carries the film's state: the replaced play() clears
  // it, pause() sets it, and the page reads it through the redefined paused property.
  let paused = true;
  Object.defineProperty(video, 'paused', { get: () => paused });
  const play = vi.spyOn(video, 'play').mockImplementation(() => {
    paused = false;
    return Promise.resolve();
  });
  const pause = vi.spyOn(video, 'pause').mockImplementation(() => void (paused = true));
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  const page = fixture.componentInstance;
  // No router outlet hosts the page here, so the Ionic enter hook is called by hand. Advancing by
  // 0 ms passes no time but lets the promises started by the hook settle.
  const enter = async () => {
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fixture, page, video, play, pause, stored, nav, splash, language, enter };
}

describe('VideoPage', () => {
  // The fake clock has to be in place before the page sets a timer, and enter() depends on it too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A missing entry counts like "true"; of these cases only a stored "false" keeps the film from
  // starting.
  it.each([
    ['absent', undefined, true],
    ['"true"', 'true', true],
    ['"false" (skipped once before)', 'false', false],
  ])('with AutoplayVideo %s the film starts by itself after four seconds: %s', async (_case, autoplay, starts) => {
    const s = open({ stored: autoplay === undefined ? {} : { AutoplayVideo: autoplay } });
    await s.enter();
    expect(s.splash.hide).toHaveBeenCalled();
    // Stops one millisecond before the delay ends, so a film that starts too early is caught as
    // well as one that never starts.
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 1);
    expect(s.play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.play).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('starts a paused film on a tap and ignores a tap on a playing one', async () => {
    // With autoplay off, the one expected play() can only come from a tap. The first tap leaves
    // the film unpaused, so the second finds it playing.
    const s = open({ stored: { AutoplayVideo: 'false' } });
    await s.enter();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    s.video.click();
    s.video.click();
    expect(s.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en-US', 'Intro film'],
    ['de-DE', 'Intro-Film'],
  ])('on a %s device the film is a button named %j that keys start like a tap', async (mobileLang, name) => {
    const s = open({ stored: { AutoplayVideo: 'false', mobileLang } });
    await s.enter();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    s.fixture.detectChanges();
    expect([s.video.getAttribute('role'), s.video.tabIndex, s.video.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      name,
    ]);
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did. Space would otherwise scroll the page.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    s.video.dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
    expect(s.play).toHaveBeenCalledTimes(1);
    // Like a tap, a key on the playing film changes nothing.
    s.video.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(s.play).toHaveBeenCalledTimes(1);
  });

  // As with the wheel's labels, de-CH and sv-SE lead to German and de-AT to English. The language
  // fake would answer de-DE, yet a missing tag gives the English film, so on Android the device's
  // answer does not decide.
  it.each([
    [undefined, FILMS.en],
    ['sv-SE', FILMS.de],
    ['de-CH', FILMS.de],
    ['de-AT', FILMS.en],
  ])('chooses the film for a stored mobileLang %j', async (mobileLang, film) => {
    const s = open({ stored: mobileLang ? { mobileLang } : {} });
    await s.enter();
    expect(s.page.film()).toBe(film);
    expect(s.video.getAttribute('src')).toBe(film);
  });

  it('on iOS asks the device, stores the answer and chooses by it', async () => {
    // The stored tag and the device's answer differ on purpose: the German film shows that the
    // fresh answer wins over the stored en-US.
    const s = open({ platform: 'ios', stored: { mobileLang: 'en-US' }, languageTag: Promise.resolve('de-DE') });
    await s.enter();
    expect(s.stored.get('mobileLang')).toBe('de-DE');
    expect(s.page.film()).toBe(FILMS.de);
  });

  it('on iOS loads no film when the language query fails, and Skip still works', async () => {
    const s = open({ platform: 'ios', languageTag: Promise.reject(new Error('no tag')) });
    await s.enter();
    expect(s.page.film()).toBe('');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    // No AutoplayVideo entry is stored, which would normally start the film after this delay;
    // without a film, play() is not even tried.
    expect(s.play).not.toHaveBeenCalled();
    s.fixture.nativeElement.querySelector('.skip').click();
    expect(s.nav.forward).toHaveBeenCalledWith('welcome');
  });

  it('Skip within four seconds: stores "false", goes to welcome, pauses 750 ms later, never autoplays', async () => {
    const s = open();
    await s.enter();
    // One second in, the autoplay delay is still running, so Skip has to cancel a pending start
    // and not just stop a playing film.
    await vi.advanceTimersByTimeAsync(1000);
    s.fixture.nativeElement.querySelector('.skip').click();
    expect(s.stored.get('AutoplayVideo')).toBe('false');
    expect(s.nav.forward).toHaveBeenCalledWith('welcome');
    await vi.advanceTimersByTimeAsync(SKIP_PAUSE_MS - 1);
    expect(s.pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.pause).toHaveBeenCalledTimes(1);
    s.page.ionViewWillLeave();
    // By now 1000 + 750 + 4000 ms have passed since entering, well beyond the moment at which the
    // film would have started.
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect(s.play).not.toHaveBeenCalled();
  });

  it('once left, pauses the film and no longer starts it by itself', async () => {
    const s = open();
    await s.enter();
    s.page.ionViewWillLeave();
    // The film had not started yet, so leaving pauses it whatever its state.
    expect(s.pause).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect(s.play).not.toHaveBeenCalled();
  });

  it('pauses a playing film when destroyed', async () => {
    const s = open();
    await s.enter();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    // Makes sure the film really runs first; otherwise the last check would hold without destroy
    // doing anything.
    expect(s.video.paused).toBe(false);
    // The leave hook is not called here, so the pause has to come from the destruction itself.
    s.fixture.destroy();
    expect(s.video.paused).toBe(true);
  });
});
