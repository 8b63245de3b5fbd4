import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  Injector,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { Firebase } from '../common/firebase';
import { LANGUAGE_TABLE_DE, type Langss, type MenuTexts } from '../lang-ser.service';
import { BrowserAdapter } from '../platform/browser';
import { DeviceAdapter } from '../platform/device';
import { ShareAdapter } from '../platform/share';
import { StorageAdapter } from '../platform/storage';
import type { DeleteDataService } from '../services/delete-data.service';
import { HardwareBackService } from '../services/hardware-back.service';
import { NavigationService } from '../services/navigation.service';
import { NoticeService } from '../services/notice.service';
import { loadCode } from '../services/load-code';
import { languageOf } from './text-language';

export type { MenuTexts };

/** The screens that carry the header; each differs from the others in at most one entry. */
export type HeaderScreen =
  'home' | 'activities' | 'allactivities' | 'sampleactivities' | 'favorite' | 'detail' | 'welcome' | 'privacysettings';

export type MenuChoice =
  | 'intro video'
  | 'home'
  | 'shop'
  | 'all activities'
  | 'sample activities'
  | 'favorite activities'
  | 'privacy'
  | 'privacy settings'
  | 'terms'
  | 'delete my data';

interface MenuEntry {
  readonly key: MenuChoice;
  readonly label: keyof MenuTexts;
  /** In-app route reached by forward navigation, or a page of the web site. */
  readonly route?: string;
  readonly webPage?: string;
  /** Opens a dialog of its own instead of a screen or page. */
  readonly dialog?: true;
}

const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'intro video', label: 'INTRO_VIDEO', route: 'video' },
  { key: 'home', label: 'HOME', route: 'home' },
  { key: 'shop', label: 'SHOP', webPage: 'shop' },
  { key: 'all activities', label: 'ALL_ACTIVITY', route: 'allactivities' },
  { key: 'sample activities', label: 'ACTIVITY_SAMPLES', route: 'sampleactivities' },
  { key: 'favorite activities', label: 'FAVORITE_ACTIVITY', route: 'favorite' },
  { key: 'privacy', label: 'PRIVACY_POLICY', webPage: '#/privacy' },
  { key: 'privacy settings', label: 'PRIVACY_SETTINGS', route: 'privacysettings' },
  { key: 'terms', label: 'TERM_CONDITION', webPage: '#/terms' },
  { key: 'delete my data', label: 'DELETE_MY_DATA', dialog: true },
];

/** Names of the header's icon-only controls, in the language of the screen that hosts it. */
export interface HeaderControlNames {
  share: string;
  back: string;
  menu: string;
  closeMenu: string;
}

const CONTROL_NAMES: Readonly<Record<Langss, HeaderControlNames>> = {
  en: { share: 'Share', back: 'Back', menu: 'Menu', closeMenu: 'Close menu' },
  de: { share: 'Teilen', back: 'Zurück', menu: 'Menü', closeMenu: 'Menü schließen' },
};

const GERMAN_MENU = LANGUAGE_TABLE_DE.lanuage[0].menu[0];

/** The header speaks the language of the menu texts its screen took, so both never differ. */
export function menuLanguage(menu: MenuTexts): Langss {
  return languageOf(menu, GERMAN_MENU, Object.keys(GERMAN_MENU) as (keyof MenuTexts)[]);
}

export function headerControlNames(lang: Langss): HeaderControlNames {
  return CONTROL_NAMES[lang];
}

/**
 * Fetches the code of "delete my data" (the dialog and its alert), which no start needs. Called
 * anew on each choice: a fetch that failed is not kept, so a later tap fetches again (loadCode).
 */
export const LOAD_DELETE_DATA = new InjectionToken<() => Promise<typeof DeleteDataService>>('LOAD_DELETE_DATA', {
  providedIn: 'root',
  factory: () => () => loadCode(() => import('../services/delete-data.service')).then((m) => m.DeleteDataService),
});

/** Several screens, each with its own header, can be in the document at once. */
let headerCount = 0;

/** The message the share sheet receives: the stored share text, then both store links. */
export function shareMessage(shareText: string | null, appStoreUrl: string, playStoreUrl: string): string {
  const links = `Appstore -> ${appStoreUrl}\n\nPlaystore -> ${playStoreUrl}`;
  // Before the home or welcome screen has stored a text, the links alone are shared.
  return shareText ? `${shareText}\n${links}` : links;
}

/** The address of a page of the web site, whether or not the setting ends in a slash. */
export function webSitePage(webSiteUrl: string, page: string): string {
  return `${webSiteUrl.replace(/\/+$/, '')}/${page}`;
}

