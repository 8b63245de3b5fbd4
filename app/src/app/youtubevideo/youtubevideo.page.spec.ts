import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DeviceAdapter } from '../platform/device';
import { StorageAdapter } from '../platform/storage';
import { NavigationService } from '../services/navigation.service';
import { YoutubevideoPage } from './youtubevideo.page';

const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0';

function open(
  opts: { likeVal?: string; platform?: 'ios' | 'android' | ''; params?: Params; mobileLang?: string } = {},
) {
  const stored = new Map<string, string>();
  if (opts.mobileLang !== undefined) stored.set('mobileLang', opts.mobileLang);
  if (opts.likeVal !== undefined) stored.set('likeVal', opts.likeVal);
  const queryParams = new BehaviorSubject<Params>(opts.params ?? { youtubeUrl: EMBED });
  const nav = { forward: vi.fn(), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { queryParams, snapshot: { queryParams: queryParams.value } } },
      { provide: NavigationService, useValue: nav },
      { provide: DeviceAdapter, useValue: { platformName: opts.platform ?? 'android' } },
      {
        provide: StorageAdapter,
        useValue: { get: (k: string) => stored.get(k) ?? null, set: (k: string, v: string) => stored.set(k, v) },
      },
    ],
  });
  const fixture = TestBed.createComponent(YoutubevideoPage);
  // The outlet renders a screen once before it is about to appear.
  fixture.detectChanges();
  const firstSrc = fixture.nativeElement.querySelector('iframe')?.getAttribute('src');
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, el, stored, nav, queryParams, firstSrc, frame: () => el.querySelector('iframe')! };
}

describe('YoutubevideoPage', () => {
  it.each([
    ['1', 'Yes'],
    ['0', 'No'],
    ['Yes', 'Yes'],
    ['No', 'No'],
    ['null', 'null'],
  ])('on opening turns a stored likeVal %j into %j', (before, after) => {
    const { stored } = open({ likeVal: before });
    expect(stored.get('likeVal')).toBe(after);
  });

  it('leaves an absent likeVal absent', () => {
    const { stored } = open();
    expect(stored.has('likeVal')).toBe(false);
  });

  it('loads the route link into the frame exactly as passed, with the player attributes', () => {
    const { frame } = open();
    expect(frame().getAttribute('src')).toBe(EMBED);
    expect(frame().getAttribute('title')).toBe('YouTube video player');
    expect(frame().hasAttribute('allowfullscreen')).toBe(true);
    expect(frame().getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    );
  });

  it('gives the frame the video as its very first page, so the frame adds no entry to the browser history', () => {
    expect(open().firstSrc).toBe(EMBED);
  });

  it('follows a later route delivery', () => {
    const { fixture, queryParams, frame } = open();
    const next = 'https://www.youtube-nocookie.com/embed/abc123';
    queryParams.next({ youtubeUrl: next });
    fixture.detectChanges();
    expect(frame().getAttribute('src')).toBe(next);
  });

  it.each([
    ['a page that is not a YouTube player', { youtubeUrl: 'https://evil.example/embed/x' }],
    ['a script address', { youtubeUrl: 'javascript:alert(document.cookie)' }],
    ['no link at all', {}],
  ])('keeps the frame empty for %s', (_case, params) => {
    const { frame } = open({ params });
    expect(frame().getAttribute('src')).toBe('about:blank');
  });

  it('places the close icon lower on iOS and goes back one step when tapped', () => {
    const ios = open({ platform: 'ios' });
    const close = ios.el.querySelector<HTMLElement>('.close')!;
    expect(close.classList.contains('ios')).toBe(true);
    close.click();
    expect(ios.nav.back).toHaveBeenCalledTimes(1);
    TestBed.resetTestingModule();
    const android = open({ platform: 'android' });
    expect(android.el.querySelector('.close')!.classList.contains('ios')).toBe(false);
  });

  it.each([
    ['en-US', 'Close video'],
    ['de-CH', 'Video schließen'],
  ])('names the close icon in the device language (%s)', (mobileLang, name) => {
    const { el } = open({ mobileLang });
    expect(el.querySelector('button.close')!.getAttribute('aria-label')).toBe(name);
  });
});
