import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  Renderer2,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import type { ActivityRecord } from '@pebblewise/protocol';
import { Subscription } from 'rxjs';
import { Firebase } from '../common/firebase';
import { FilterBars, idMatchesPosition } from '../header-menu/filter-bars.component';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { LangSerService } from '../lang-ser.service';
import { ParsePipe } from '../parse.pipe';
import { StorageAdapter } from '../platform/storage';
import { HardwareBackService } from '../services/hardware-back.service';
import { NavigationService } from '../services/navigation.service';
import { FavouritesService } from '../services/favourites.service';
import { TourStep, categoryHeading, parseActivity, tourStepAt } from './detail-content';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

/** How long a notice dims the screen before it goes live again. */
export const NOTICE_MS = 3000;
/** Same text in both languages: the failure has no table entry of its own. */
export const SERVER_ERROR = 'Server error';
/** A toggle that never reached the server (or found it failing) was not saved. */
export const NOT_SAVED = { en: 'Offline — not saved', de: 'Offline – nicht gespeichert' } as const;

/** Names of the tour's and the notice's own controls, which have no visible label. */
const OVERLAY_NAMES = {
  en: { next: 'Next', close: 'Close', favourite: 'Favorite' },
  de: { next: 'Weiter', close: 'Schließen', favourite: 'Favorit' },
} as const;

/** Ids of the overlays' texts must differ between detail screens kept in the history. */
let detailCount = 0;