/**
 * The header strip of the content screens (logo, share, back, menu) with its drop-down menu.
 * Every screen has its own instance, so the open flag lives here and starts closed.
 */
@Component({
  selector: 'app-header-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header-menu.component.html',
  styleUrl: './header-menu.component.scss',
})
export class HeaderMenu implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly storage = inject(StorageAdapter);
  private readonly shareSheet = inject(ShareAdapter);
  private readonly browser = inject(BrowserAdapter);
  private readonly settings = inject(APP_SETTINGS);
  private readonly analytics = inject(Firebase);
  private readonly hardwareBack = inject(HardwareBackService);
  private readonly destroyRef = inject(DestroyRef);
  // Looked up when chosen: the dialog and its requests are needed only then.
  private readonly injector = inject(Injector);
  private readonly loadDeleteData = inject(LOAD_DELETE_DATA);
  private readonly notice = inject(NoticeService);

  /** The hosting screen's "menu" text group. */
  readonly menu = input.required<MenuTexts>();
  /** Which screen hosts this header; selects its per-screen differences. */
  readonly screen = input.required<HeaderScreen>();
  /** While true every control is inert (the detail screen's feature tour). */
  readonly locked = input(false);

  /** Emitted right before back or an in-app menu navigation leaves the screen. */
  readonly leaving = output<void>();

  protected readonly platformName = inject(DeviceAdapter).platformName;
  readonly showHideMenuBool = signal(false);

  protected readonly panelId = `header-menu-panel-${++headerCount}`;
  protected readonly names = computed(() => headerControlNames(menuLanguage(this.menu())));

  protected readonly entries = computed(() => {
    const texts = this.menu();
    return MENU_ENTRIES.map((e) => ({ key: e.key, label: texts[e.label] }));
  });

  /** The lower iOS header row; on a locked header it waits until the lock is lifted. */
  protected readonly lowerHeader = computed(() => this.platformName === 'ios' && !this.locked());

  ngOnInit(): void {
    this.destroyRef.onDestroy(this.hardwareBack.register(this.screen(), () => this.backPressed()));
  }

  /**
   * The phone's back button on this screen: an open panel closes first; otherwise the screen is
   * left as by the back icon, with its resets. Also during the detail screen's tour, which only
   * the phone's back can leave.
   */
  backPressed(): boolean {
    if (this.showHideMenuBool()) {
      this.showHideMenuBool.set(false);
      return true;
    }
    this.leaving.emit();
    return false;
  }

  share(): void {
    if (this.locked()) return;
    this.analytics.log('select_header_share');
    const message = shareMessage(this.storage.get('shareText'), this.settings.appStoreUrl, this.settings.playStoreUrl);
    this.shareSheet.shareText(message).catch((e) => console.log(`share sheet closed without sharing: ${e}`));
  }

  goBack(): void {
    if (this.locked()) return;
    this.leaving.emit();
    this.nav.back();
  }

  openMenuBar(): void {
    if (this.locked()) return;
    this.showHideMenuBool.update((open) => !open);
  }

  chooseMenuItem(choice: MenuChoice): void {
    if (this.locked()) return;
    const screen = this.screen();
    // On home its own entry is dead: it neither navigates nor closes the panel.
    if (screen === 'home' && choice === 'home') return;
    this.showHideMenuBool.set(false);
    const entry = MENU_ENTRIES.find((e) => e.key === choice);
    if (!entry) return;
    if (entry.dialog) {
      this.askToDeleteData();
    } else if (entry.webPage) {
      this.openWebPage(entry.webPage);
    } else if (entry.route && entry.route !== screen) {
      this.leaving.emit();
      this.nav.forward(entry.route);
    }
  }

  /**
   * The dialog and its alert code load on first use: no start needs them. When they cannot be
   * fetched the parent is told so, and may choose the entry again.
   */
  private askToDeleteData(): void {
    const lang = menuLanguage(this.menu());
    this.loadDeleteData()
      .then(
        (service) => {
          this.notice.hide();
          return this.injector.get(service).ask(lang);
        },
        (e) => {
          console.log(`delete my data: its code could not be fetched: ${e}`);
          this.notice.openFailed(lang);
        },
      )
      .catch((e) => console.log(`delete my data: ${e}`));
  }

  private openWebPage(page: string): void {
    const url = webSitePage(this.settings.webSiteUrl, page);
    const opened = this.platformName === 'ios' ? this.browser.openInApp(url) : this.browser.openSystem(url);
    opened.catch((e) => console.log(`opening ${url} failed: ${e}`));
  }
}
