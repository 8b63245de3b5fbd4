/*
 * Opens the welcome screen on fake storage, network and navigation, then checks what it stores,
 * logs and shows and where its two links lead. Each test goes through open, which seeds the
 * storage map before the page exists and returns it with the fakes. The language service is not
 * replaced, so a seeded mobileLang decides the texts.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app-settings';
import { Firebase } from '../common/firebase';
import { BrowserAdapter } from '../platform/browser';
import { DeviceAdapter } from '../platform/device';
import { ShareAdapter } from '../platform/share';
import { StorageAdapter } from '../platform/storage';
import { ApiResult, RestService } from '../rest.service';
import { NavigationService } from '../services/navigation.service';
import { WelcomePage } from './welcome.page';

const SHARE_TEXTS = { status: 'success', shareTextEnglish: 'Try Pebblewise!', shareTextGerman: 'Probiert Pebblewise!' };

/**
 * With no options the storage is empty and the request succeeds with SHARE_TEXTS. A failure is
 * passed as a resolved answer with ok false, not as a rejected promise, because that is the form
 * the page branches on.
 */
async function open(opts: { stored?: Record<string, string>; answer?: ApiResult<Record<string, unknown>> } = {}) {
  const stored = new Map(Object.entries(opts.stored ?? {}));
  const nav = { forward: vi.fn(), back: vi.fn() };
  const rest = { shareText: vi.fn().mockResolvedValue(opts.answer ?? { ok: true, value: SHARE_TEXTS }) };
  const firebase = { log: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: nav },
      { provide: RestService, useValue: rest },
      { provide: Firebase, useValue: firebase },
      {
        provide: StorageAdapter,
        useValue: { get: (k: string) => stored.get(k) ?? null, set: (k: string, v: string) => stored.set(k, v) },
      },
      { provide: DeviceAdapter, useValue: { platformName: 'android' } },
      { provide: ShareAdapter, useValue: { shareText: vi.fn() } },
      { provide: BrowserAdapter, useValue: { openInApp: vi.fn(), openSystem: vi.fn() } },
      { provide: APP_SETTINGS, useValue: { webSiteUrl: 'https://site.test/' } as AppSettings },
    ],
  });
  const fixture = TestBed.createComponent(WelcomePage);
  fixture.detectChanges();
  // The page writes the share text in a promise callback after ngOnInit, so reading the map before
  // this wait could miss it.
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => el.querySelector(selector)!.textContent!.trim();
  return { fixture, el, text, stored, nav, rest, firebase };
}

describe('WelcomePage', () => {
  it.each([
    ['Pakistan', 'Try Pebblewise!'],
    ['Germany', 'Probiert Pebblewise!'],
    [undefined, 'Probiert Pebblewise!'],
  ])(
    'stores the share text chosen by ipCountry %j, not by the English screen language',
    async (ipCountry, shareText) => {
      // The undefined row leaves the key out altogether: the fake storage then gives null, which
      // is not 'Pakistan', so the German text is stored. mobileLang is unset in all three rows.
      const s = await open({ stored: ipCountry ? { ipCountry } : {} });
      expect(JSON.parse(s.rest.shareText.mock.calls[0][0])).toEqual({ requestType: 'get_share_text' });
      expect(s.stored.get('shareText')).toBe(shareText);
    },
  );

  it('keeps the earlier share text when the request fails', async () => {
    const s = await open({
      stored: { shareText: 'earlier' },
      answer: { ok: false, error: { kind: 'network', message: 'offline' } },
    });
    expect(s.stored.get('shareText')).toBe('earlier');
  });

  it('logs its event once, when created', async () => {
    const s = await open();
    // Comparing the whole call list checks the count and the argument together; a second log call
    // would fail it.
    expect(s.firebase.log.mock.calls).toEqual([['select_welcome_continue']]);
  });

  it('greets in English and leads to the samples and to home', async () => {
    const s = await open();
    expect(s.text('.dear')).toBe('Dear Parents,');
    expect(s.text('.samples')).toBe('Click here for our activity samples');
    expect(s.text('.skip')).toBe('SKIP');
    s.el.querySelector<HTMLElement>('.samples')!.click();
    // Both taps land on the same mock, so each check looks at the latest call.
    expect(s.nav.forward).toHaveBeenLastCalledWith('sampleactivities');
    s.el.querySelector<HTMLElement>('.skip')!.click();
    expect(s.nav.forward).toHaveBeenLastCalledWith('home');
  });

  it('greets in German for de-DE', async () => {
    const s = await open({ stored: { mobileLang: 'de-DE' } });
    expect(s.text('.dear')).toBe('Liebe Eltern,');
    expect(s.text('.samples')).toBe('Hier geht’s los!');
    expect(s.text('.skip')).toBe('Überspringen');
  });
});
