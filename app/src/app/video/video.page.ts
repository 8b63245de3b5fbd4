import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { langss } from '../lang-ser.service';
import { ConsentAdapter } from '../platform/consent';
import { DeviceAdapter } from '../platform/device';
import { LanguageAdapter } from '../platform/language';
import { ReadyAdapter } from '../platform/ready';
import { SplashAdapter } from '../platform/splash';
import { StorageAdapter } from '../platform/storage';
import { NavigationService } from '../services/navigation.service';
import { ScreenFocus } from '../header-menu/screen-focus.directive';
import { loadConsentStep } from '../privacy/load-consent-step';
import { loadWelcomePage } from '../welcome/load-welcome';

/** The film starts by itself this long after the screen appears, unless Skip was used once. */
export const AUTOPLAY_MS = 4000;
/** Skip pauses the film a moment later, so the forward transition does not cut the sound dead. */
export const SKIP_PAUSE_MS = 750;

export const FILMS = { de: 'assets/video/M_DE_1m.mp4', en: 'assets/video/M_EN_1m.mp4' } as const;
export const POSTER = 'assets/video/intro_poster.png';
/** The same poster as WebP, a quarter of the bytes; every web view the app runs in shows it. */
export const POSTER_WEBP = 'assets/video/intro_poster.webp';

/** The intro film, shown turned across the portrait screen, with Skip to the welcome screen. */
@Component({
  selector: 'app-video',
  hostDirectives: [ScreenFocus],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './video.page.html',
  styleUrl: './video.page.scss',
})
export class VideoPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly nav = inject(NavigationService);
  private readonly storage = inject(StorageAdapter);
  private readonly device = inject(DeviceAdapter);
  private readonly language = inject(LanguageAdapter);
  private readonly platformReady = inject(ReadyAdapter);
  private readonly splash = inject(SplashAdapter);
  private readonly consent = inject(ConsentAdapter);

  protected readonly poster = POSTER;
  protected readonly posterWebp = POSTER_WEBP;
  /** The chosen film, empty while none is chosen (the iOS language query has not answered). */
  readonly film = signal('');
  readonly playing = signal(false);
  /** The film as a control for keyboard and screen reader, named in the film's language. */
  protected readonly filmName = computed(() => (this.film() === FILMS.de ? 'Intro-Film' : 'Intro film'));

  private readonly player = viewChild.required<ElementRef<HTMLVideoElement>>('player');
  private shown = false;
  private autoplayTimer?: ReturnType<typeof setTimeout>;
  private pauseTimer?: ReturnType<typeof setTimeout>;

  ionViewWillEnter(): void {
    this.shown = true;
    this.platformReady.ready().then(() => this.prepareFilm());
  }

  /**
   * Welcome, which follows the film, is fetched once this screen is shown, so that it opens at
   * once; a fetch that fails is made again by the navigation, which reports it. So is the privacy
   * question that comes over it while no answer is stored.
   */
  ionViewDidEnter(): void {
    loadWelcomePage().catch((e) => console.log(`welcome not fetched ahead: ${e}`));
    if (!this.consent.decided())
      loadConsentStep().catch((e) => console.log(`privacy question not fetched ahead: ${e}`));
  }

  ionViewWillLeave(): void {
    this.shown = false;
    clearTimeout(this.autoplayTimer);
    this.pause();
  }

  ngOnDestroy(): void {
    this.shown = false;
    clearTimeout(this.autoplayTimer);
    clearTimeout(this.pauseTimer);
    this.pause();
  }

  /** A tap on the film starts it when it is paused; a playing film ignores it. */
  protected filmTapped(): void {
    const video = this.player().nativeElement;
    if (video.paused) this.play();
  }

  protected skip(): void {
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => this.pause(), SKIP_PAUSE_MS);
    this.storage.set('AutoplayVideo', 'false');
    this.nav.forward('welcome');
  }

  protected playbackChanged(playing: boolean): void {
    this.playing.set(playing);
  }

  private prepareFilm(): void {
    if (!this.shown) return;
    this.splash.hide().catch((e) => console.log(`hiding the splash screen failed: ${e}`));
    if (this.device.platformName === 'ios') {
      this.language.getLanguageTag().then(
        (tag) => {
          this.storage.set('mobileLang', tag);
          if (this.shown) this.load(FILMS[langss(tag)]);
        },
        (e) => console.log(`language query failed, no film chosen: ${e}`),
      );
    } else {
      this.load(FILMS[langss(this.storage.get('mobileLang'))]);
    }
    clearTimeout(this.autoplayTimer);
    this.autoplayTimer = setTimeout(() => this.autoplay(), AUTOPLAY_MS);
  }

  private load(film: string): void {
    const video = this.player().nativeElement;
    if (this.film() !== film) {
      this.film.set(film);
      video.src = film;
    }
    video.load();
  }

  private autoplay(): void {
    this.autoplayTimer = undefined;
    if (!this.shown) return;
    if (this.storage.get('AutoplayVideo') === 'false') return;
    this.play();
  }

  private play(): void {
    const video = this.player().nativeElement;
    if (!video.currentSrc && !video.src) return;
    Promise.resolve(video.play()).catch((e) => console.log(`the film did not start: ${e}`));
  }

  private pause(): void {
    this.player().nativeElement.pause();
  }
}
