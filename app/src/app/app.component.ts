import { NgComponentOutlet } from '@angular/common';
import {
  DOCUMENT,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LangSerService } from './lang-ser.service';
import { ConsentAdapter } from './platform/consent';
import { ReadyAdapter } from './platform/ready';
import { loadConsentStep } from './privacy/load-consent-step';
import { RestService } from './rest.service';
import { HardwareBackService } from './services/hardware-back.service';
import { StartupService } from './services/startup.service';
import { WheelService } from './services/wheel-service.service';
import { UserdataService } from './userdata.service';

/** The root: only the navigation area in which the current screen is shown. */
@Component({
  selector: 'app-root',
  // OnPush like every screen (and Angular's default since 22): the root binds nothing, and a
  // screen that changes marks its own way up to here.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet],
  template: `<ion-app>
    <ion-router-outlet [inert]="consentStepOnShow()"></ion-router-outlet>
    @if (consentStepOnShow()) {
      <ng-container *ngComponentOutlet="consentStep()" />
    }
  </ion-app>`,
})
export class AppComponent {
  private readonly startup = inject(StartupService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly lang = inject(LangSerService);
  private readonly document = inject(DOCUMENT);
  private readonly consent = inject(ConsentAdapter);
  /** The route path after the latest navigation; null before the first has ended. */
  private readonly path = signal<string | null>(null);

  /**
   * The privacy question comes once the intro film is left (on a first run, before the welcome
   * screen is used) and stays until it is answered; also over a returning user's home when no
   * answer is stored yet.
   */
  protected readonly consentStepShown = computed(() => {
    const path = this.path();
    return !this.consent.decided() && path !== null && path !== '/video';
  });
  /** The question's code, loaded when it is first to be shown (see loadConsentStep). */
  protected readonly consentStep = signal<Type<unknown> | null>(null);
  /** The screens stay usable until the question is there to answer. */
  protected readonly consentStepOnShow = computed(() => this.consentStepShown() && this.consentStep() !== null);
  private consentStepLoading = false;

  constructor() {
    // The shared services live from the root's creation to the end of the run.
    inject(RestService);
    inject(UserdataService);
    inject(WheelService);
    this.followLanguage();
    this.letTapsReachEnteringScreens();
    inject(HardwareBackService).start();
    // A ready signal that fails is logged; the start goes on as if it had come.
    inject(ReadyAdapter)
      .ready()
      .catch((e) => console.log(`start-up: ready signal failed: ${e}`))
      .then(() => this.startup.start(this.host.nativeElement));
  }

  /**
   * Keeps <html lang> on the language of the screen on show, and notes the route for the privacy
   * question. Screens choose their language when they are created, which happens during a
   * navigation, so the stored language is read when each navigation ends (and once now, for the
   * first screen).
   */
  private followLanguage(): void {
    const apply = () => (this.document.documentElement.lang = this.lang.langss());
    apply();
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (!(event instanceof NavigationEnd)) return;
        apply();
        this.path.set(event.urlAfterRedirects.split(/[?#]/)[0] ?? '');
        this.loadConsentStepIfAsked();
      });
  }

  /** Loads the privacy question once it is to be shown; a load that failed is tried at the next navigation. */
  private loadConsentStepIfAsked(): void {
    if (!this.consentStepShown() || this.consentStep() !== null || this.consentStepLoading) return;
    this.consentStepLoading = true;
    loadConsentStep()
      .then(
        (step) => this.consentStep.set(step),
        (e) => console.log(`privacy: the question could not be loaded: ${e}`),
      )
      .finally(() => (this.consentStepLoading = false));
  }

  /**
   * Ionic makes both screens of a page transition deaf to taps until it ends, so a tap in the
   * first 0.3 s after a screen appears is lost. The screen a forward or root move puts on top
   * listens from the moment its transition starts. On a back move the screen being left still
   * covers it, and a quick second tap on back would go back twice: that one stays deaf.
   */
  private letTapsReachEnteringScreens(): void {
    this.host.nativeElement.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const screen = event.target;
        if (!(screen instanceof HTMLElement) || screen.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
        // Ionic stacks the entering screen above the leaving one (101) except when going back (99).
        if (screen.style.zIndex !== '99') screen.style.removeProperty('pointer-events');
      },
      // The lifecycle events do not bubble; the root hears them on their way down.
      { capture: true },
    );
  }

  /** The device registration; start-up runs it once per start. */
  storeDeviceId(): void {
    this.startup.storeDeviceId();
  }
}
