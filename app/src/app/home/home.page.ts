/*
 * Runs the home screen: it places the shared wheel, turns its selection into a route to the
 * results, and uses stored values to decide when to ask for a rating or a review. Creation fetches
 * the share text and takes a rating step; once the view is built the page subscribes to the
 * wheel's readiness and checks the review date. Each entry takes another rating step and reads the
 * language again, which is how a language change reaches the texts and the wheel's labels. The
 * schedule lives in storage under "rating" and "lastreview", so it outlasts the page.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import type { ViewWillEnter } from '@ionic/angular/common';
import type { Subscription } from 'rxjs';
import { WHEEL_ACCESS_LABELS_DE, WHEEL_ACCESS_LABELS_EN, type Wheel } from '../common/wheel';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { HomeTexts, LangSerService, MenuTexts } from '../lang-ser.service';
import { DeviceAdapter } from '../platform/device';
import { StorageAdapter } from '../platform/storage';
import { StoreAdapter } from '../platform/store';
import { RestService, getShareTextBody } from '../rest.service';
import { NavigationService } from '../services/navigation.service';
import { WheelService } from '../services/wheel-service.service';
import {
  REVIEW_INTERVAL_MS,
  RatingTexts,
  goFontSize,
  goLabelScale,
  goQuery,
  WHEEL_FAILED,
  ratingStep,
  ratingTexts,
  wheelScale,
} from './home-rules';
import { ScreenFocus } from '../header-menu/screen-focus.directive';
import { loadCode } from '../services/load-code';

/** Performance mark set each time the wheel's drawing is placed into the wheel area. */
export const WHEEL_PLACED_MARK = 'pebblewise:wheel-placed';

