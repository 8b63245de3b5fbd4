import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  InjectionToken,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { AppUpdateService } from '../services/app-update.service';
import { RuntimeAdapter } from './runtime';

/** The worker the web build registers: Angular's, behind the app's own handling of API and films. */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

/** The built app carries the worker and its file list only in a production build. */
export const PRODUCTION_BUILD = new InjectionToken<boolean>('PRODUCTION_BUILD', {
  providedIn: 'root',
  factory: () => !isDevMode(),
});

export interface RegistrationTiming {
  /** Wait after the start has settled, so that the worker's downloads do not compete with it. */
  readonly quietMs: number;
  /** Register by then even if the app never reports itself stable. */
  readonly latestMs: number;
}

export const REGISTRATION_TIMING: RegistrationTiming = { quietMs: 4000, latestMs: 30000 };

/**
 * Only the web build registers a worker: inside the phone shells the app's files are on the
 * phone already.
 */
export function serviceWorkerEnabled(isNative: boolean, production: boolean): boolean {
  return production && !isNative;
}

/**
 * Emits once the first screens have settled (the app is stable and the page has loaded) and a
 * quiet while has passed, so a first visit loads its own files before the worker fetches the rest.
 */
export function afterStartSettled(
  appRef: Pick<ApplicationRef, 'whenStable'>,
  document: Document,
  timing: RegistrationTiming = REGISTRATION_TIMING,
): () => Observable<void> {
  return () =>
    new Observable<void>((subscriber) => {
      const view = document.defaultView;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const loaded = new Promise<void>((resolve) => {
        if (document.readyState === 'complete' || !view) resolve();
        else view.addEventListener('load', () => resolve(), { once: true });
      });
      let latest: ReturnType<typeof setTimeout> | undefined;
      const atLatest = new Promise<void>((resolve) => (latest = setTimeout(resolve, timing.latestMs)));
      let done = false;
      void Promise.race([Promise.all([appRef.whenStable(), loaded]), atLatest]).then(() => {
        clearTimeout(latest);
        if (done) return;
        quiet = setTimeout(() => {
          subscriber.next();
          subscriber.complete();
        }, timing.quietMs);
      });
      return () => {
        done = true;
        clearTimeout(quiet);
        clearTimeout(latest);
      };
    });
}

/** The service worker of the web build and its update offers. */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    // After provideServiceWorker's own options, so these are the ones its parts inject.
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: serviceWorkerEnabled(inject(RuntimeAdapter).isNative, inject(PRODUCTION_BUILD)),
        registrationStrategy: afterStartSettled(inject(ApplicationRef), inject(DOCUMENT)),
      }),
    },
    provideEnvironmentInitializer(() => inject(AppUpdateService).start()),
  ]);
}
