/*
 * Drives the header through its rendered controls and its public methods, with navigation,
 * storage, sharing, browser, analytics and data deletion replaced by stubs that record their
 * calls. Each test builds a fresh component with setup(), acts on it, then reads from the stubs
 * what was called and with which arguments. The `menu` input alone decides the language, so
 * swapping it changes the expected entries, icon names and dialog language together. The dialog's
 * code arrives through a promise, so tests that choose "delete my data" must await settle() before
 * they look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app-settings';
import { Firebase } from '../common/firebase';
import { BrowserAdapter } from '../platform/browser';
import { DeviceAdapter } from '../platform/device';
import { ShareAdapter } from '../platform/share';
import { StorageAdapter } from '../platform/storage';
import { LANGUAGE_TABLE_DE, LANGUAGE_TABLE_EN } from '../lang-ser.service';
import { DeleteDataService } from '../services/delete-data.service';
import { NavigationService } from '../services/navigation.service';
import { OPEN_FAILED } from '../services/notice.service';
import { HeaderMenu, HeaderScreen, LOAD_DELETE_DATA, MenuChoice } from './header-menu.component';
import { settle } from './screen-testing';

/**
 * Default texts for setup(); a test for another language sets the `menu` input again afterwards.
 */
const MENU_EN = LANGUAGE_TABLE_EN.lanuage[0].menu[0];

const settings = {
  webSiteUrl: 'https://site.test/',
  appStoreUrl: 'https://apps.test/pebblewise',
  playStoreUrl: 'https://play.test/pebblewise',
} as AppSettings;

/**
 * Options left out mean the activities screen on Android with empty storage and the component's
 * own loader for the dialog. The stubs are returned beside the component, so each test holds the
 * very objects that were injected.
 */
function setup(
  opts: {
    screen?: HeaderScreen;
    platform?: 'ios' | 'android' | '';
    stored?: Record<string, string>;
    loadDeleteData?: () => Promise<typeof DeleteDataService>;
  } = {},
) {
  const nav = { forward: vi.fn(), back: vi.fn() };
  const stored = opts.stored ?? {};
  // Has to return a promise, because share() chains catch() on the result; the two browser openers
  // below are resolved for the same reason.
  const share = { shareText: vi.fn().mockResolvedValue(undefined) };
  const analytics = { log: vi.fn() };
  const deleteData = { ask: vi.fn().mockResolvedValue('cancelled') };
  const browser = { openInApp: vi.fn().mockResolvedValue(undefined), openSystem: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: nav },
      { provide: StorageAdapter, useValue: { get: (k: string) => stored[k] ?? null } },
      { provide: ShareAdapter, useValue: share },
      { provide: BrowserAdapter, useValue: browser },
      { provide: DeviceAdapter, useValue: { platformName: opts.platform ?? 'android' } },
      { provide: APP_SETTINGS, useValue: settings },
      { provide: Firebase, useValue: analytics },
      { provide: DeleteDataService, useValue: deleteData },
      ...(opts.loadDeleteData ? [{ provide: LOAD_DELETE_DATA, useValue: opts.loadDeleteData }] : []),
    ],
  });
  const fixture = TestBed.createComponent(HeaderMenu);
  // Both inputs are required and ngOnInit reads screen() to register for the phone's back button,
  // so they must be set before the first detectChanges(), which runs ngOnInit.
  fixture.componentRef.setInput('menu', MENU_EN);
  fixture.componentRef.setInput('screen', opts.screen ?? 'activities');
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Renders after the click so that the next query sees the new state. A selector that matches
  // nothing throws here, which also proves the control exists.
  const click = (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  // Queries anew on each call, since the panel element is in the DOM only while the menu is open.
  const panelOpen = () => el.querySelector('.panel') !== null;
  const leaving = vi.fn();
  fixture.componentInstance.leaving.subscribe(leaving);
  return {
    fixture,
    header: fixture.componentInstance,
    el,
    nav,
    share,
    analytics,
    browser,
    deleteData,
    click,
    panelOpen,
    leaving,
  };
}

