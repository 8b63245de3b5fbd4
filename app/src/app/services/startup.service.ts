import { Injectable, InjectionToken, inject } from '@angular/core';
import { Firebase } from '../common/firebase';
import type { CatalogueService } from '../catalogue.service';
import { ConsentAdapter } from '../platform/consent';
import { DeviceAdapter } from '../platform/device';
import { LanguageAdapter } from '../platform/language';
import { SplashAdapter } from '../platform/splash';
import { StorageAdapter } from '../platform/storage';
import { RestService, loginBody } from '../rest.service';
import { UserData, UserdataService } from '../userdata.service';
import { onFirstUse } from './load-code';
import { NavigationService } from './navigation.service';
import type { PushService } from './push.service';
import { TrackingService } from './tracking.service';
import { WheelService } from './wheel-service.service';

/** The start's own requests and drawing go first; the catalogue's background refresh waits this long. */
export const START_REFRESH_DELAY_MS = 3000;

/**
 * The catalogue, whose code loads on first use: with a list screen, or for the background refresh
 * after the start. A returning user's start opens on home, which does not need it.
 */
export const CATALOGUE = new InjectionToken<() => Promise<CatalogueService>>('CATALOGUE', {
  providedIn: 'root',
  factory: onFirstUse(() => import('../catalogue.service').then((m) => m.CatalogueService)),
});

/** The push set-up, whose code loads once the parent has chosen notifications. */
export const PUSH = new InjectionToken<() => Promise<PushService>>('PUSH', {
  providedIn: 'root',
  factory: onFirstUse(() => import('./push.service').then((m) => m.PushService)),
});

