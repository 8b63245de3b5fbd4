import { InjectionToken } from '@angular/core';
import { runtimePlatform } from './platform/runtime';

/**
 * Deployment values of the app. This file is the only place where host names, store identifiers
 * and project keys are written; every value is documented in the README ("App settings").
 * Override them for a build by providing APP_SETTINGS with other values in app.config.ts.
 */
export interface AppSettings {
  /** Scheme, host and path of the web API, ending in "/"; endpoints live under `${apiBaseUrl}webservices/`. */
  readonly apiBaseUrl: string;
  /** Address of the IP-location service (GET, JSON answer with `country`). */
  readonly ipLocationUrl: string;
  /** The app's web site, ending in "/"; the menu opens `shop`, `#/privacy` and `#/terms` under it. */
  readonly webSiteUrl: string;
  /** App Store page appended to shared messages. */
  readonly appStoreUrl: string;
  /** Play Store page appended to shared messages. */
  readonly playStoreUrl: string;
  /** Numeric App Store identifier for the rating prompt (without the "id" prefix). */
  readonly appStoreId: string;
  /** Play Store package identifier for the rating prompt. */
  readonly playStoreId: string;
  /**
   * Firebase web configuration. Phones read their Firebase project from the native project files
   * (google-services.json / GoogleService-Info.plist); on the web analytics is absent unless this is set.
   * The push project's ids are not here: the web API hands them out with its "keys" answer.
   */
  readonly firebaseWebConfig: Readonly<Record<string, string>> | null;
  /**
   * How long a web API request may take, answer included, before it counts as failed (the list
   * screens then answer from the saved catalogue). A weak signal is slower than no signal.
   */
  readonly requestTimeoutMs: number;
}

/** Where a phone build finds the web API; a web build talks to the server that served it. */
const PHONE_API_BASE_URL = 'https://api.pebblewise.app/';

export function defaultAppSettings(
  isNative: boolean = runtimePlatform() !== 'web',
  origin: string = globalThis.location?.origin ?? '',
): AppSettings {
  const apiBaseUrl = isNative || !origin || origin === 'null' ? PHONE_API_BASE_URL : `${origin}/`;
  return {
    apiBaseUrl,
    ipLocationUrl: `${apiBaseUrl}webservices/iplocation`,
    webSiteUrl: 'https://www.pebblewise.app/',
    appStoreUrl: 'https://apps.apple.com/app/id1480000000',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=app.pebblewise',
    appStoreId: '1480000000',
    playStoreId: 'app.pebblewise',
    firebaseWebConfig: null,
    requestTimeoutMs: 8000,
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => defaultAppSettings(),
});

/**
 * The store page openers' addresses: "id" followed by the App Store identifier on iOS, the
 * Play Store package identifier on Android; off the phones the Play Store web page.
 */
export function storePageAddress(platform: 'ios' | 'android' | 'web', settings: AppSettings): string {
  switch (platform) {
    case 'ios':
      return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(settings.appStoreId)}`;
    case 'android':
      return `market://details?id=${encodeURIComponent(settings.playStoreId)}`;
    default:
      return settings.playStoreUrl;
  }
}