@Component({
  selector: 'app-detail',
  hostDirectives: [ScreenFocus],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, HeaderMenu, FilterBars, ParsePipe],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavigationService);
  private readonly favourites = inject(FavouritesService);
  private readonly storage = inject(StorageAdapter);
  private readonly langSer = inject(LangSerService);
  private readonly firebase = inject(Firebase);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly injector = inject(Injector);
  private readonly hardwareBack = inject(HardwareBackService);

  /** The screen's own copy of the record, rebuilt from the route on every delivery. */
  readonly activity = signal<ActivityRecord | null>(null);
  /** Empty while the screen is locked: the feature tour is due or a notice is showing. */
  readonly tour = signal('');
  readonly clickCount = signal(0);
  readonly toastPresentCondition = signal(false);
  readonly textDisplayForViewToast = signal('');
  /** Language of the category headings, fixed when the screen is created like its texts. */
  readonly langss = this.langSer.langss();
  private readonly table = this.langSer.getLang().lanuage[0];
  protected readonly texts = this.table.detailAct[0];
  protected readonly menu = this.table.menu[0];
  protected readonly names = OVERLAY_NAMES[this.langss];
  protected readonly ids = ((n) => ({
    tourHeading: `detail-tour-heading-${n}`,
    tourBody: `detail-tour-body-${n}`,
    notice: `detail-notice-${n}`,
  }))(++detailCount);

  private deviceId: string | null = null;
  private tourDueAtBuild = false;
  private entered = false;
  private routeInput?: Subscription;
  private stopListening: (() => void)[] = [];
  private noticeTimer?: ReturnType<typeof setTimeout>;

  private readonly heartControl = viewChild<ElementRef<HTMLElement>>('heartControl');
  private readonly youtubeControl = viewChild<ElementRef<HTMLElement>>('youtubeControl');
  private readonly tourNext = viewChild<ElementRef<HTMLElement>>('tourNext');
  private readonly noticeClose = viewChild<ElementRef<HTMLElement>>('noticeClose');
  private readonly pageStart = viewChild<ElementRef<HTMLElement>>('pageStart');
  /** Where keyboard focus was before the tour or a notice took it. */
  private returnFocus: Element | null = null;

  protected readonly locked = computed(() => this.tour() === '');
  protected readonly categoryId = computed(() => {
    const category = this.activity()?.category;
    return [1, 2, 3, 4].find((n) => idMatchesPosition(category, n)) ?? null;
  });
  protected readonly categoryHeading = computed(() => categoryHeading(this.activity()?.category, this.langss));
  protected readonly hasVideo = computed(() => videoOf(this.activity()) !== null);
  /** "on", "off", or null when the flag is neither "Yes" nor "No" (no heart, no toggle). */
  protected readonly heart = computed(() => {
    const favrt = this.activity()?.favrt;
    return favrt === 'Yes' ? 'on' : favrt === 'No' ? 'off' : null;
  });
  /** The tour step on show, or null once the tour is done or while a notice shows. */
  protected readonly tourStep = computed<TourStep | null>(() =>
    this.tourDueAtBuild && this.locked() && !this.toastPresentCondition() ? tourStepAt(this.clickCount()) : null,
  );
  private readonly spot = signal<DOMRect | null>(null);
  protected readonly spotStyle = computed(() => spotStyle(this.spot()));
  protected readonly guideTop = computed(() => {
    const spot = this.spot();
    return spot ? spot.bottom + 10 : 120;
  });
  protected readonly arrowStyle = computed(() => {
    const spot = this.spot();
    // The arrow rises from the lower left; its tip sits near its own top right corner.
    return spot ? { left: `${Math.max(8, spot.left + spot.width / 2 - 58)}px` } : {};
  });

  ngOnInit(): void {
    const done = this.storage.get('introTour');
    this.tourDueAtBuild = done === null;
    // A stored but empty value must not leave a screen locked with no tour to unlock it.
    this.tour.set(done === null ? '' : done || 'hasValue');
  }

  ngAfterViewInit(): void {
    // Registered after the header's: the phone's back closes a notice before anything else.
    this.stopListening.push(this.hardwareBack.register('detail', () => this.closeNoticeOnBack()));
    if (!this.tourDueAtBuild) return;
    this.stopListening.push(
      this.renderer.listen(this.host.nativeElement, 'click', () => this.contentClick()),
      this.renderer.listen('window', 'resize', () => this.placeTourSpot()),
    );
  }

  ionViewWillEnter(): void {
    if (this.entered) {
      this.showTrueFavourite();
      return;
    }
    this.entered = true;
    this.deviceId = this.storage.get('deviceId');
    this.routeInput = this.route.queryParams.subscribe((params) => this.receiveRoute(params));
  }

  /** The controls stand where they will stay only once the screen is in place. */
  ionViewDidEnter(): void {
    this.placeTourSpot();
    if (this.tourStep()) this.focusOverlay(this.tourNext());
  }

  ngOnDestroy(): void {
    this.routeInput?.unsubscribe();
    this.stopListening.forEach((stop) => stop());
    clearTimeout(this.noticeTimer);
  }

  /** A tap anywhere on a screen built with the tour due: the first three advance the tour. */
  contentClick(): void {
    const count = this.clickCount();
    if (count >= 3) return;
    this.clickCount.set(count + 1);
    if (count + 1 === 3) {
      this.storage.set('introTour', 'hasValue');
      this.tour.set('hasValue');
      this.afterRender(() => this.restoreFocus());
      return;
    }
    this.afterRender(() => this.placeTourSpot());
  }

  addToFavorites(activity: ActivityRecord | null): void {
    if (this.locked() || !activity) return;
    const favrt = activity.favrt === 'Yes' ? 'No' : 'Yes';
    this.activity.set({ ...activity, favrt });
    this.favourites.toggle(this.deviceId, activity.id).then((result) => {
      if (result.ok) {
        this.favouriteAnswered(activity, result.value);
        return;
      }
      console.log(`add_favourite failed: ${result.error.message}`);
      // Nothing was saved, so the heart goes back to what it showed before the tap. No second
      // attempt later: the toggle is not idempotent, a replayed one could undo a newer tap.
      const now = this.activity();
      if (now && String(now.id) === String(activity.id)) this.activity.set({ ...now, favrt: activity.favrt });
      const { kind, status } = result.error;
      const unreached = kind !== 'http' || (status !== undefined && status >= 500);
      this.presentToast(unreached ? NOT_SAVED[this.langss] : SERVER_ERROR);
    });
  }

  openYoutubeVideo(activity: ActivityRecord | null): void {
    const youtubeUrl = videoOf(activity);
    if (this.locked() || !activity || youtubeUrl === null) return;
    this.firebase.log(`select_youtube_activity_${activity.category}_${activity.id}`);
    this.nav.forward('youtubevideo', { youtubeUrl });
  }

  /** Shows a notice over the dimmed screen; it closes itself after three seconds or on a tap. */
  presentToast(text: string): void {
    // A notice that replaces another keeps the first one's way back. The rest of the screen
    // turns inert with the notice, so where focus was is taken now, before that happens.
    if (!this.toastPresentCondition()) {
      this.returnFocus = this.activeElement();
      this.afterRender(() => this.focusOverlay(this.noticeClose()));
    }
    clearTimeout(this.noticeTimer);
    this.tour.set('');
    this.textDisplayForViewToast.set(text);
    this.toastPresentCondition.set(true);
    this.noticeTimer = setTimeout(() => this.closeNotice(), NOTICE_MS);
  }

  newClickClose(): void {
    clearTimeout(this.noticeTimer);
    this.closeNotice();
  }

  /** The phone's back button closes a showing notice, as a tap on it does. */
  private closeNoticeOnBack(): boolean {
    if (!this.toastPresentCondition()) return false;
    this.newClickClose();
    return true;
  }

  /** Leaving for another screen of the app drops the flag carried across the video screen. */
  protected forgetLikeVal(): void {
    this.storage.set('likeVal', 'null');
  }

  private closeNotice(): void {
    this.noticeTimer = undefined;
    this.toastPresentCondition.set(false);
    this.tour.set('introTour');
    this.afterRender(() => this.restoreFocus());
  }

  private afterRender(work: () => void): void {
    afterNextRender(work, { injector: this.injector });
  }

  private activeElement(): Element | null {
    return this.host.nativeElement.ownerDocument.activeElement;
  }

  /** Moves focus onto an overlay's own control; the tour remembers where focus was first. */
  private focusOverlay(control: ElementRef<HTMLElement> | undefined): void {
    if (!control) return;
    if (!this.toastPresentCondition()) this.returnFocus = this.activeElement();
    control.nativeElement.focus({ preventScroll: true });
  }

  /**
   * Back to the control that had focus. One that is not on this screen (the row that opened it
   * lies on the screen below) leaves focus at the start of the page instead.
   */
  private restoreFocus(): void {
    const back = this.returnFocus;
    this.returnFocus = null;
    const dimmable = this.host.nativeElement.querySelector('.dimmable');
    if (back instanceof HTMLElement && back.isConnected && dimmable?.contains(back)) {
      back.focus({ preventScroll: true });
    } else {
      this.pageStart()?.nativeElement.focus({ preventScroll: true });
    }
  }

  private receiveRoute(params: Params): void {
    const activity = parseActivity(params['activities']);
    if (activity) {
      this.firebase.log(`select_list_activity_${activity.category}_${activity.id}`);
      const likeVal = this.storage.get('likeVal');
      if (likeVal === 'Yes' || likeVal === 'No') activity.favrt = likeVal;
    }
    this.activity.set(activity && this.favourites.withTrueMark(activity));
  }

  /**
   * A toggle made on another screen, or a favourites list that came meanwhile, may have changed
   * the mark since this screen's record was handed over: the heart shows what the server said last.
   */
  private showTrueFavourite(): void {
    const activity = this.activity();
    if (activity) this.activity.set(this.favourites.withTrueMark(activity));
  }

  private favouriteAnswered(activity: ActivityRecord, { status, message }: Record<string, unknown>): void {
    if (status !== 'success') return;
    if (message === 'favourite done') {
      this.presentToast(this.texts.LIKED_TOAST);
      this.storage.set('likeVal', '1');
      this.firebase.log(`select_favorite_activity_${activity.category}_${activity.id}`);
    } else if (message === 'unfavourite done') {
      this.presentToast(this.texts.UNLIKE_TOAST);
      this.storage.set('likeVal', '0');
    }
  }

  /** Lays the highlight of the current step over the control it introduces. */
  private placeTourSpot(): void {
    if (!this.tourStep()) return;
    const step = tourStepAt(this.clickCount());
    const target =
      step.name === 'favourite'
        ? this.heartControl()?.nativeElement
        : step.name === 'youtube'
          ? this.youtubeControl()?.nativeElement
          : this.host.nativeElement.querySelector<HTMLElement>('app-header-menu button.share');
    const rect = target?.getBoundingClientRect();
    const frame = this.host.nativeElement.getBoundingClientRect();
    this.spot.set(
      rect && rect.width > 0
        ? new DOMRect(rect.left - frame.left, rect.top - frame.top, rect.width, rect.height)
        : null,
    );
  }
}

/** The record's video link, or null when it has none (absent, null or empty). */
function videoOf(activity: ActivityRecord | null): string | null {
  const url: unknown = activity?.youtube_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The highlight is a ring a little larger than the control, centred on it. */
function spotStyle(spot: DOMRect | null): Record<string, string> {
  if (!spot) return { display: 'none' };
  const size = Math.max(spot.width, spot.height) * 1.35;
  return {
    left: `${spot.left + (spot.width - size) / 2}px`,
    top: `${spot.top + (spot.height - size) / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
  };
}