/**
 * What the root does once the platform is ready. Each step only starts its work; answers are
 * handled as they arrive. Whether this is a returning user's start is decided once, by whether a
 * "userData" record is stored when the first screen is chosen (storage is loaded before it, and
 * nothing is stored between that moment and ready); a record stored later changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly storage = inject(StorageAdapter);
  private readonly device = inject(DeviceAdapter);
  private readonly language = inject(LanguageAdapter);
  private readonly rest = inject(RestService);
  private readonly userdata = inject(UserdataService);
  private readonly navigation = inject(NavigationService);
  private readonly wheel = inject(WheelService);
  private readonly push = inject(PUSH);
  private readonly consent = inject(ConsentAdapter);
  private readonly tracking = inject(TrackingService);
  private readonly firebase = inject(Firebase);
  private readonly catalogue = inject(CATALOGUE);
  private readonly splash = inject(SplashAdapter);

  private decided: boolean | undefined;
  /** Settles once "deviceId" is stored and a returning user's first navigation is asked for. */
  private registered: Promise<void> = Promise.resolve();

  /** Whether this start is a returning user's, decided at the first question. */
  private returningUser(): boolean {
    this.decided ??= this.storage.get('userData') !== null;
    return this.decided;
  }

  /**
   * The route the app opens on: the intro film on a first run. A returning user's launch opens
   * home straight away with welcome below it in the history, made only when the user goes back
   * to it (one screen to build at start instead of two); asked at any other time, the route is
   * welcome, with home put on top of it as soon as the device is registered. The film never shows.
   */
  firstRoute(): 'video' | 'welcome' | 'home' {
    if (!this.returningUser()) return 'video';
    return this.navigation.launchAbove('welcome') ? 'home' : 'welcome';
  }

  start(rootView: Element): void {
    // Decided now at the latest, before any answer can store a record.
    this.returningUser();
    guard('tracking', () => {
      if (this.device.platformName === 'ios') this.tracking.request();
    });
    guard('analytics', () => this.firebase.init());
    guard('language', () => this.queryLanguage(rootView));
    guard('ip location', () => this.lookUpCountry());
    guard('registration', () => this.storeDeviceId());
  }

  /** Stores "deviceId", sends "login", navigates a returning user, and starts the push set-up. */
  storeDeviceId(): void {
    this.registered = this.device
      .getId()
      .catch((e) => {
        console.log(`registration: device identifier unavailable: ${e}`);
        return '';
      })
      .then((deviceId) => this.register(deviceId))
      .catch((e) => console.log(`registration: failed: ${e}`));
  }

  private register(deviceId: string): void {
    this.storage.set('deviceId', deviceId);
    const returning = this.returningUser();
    if (returning) this.loadStoredUserData();
    this.rest.loginSignup(loginBody(deviceId)).then((result) => {
      if (!result.ok) {
        console.log(`registration: login failed: ${result.error.message}`);
        return;
      }
      this.userdata.setUserData(result.value);
      this.storage.set('userData', JSON.stringify(result.value));
    });
    // The start's own move: home at once, without a page transition, and then the splash
    // screen goes (the intro film, which hides it otherwise, is not shown on this start).
    if (returning) {
      this.navigation
        .showAbove('home', 'welcome', { animated: false })
        .then(() => this.splash.hide())
        .catch((e) => console.log(`start-up: home or splash screen: ${e}`));
    }
    if (deviceId !== '') guard('push', () => this.setUpPush(deviceId));
  }

  /** Push waits for the parent to choose notifications (perhaps later in the run); its code too. */
  private setUpPush(deviceId: string): void {
    this.consent
      .whenAllowed('notifications')
      .then(() => this.push())
      .then(
        (push) => push.setUp(deviceId),
        (e) => console.log(`push: not set up, its code did not load: ${e}`),
      );
  }

  /** Refreshes the kept catalogue in the background once the start has had its time. */
  private refreshCatalogueLater(): void {
    setTimeout(() => {
      this.catalogue().then(
        (catalogue) => catalogue.refreshIfDue(),
        (e) => console.log(`catalogue: not refreshed, its code did not load: ${e}`),
      );
    }, START_REFRESH_DELAY_MS);
  }

  private queryLanguage(rootView: Element): void {
    const prepare = () => {
      this.wheel.prepareWheel(rootView).catch((e) => console.log(`wheel: not built: ${e}`));
      // The catalogue is kept in the screen language, known from here on.
      this.refreshCatalogueLater();
    };
    this.language.getLanguageTag().then(
      (tag) =>
        this.afterRegistration(() => {
          this.storage.set('mobileLang', tag);
          prepare();
        }),
      // Without a tag every reader falls back to English (or an earlier stored tag); the
      // wheel is built with that rather than leaving the home screen without one.
      (e) =>
        this.afterRegistration(() => {
          console.log(`language: query failed: ${e}`);
          prepare();
        }),
    );
  }

  private lookUpCountry(): void {
    this.rest.iplocation().then((result) =>
      this.afterRegistration(() => {
        if (!result.ok) {
          console.log(`ip location: failed: ${result.error.message}`);
          return;
        }
        const country = result.value.country;
        if (typeof country !== 'string') {
          console.log('ip location: answer without a country');
          return;
        }
        this.storage.set('ipCountry', country);
        // A first run already shows the intro film; a late answer must not take a user who
        // skipped it off the screen they chose.
        // A returning user who has moved on is brought back to home; one still on home over
        // welcome keeps that very screen, so home is not built again.
        if (this.returningUser()) {
          this.loadStoredUserData();
          this.navigation.showAbove('home', 'welcome');
        }
        if (this.storage.get('AutoplayVideo') === null) this.storage.set('AutoplayVideo', 'true');
      }),
    );
  }

  private loadStoredUserData(): void {
    const text = this.storage.get('userData');
    if (text === null) return;
    try {
      this.userdata.setUserData(JSON.parse(text) as UserData);
    } catch (e) {
      console.log(`registration: stored user data unreadable: ${e}`);
    }
  }

  /** Answers are handled only after "deviceId" is stored and a returning user is on home. */
  private afterRegistration(handle: () => void): void {
    this.registered.then(() => guard('answer', handle));
  }
}

/** A failing platform service is logged and never stops the start. */
function guard(step: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    console.log(`start-up: ${step} failed: ${e}`);
  }
}