/** The wheel, GO, the share-text fetch, the rating schedule and the daily review check. */
@Component({
  selector: 'app-home',
  hostDirectives: [ScreenFocus],
  imports: [HeaderMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  host: { '(window:resize)': 'measure()' },
})
export class HomePage implements OnInit, AfterViewInit, ViewWillEnter, OnDestroy {
  private readonly lang = inject(LangSerService);
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageAdapter);
  private readonly store = inject(StoreAdapter);
  private readonly nav = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly wheels = inject(WheelService);
  private readonly device = inject(DeviceAdapter);

  /**
   * Reading a required view child before the view exists throws, so showWheel() may run from
   * ngAfterViewInit on, not earlier.
   */
  private readonly wheelArea = viewChild.required<ElementRef<HTMLElement>>('wheelArea');

  protected platformName: 'ios' | 'android' | '' = '';
  protected readonly homePageLang = signal<HomeTexts>({ SEARCH_FOR_ACTIVITIES: '', GO: '' });
  protected readonly menu = signal<MenuTexts | null>(null);
  /**
   * Field initializers run in order, so `lang` has to be declared above this line.
   */
  private rating: RatingTexts = ratingTexts(this.lang.langss());
  /**
   * Set once the drawing is placed. While it is undefined, GO does nothing and naming the lanes is
   * skipped.
   */
  private wheel: Wheel | undefined;
  private readiness: Subscription | undefined;

  /**
   * The fallback of 390×844 applies where there is no window size at all; it gives a wheel scale
   * of 0.7 and a GO scale of 0.85.
   */
  private readonly screen = signal({ width: globalThis.innerWidth ?? 390, height: globalThis.innerHeight ?? 844 });
  protected readonly wheelScale = computed(() => wheelScale(this.screen().width, this.screen().height));
  protected readonly goFontSize = computed(() => goFontSize(this.screen().width, this.screen().height));
  protected readonly goScale = computed(() => goLabelScale(this.screen().width, this.screen().height));
  /** Side of the wheel's square drawing in drawing units, known once it is shown. */
  private readonly wheelSize = signal(0);
  /**
   * With a drawing of 890 units and a scale of 0.7 this is 623; it is 0 until the wheel is shown.
   */
  protected readonly wheelWidth = computed(() => this.wheelSize() * this.wheelScale());
  /** The wheel could not be built: said in its place, with a way to try again. */
  protected readonly wheelFailed = this.wheels.failed;
  protected readonly wheelFailure = signal(WHEEL_FAILED.en);

  ngOnInit(): void {
    // Has to come before setupStep(), which may open the rating prompt at once, and the prompt
    // picks its form from the platform name.
    this.platformName = this.device.platformName;
    this.fetchShareText();
    this.setupStep();
  }

  ngAfterViewInit(): void {
    // Subscribed here because showing the wheel needs the wheel area in the view. If the wheel is
    // ready already, the value can arrive during this very call.
    this.readiness = this.wheels.wheelReady.subscribe((ready) => {
      if (ready) this.showWheel();
    });
    this.dailyReviewCheck();
  }

  ionViewWillEnter(): void {
    this.chooseRatingTexts();
    // ngOnInit has taken a step too, so a new screen moves on by two at its first appearance: with
    // nothing stored, '1' and then '2'.
    this.setupStep();
    this.nameWheelLanes();
  }

  ngOnDestroy(): void {
    this.readiness?.unsubscribe();
  }

  protected measure(): void {
    // A new object each time, since a signal compares by identity and would not notify if the old
    // one were changed in place.
    this.screen.set({ width: globalThis.innerWidth, height: globalThis.innerHeight });
  }

  protected retryWheel(): void {
    // The promise is used for logging a rejection only. A wheel that gets built arrives through
    // the wheelReady subscription, and the failure message follows the service's `failed` signal.
    this.wheels.retry().catch((e) => console.log(`wheel: not built: ${e}`));
  }

  /** GO: the results for the wheel's selection; inert until the wheel is shown. */
  btnOk_onClick(): void {
    if (!this.wheel) return;
    // A selection of [3, null, 0] becomes filter_age '4' and filter_time '1', next to set_filter
    // 'true'; the lane without a selection adds no key.
    const query = goQuery(this.wheel.getSelections());
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(query)) params[key] = String(value);
    this.nav.forward('activities', params);
  }

  /** The app's own rating prompt, in the iOS or the other form. */
  async ratingfunction(): Promise<void> {
    this.chooseRatingTexts();
    const t = this.rating;
    // The value sets how soon the prompt returns: after '2' the second step prompts again, after
    // '1' the third, and '4' ends the schedule. Until a handler runs, "rating" stays '3' and each
    // further step opens another prompt.
    const setRating = (value: string) => () => this.storage.set('rating', value);
    const rateNow = (): void => {
      this.store.openStorePage().catch((e) => console.log(`store page did not open: ${e}`));
      this.storage.set('rating', '4');
    };
    const ios = this.platformName === 'ios';
    const buttons: AlertButton[] = ios
      ? [
          { text: t.later, role: 'cancel', handler: setRating('2') },
          { text: t.noThanks, role: 'cancel', handler: setRating('1') },
          { text: t.rateNow, handler: rateNow },
        ]
      : [
          { text: t.later, role: 'cancel', handler: setRating('2') },
          { text: t.rateNow, handler: rateNow },
        ];
    // Texts and buttons are fixed before this wait, so a language change during loading cannot mix
    // two languages in one prompt. A failed load rejects this method, and setupStep() logs it.
    const { presentAlert } = await loadCode(() => import('./rating-prompt'));
    await presentAlert(this.injector, {
      header: t.title,
      // The iOS form shows the app icon as its message; the picture is drawn by the alert's class.
      ...(ios ? { subHeader: t.detail, message: '' } : { message: t.detail }),
      cssClass: ios ? 'rating-alert rating-alert-ios' : 'rating-alert',
      buttons,
    });
  }

  /** The platform's review prompt, or the store page when the request fails outright. */
  launchRating(): void {
    if (!this.store.reviewAvailable) return;
    // Nothing waits for the outcome. Both promises end in a catch, so a failure here never becomes
    // an unhandled rejection.
    this.store.requestReview().catch(() => {
      this.store.openStorePage().catch((e) => console.log(`store page did not open: ${e}`));
    });
  }

  private fetchShareText(): void {
    this.rest.shareText(getShareTextBody()).then((result) => {
      // typeof null is also 'object', hence the separate test. A failed or malformed answer leaves
      // the stored share text as it was.
      if (!result.ok || typeof result.value !== 'object' || result.value === null) return;
      const english = this.storage.get('ipCountry') === 'Pakistan';
      const text = english ? result.value.shareTextEnglish : result.value.shareTextGerman;
      if (typeof text === 'string') this.storage.set('shareText', text);
    });
  }

  private setupStep(): void {
    const step = ratingStep(this.storage.get('rating'));
    // A step either stores or prompts, never both: at '3' the value stays until the user presses a
    // button.
    if (step.store !== undefined) this.storage.set('rating', step.store);
    if (step.prompt) this.ratingfunction().catch((e) => console.log(`rating prompt not shown: ${e}`));
    // Read afresh on every step, so the header, the page texts and the failure message follow a
    // language change at the next entry.
    const groups = this.lang.getLang().lanuage[0];
    this.homePageLang.set(groups.home[0]);
    this.wheelFailure.set(WHEEL_FAILED[this.lang.langss()]);
    this.menu.set(groups.menu[0]);
  }

  private chooseRatingTexts(): void {
    this.rating = ratingTexts(this.lang.langss());
  }

  private showWheel(): void {
    const wheel = this.wheels.wheel;
    const drawing = wheel?.getUI();
    if (!wheel || !drawing) return;
    // Must be set before nameWheelLanes(), which works on this field.
    this.wheel = wheel;
    // Appending moves the drawing here from any earlier home screen, keeping its rotations.
    this.wheelArea().nativeElement.appendChild(drawing);
    // The start-up benchmark measures up to this moment.
    performance.mark(WHEEL_PLACED_MARK);
    this.nameWheelLanes();
    this.wheelSize.set(wheel.getSize());
    // Each placement selects the second item in all three lanes, whatever was selected before, so
    // GO pressed right away sends 2 for each filter.
    wheel.setSelectedIndex(0, 1);
    wheel.setSelectedIndex(1, 1);
    wheel.setSelectedIndex(2, 1);
  }

  /** The wheel's lane names for screen readers, in the language this screen now speaks. */
  private nameWheelLanes(): void {
    this.wheel?.setAccessLabels(this.lang.langss() === 'de' ? WHEEL_ACCESS_LABELS_DE : WHEEL_ACCESS_LABELS_EN);
  }

  private dailyReviewCheck(): void {
    // The first run only starts the clock: the age is then about 0, so the first review request
    // comes a day later at the earliest.
    if (this.storage.get('lastreview') === null) this.storage.set('lastreview', String(Date.now()));
    const last = Number(this.storage.get('lastreview'));
    // A stored value that is not a number turns into NaN, and the comparison is false: no request
    // is made and the value stays.
    if (Date.now() - last >= REVIEW_INTERVAL_MS) {
      this.launchRating();
      // Dated whether or not a prompt appeared, so a failed request or a missing review service
      // also waits a full day for the next try.
      this.storage.set('lastreview', String(Date.now()));
    }
  }
}