// The dialog's code loads on first use; loaded once here, the menu reaches it within settle().
beforeAll(async () => {
  await import('../services/delete-data.service');
});

describe('HeaderMenu', () => {
  it('opens and closes from the menu icon and closes from the arrow at the panel foot', () => {
    const { click, panelOpen } = setup();
    expect(panelOpen()).toBe(false);
    click('.menu-icon');
    expect(panelOpen()).toBe(true);
    click('.menu-icon');
    expect(panelOpen()).toBe(false);
    // Opens the panel a third time, so that the foot arrow has something to close.
    click('.menu-icon');
    click('.panel .foot');
    expect(panelOpen()).toBe(false);
  });

  it.each([
    [
      'English',
      LANGUAGE_TABLE_EN,
      [
        'Intro Video',
        'Home',
        'Shop',
        'All Activities',
        'Sample Activities',
        'Favorite Activities',
        'Privacy Policy',
        'Privacy settings',
        'Terms of Service',
        'Delete my data',
      ],
    ],
    [
      'German',
      LANGUAGE_TABLE_DE,
      [
        'Intro Video',
        'Home',
        'Shop',
        'Alle Aktivitäten',
        'Gratis Aktivitäten',
        'Favoriten',
        'Privacy Policy',
        'Datenschutz-Einstellungen',
        'Nutzungsbedingungen',
        'Meine Daten löschen',
      ],
    ],
  ] as const)('lists the nine %s entries in menu order and acts on the tapped one', (_lang, table, labels) => {
    const { fixture, el, click, nav } = setup();
    // Needs no detectChanges() of its own: the click on the next line renders the new texts along
    // with the open panel.
    fixture.componentRef.setInput('menu', table.lanuage[0].menu[0]);
    click('.menu-icon');
    const entries = [...el.querySelectorAll<HTMLElement>('.panel .entry')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual(labels);
    // Index 5 counts from zero, so this is the favorites entry in both languages. Its route
    // 'favorite' differs from the default screen 'activities', hence the navigation.
    entries[5].click();
    expect(nav.forward).toHaveBeenCalledWith('favorite');
  });

  it.each([
    ['en', LANGUAGE_TABLE_EN],
    ['de', LANGUAGE_TABLE_DE],
  ] as const)(
    '"delete my data" closes the panel and asks in the screen language (%s), staying put',
    async (lang, table) => {
      const { fixture, header, nav, leaving, deleteData } = setup({ screen: 'favorite' });
      fixture.componentRef.setInput('menu', table.lanuage[0].menu[0]);
      header.openMenuBar();
      header.chooseMenuItem('delete my data');
      await settle();
      expect(deleteData.ask).toHaveBeenCalledExactlyOnceWith(lang);
      // Compared as one array, so a failure shows panel state, navigations and leave events side
      // by side.
      expect([header.showHideMenuBool(), nav.forward.mock.calls.length, leaving.mock.calls.length]).toEqual([
        false,
        0,
        0,
      ]);
    },
  );

  it.each([
    ['en', LANGUAGE_TABLE_EN],
    ['de', LANGUAGE_TABLE_DE],
  ] as const)(
    'when the dialog’s code cannot be fetched it says so (%s) and stays put; choosing again fetches again',
    async (lang, table) => {
      // The first call rejects and later ones resolve with the service class itself, which the
      // injector then turns into the deleteData stub registered under that class.
      const load = vi
        .fn<() => Promise<typeof DeleteDataService>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(DeleteDataService);
      const { fixture, header, nav, leaving, deleteData } = setup({ screen: 'home', loadDeleteData: load });
      fixture.componentRef.setInput('menu', table.lanuage[0].menu[0]);
      // Looks in the whole body, since the note is not sought inside the header's own element, and
      // queries again on each call because the note comes and goes.
      const alert = () => document.body.querySelector('app-notice [role="alert"]');

      header.openMenuBar();
      header.chooseMenuItem('delete my data');
      await settle();
      expect(alert()?.textContent).toBe(OPEN_FAILED[lang]);
      expect(alert()!.closest('[lang]')!.getAttribute('lang')).toBe(lang);
      expect(deleteData.ask).not.toHaveBeenCalled();
      expect([header.showHideMenuBool(), nav.forward.mock.calls.length, leaving.mock.calls.length]).toEqual([
        false,
        0,
        0,
      ]);

      header.openMenuBar();
      header.chooseMenuItem('delete my data');
      await settle();
      // Two calls show that the rejected promise was not kept for the second choice.
      expect(load).toHaveBeenCalledTimes(2);
      expect(deleteData.ask).toHaveBeenCalledExactlyOnceWith(lang);
      // The dialog is open now: the note about the failed try is gone.
      expect(alert()).toBeNull();
    },
  );

  // A null target means no navigation. An entry whose route equals the current screen still closes
  // the panel: 'favorite' with 'favorite activities' ends closed. Home on home returns before the
  // panel is touched, so it alone ends open.
  it.each<[HeaderScreen, MenuChoice, string | null, boolean]>([
    ['activities', 'home', 'home', false],
    ['activities', 'intro video', 'video', false],
    ['welcome', 'sample activities', 'sampleactivities', false],
    ['detail', 'all activities', 'allactivities', false],
    ['home', 'home', null, true],
    ['home', 'favorite activities', 'favorite', false],
    ['allactivities', 'all activities', null, false],
    ['sampleactivities', 'sample activities', null, false],
    ['favorite', 'favorite activities', null, false],
    ['welcome', 'privacy settings', 'privacysettings', false],
    ['privacysettings', 'privacy settings', null, false],
  ])('on %s choosing "%s" navigates to %s (panel open after: %s)', (screen, choice, target, openAfter) => {
    const { header, nav, leaving } = setup({ screen });
    header.openMenuBar();
    header.chooseMenuItem(choice);
    if (target) {
      expect(nav.forward).toHaveBeenCalledExactlyOnceWith(target);
      expect(leaving).toHaveBeenCalledOnce();
    } else {
      expect(nav.forward).not.toHaveBeenCalled();
    }
    expect(header.showHideMenuBool()).toBe(openAfter);
  });

  it.each<['ios' | 'android' | '', MenuChoice, 'openInApp' | 'openSystem', string]>([
    ['ios', 'shop', 'openInApp', 'https://site.test/shop'],
    ['android', 'shop', 'openSystem', 'https://site.test/shop'],
    ['', 'privacy', 'openSystem', 'https://site.test/#/privacy'],
    ['ios', 'terms', 'openInApp', 'https://site.test/#/terms'],
  ])('on platform "%s" opens "%s" with %s', (platform, choice, opener, url) => {
    const { header, browser, nav, leaving } = setup({ platform });
    header.openMenuBar();
    header.chooseMenuItem(choice);
    expect(browser[opener]).toHaveBeenCalledExactlyOnceWith(url);
    expect(nav.forward).not.toHaveBeenCalled();
    // A web page opens over the app and the screen stays, so its leave event must not fire.
    expect(leaving).not.toHaveBeenCalled();
    expect(header.showHideMenuBool()).toBe(false);
  });

  it('logs the share tap and shares the stored text followed by both store lines', () => {
    const { click, share, analytics } = setup({ stored: { shareText: 'Try Pebblewise!' } });
    click('[aria-label="Share"]');
    expect(analytics.log).toHaveBeenCalledExactlyOnceWith('select_header_share');
    expect(share.shareText).toHaveBeenCalledExactlyOnceWith(
      'Try Pebblewise!\nAppstore -> https://apps.test/pebblewise\n\nPlaystore -> https://play.test/pebblewise',
    );
  });

  it('shares the store lines alone before any share text is stored, and ignores a cancelled sheet', async () => {
    const { header, share } = setup();
    // Used up by the first call, ahead of the resolved default from setup().
    share.shareText.mockRejectedValueOnce(new Error('cancelled'));
    header.share();
    // Gives the rejection a turn to reach the catch() in share(); unhandled, it would make Vitest
    // report an error.
    await Promise.resolve();
    expect(share.shareText).toHaveBeenCalledWith(
      'Appstore -> https://apps.test/pebblewise\n\nPlaystore -> https://play.test/pebblewise',
    );
  });

  it('goes back one step and announces it', () => {
    const { click, nav, leaving } = setup();
    click('[aria-label="Back"]');
    expect(leaving).toHaveBeenCalledOnce();
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('on the phone’s back closes an open panel; closed, it announces leaving and lets back go on, also while locked', () => {
    const { header, click, panelOpen, leaving, fixture, nav } = setup({ screen: 'detail' });
    click('.menu-icon');
    // True means the press was used up by closing the panel; false lets the back step proceed.
    expect(header.backPressed()).toBe(true);
    fixture.detectChanges();
    expect(panelOpen()).toBe(false);
    expect(leaving).not.toHaveBeenCalled();
    fixture.componentRef.setInput('locked', true);
    expect(header.backPressed()).toBe(false);
    // The total is one because the first press, which closed the panel, emitted nothing.
    expect(leaving).toHaveBeenCalledTimes(1);
    // The move itself is the back button's own, along the same history.
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('ignores every control while locked and keeps the iOS row up until unlocked', () => {
    const { fixture, header, el, click, nav, share, browser, analytics, panelOpen } = setup({
      screen: 'detail',
      platform: 'ios',
    });
    fixture.componentRef.setInput('locked', true);
    fixture.detectChanges();
    expect(el.querySelector('.ios-offset')).toBeNull();
    click('[aria-label="Share"]');
    click('[aria-label="Back"]');
    click('.menu-icon');
    // Called directly, because a locked header never opens the panel whose entries would be
    // tapped. 'shop' and 'home' cover the web page and the route branch.
    header.chooseMenuItem('shop');
    header.chooseMenuItem('home');
    expect(panelOpen()).toBe(false);
    expect(share.shareText).not.toHaveBeenCalled();
    expect(analytics.log).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.forward).not.toHaveBeenCalled();
    expect(browser.openInApp).not.toHaveBeenCalled();

    // Unlocking alone brings the row in, since lowerHeader is computed from the platform and the
    // lock.
    fixture.componentRef.setInput('locked', false);
    fixture.detectChanges();
    expect(el.querySelector('.ios-offset')).not.toBeNull();
  });

  it.each([
    ['English', MENU_EN, ['Share', 'Back', 'Menu'], 'Close menu'],
    ['German', LANGUAGE_TABLE_DE.lanuage[0].menu[0], ['Teilen', 'Zurück', 'Menü'], 'Menü schließen'],
  ] as const)(
    'names its icons in the language of its %s menu texts and ties the menu icon to the panel',
    (_lang, menu, icons, foot) => {
      const { fixture, el, click } = setup();
      fixture.componentRef.setInput('menu', menu);
      // The icon names are read before any click, so the new texts must be rendered here.
      fixture.detectChanges();
      expect([...el.querySelectorAll('.icon')].map((b) => b.getAttribute('aria-label'))).toEqual(icons);
      const menuIcon = el.querySelector('.menu-icon')!;
      expect(menuIcon.getAttribute('aria-expanded')).toBe('false');
      click('.menu-icon');
      expect(menuIcon.getAttribute('aria-expanded')).toBe('true');
      // The panel's id holds a running number that grows with each header created, so it is taken
      // from the attribute instead of being written out. The lookup has to follow the click that
      // puts the panel in the DOM.
      expect(el.querySelector(`#${menuIcon.getAttribute('aria-controls')}`)).toBe(el.querySelector('nav.panel'));
      expect(el.querySelector('.panel .foot')!.getAttribute('aria-label')).toBe(foot);
    },
  );
});
