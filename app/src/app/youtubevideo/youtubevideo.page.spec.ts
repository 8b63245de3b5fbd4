/*
 * Runs the video screen on a fake route, storage and navigation, and checks the load question, the
 * address the frame gets, the likeVal handover and the close icon. The open helper plays the part
 * of the Ionic outlet: it renders once, calls ionViewWillEnter, renders again and then normally
 * presses the load button. Tests that compare several openings reset the test module between them,
 * and share one storage map where the remembered choice matters.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DeviceAdapter } from '../platform/device';
import { StorageAdapter } from '../platform/storage';
import { NavigationService } from '../services/navigation.service';
import { YoutubevideoPage } from './youtubevideo.page';

const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0';

function open(
  opts: {
    likeVal?: string;
    platform?: 'ios' | 'android' | '';
    params?: Params;
    mobileLang?: string;
    /** Press the placeholder's load button once the screen is shown (default true). */
    load?: boolean;
    stored?: Map<string, string>;
  } = {},
) {
  // A map handed in by the caller is used itself, not copied, so what one opening stores is there
  // for the next. The two options below write into it before the page is created.
  const stored = opts.stored ?? new Map<string, string>();
  if (opts.mobileLang !== undefined) stored.set('mobileLang', opts.mobileLang);
  if (opts.likeVal !== undefined) stored.set('likeVal', opts.likeVal);
  // The snapshot and the stream start from the same value, and a BehaviorSubject delivers it as
  // soon as the page subscribes; later values reach the page through the stream alone.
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
  // Called by hand because no outlet is present to do it; the route subscription, the iOS flag and
  // the likeVal handover all start here.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Counted before the button is pressed: 0 means the question is shown, 1 means a remembered
  // choice loaded the video straight away.
  const framesBefore = el.querySelectorAll('iframe').length;
  if (opts.load !== false) {
    // The button may be absent when the choice was remembered, hence the optional call.
    el.querySelector<HTMLElement>('button.load')?.click();
    fixture.detectChanges();
  }
  const firstSrc = el.querySelector('iframe')?.getAttribute('src');
  // firstSrc is a string fixed at this moment, while frame looks the element up on every call, so
  // it also finds a frame that appears later.
  return { fixture, el, stored, nav, queryParams, firstSrc, framesBefore, frame: () => el.querySelector('iframe')! };
}

describe('YoutubevideoPage', () => {
  // Only '1' and '0' are translated. 'Yes' and 'No' are not keys of the page's table and stay as
  // they are, so opening the screen twice does no harm; the text 'null' passes through the same
  // way.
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
    // Checks has rather than get, since the fake get answers null for a missing key and could not
    // tell it from a stored null.
    expect(stored.has('likeVal')).toBe(false);
  });

  it.each([
    ['en-US', 'This video is hosted by YouTube. Load it?', 'Load video', 'Remember my choice'],
    [
      'de-DE',
      'Dieses Video wird bei YouTube bereitgestellt. Soll es geladen werden?',
      'Video laden',
      'Meine Wahl merken',
    ],
  ])('in %s asks before anything loads from YouTube: no frame until the load button', (mobileLang, ...texts) => {
    const { el, framesBefore, frame } = open({ mobileLang, load: false });
    expect(framesBefore).toBe(0);
    // The selectors stand in the same order as the three texts of each row, which the rest
    // parameter gathers into one array.
    const shown = ['.question', 'button.load', 'label.remember'].map((s) => el.querySelector(s)?.textContent?.trim());
    expect(shown).toEqual(texts);
    el.querySelector<HTMLElement>('button.load')!.click();
    TestBed.inject(ApplicationRef).tick();
    expect(frame().getAttribute('src')).toBe(EMBED);
  });

  it('asks again on the next video unless the parent asked to be remembered', () => {
    const stored = new Map<string, string>();
    // This opening presses the load button without ticking the box, so the 0 frames of the second
    // one show that loading alone is not remembered.
    expect(open({ stored }).framesBefore).toBe(0);
    TestBed.resetTestingModule();
    const second = open({ stored, load: false });
    expect(second.framesBefore).toBe(0);
    // The box is ticked before loading, and the third opening finds the choice in the shared map:
    // one frame without a press.
    second.el.querySelector<HTMLInputElement>('label.remember input')!.click();
    second.el.querySelector<HTMLElement>('button.load')!.click();
    TestBed.resetTestingModule();
    const third = open({ stored, load: false });
    expect(third.framesBefore).toBe(1);
    expect(third.frame().getAttribute('src')).toBe(EMBED);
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
    // The snapshot still holds the first link, so the new address can only come through the
    // subscription made in ionViewWillEnter.
    queryParams.next({ youtubeUrl: next });
    fixture.detectChanges();
    expect(frame().getAttribute('src')).toBe(next);
  });

  // The page class turns only a missing link into an empty string and hands on other strings
  // unchanged, so the first two rows cover the whole path from the route to the frame, not the
  // class alone.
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
    // The test module cannot be configured again once a component has been created from it, so it
    // is reset before the second platform.
    TestBed.resetTestingModule();
    const android = open({ platform: 'android' });
    expect(android.el.querySelector('.close')!.classList.contains('ios')).toBe(false);
  });

  // de-CH shows that the region does not matter: any tag taken as German gives the German name.
  it.each([
    ['en-US', 'Close video'],
    ['de-CH', 'Video schließen'],
  ])('names the close icon in the device language (%s)', (mobileLang, name) => {
    const { el } = open({ mobileLang });
    expect(el.querySelector('button.close')!.getAttribute('aria-label')).toBe(name);
  });
});
