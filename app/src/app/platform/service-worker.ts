import {
  ApplicationRef,
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  InjectionToken,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Observable } from 'rxjs';
import { loadCode } from '../services/load-code';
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
  /**
   * Then wait until the parent has not touched, pressed or scrolled for this long: a first install
   * fetches and stores every file of the app, which costs a turning wheel frames on a slow phone.
   * Waited for `latestMs` at most.
   */
  readonly inputQuietMs: number;
}

export const REGISTRATION_TIMING: RegistrationTiming = { quietMs: 4000, latestMs: 30000, inputQuietMs: 2000 };

/**
 * Input that tells a parent is using the screen. A finger or button held down is followed by its
 * press and release, not by its moves, so that watching costs a drag nothing per move.
 */
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'keydown', 'wheel'] as const;

/**
 * Only the web build registers a worker: inside the phone shells the app's files are on the
 * phone already.
 */
export function serviceWorkerEnabled(isNative: boolean, production: boolean): boolean {
  return production && !isNative;
}

/**
 * Emits once the first screens have settled (the app is stable and the page has loaded), a quiet
 * while has passed, so a first visit loads its own files before the worker fetches the rest, and
 * the parent's input has paused (see `inputQuietMs`).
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
      // Input is watched from the start, so that a drag begun before the quiet while ends counts.
      let lastInput = Number.NEGATIVE_INFINITY;
      const held = new Set<number>();
      const onInput = (e: Event) => {
        lastInput = Date.now();
        const pointer = (e as PointerEvent).pointerId;
        if (e.type === 'pointerdown') held.add(pointer);
        else if (e.type === 'pointerup' || e.type === 'pointercancel') held.delete(pointer);
      };
      const watch = { capture: true, passive: true };
      for (const type of INPUT_EVENTS) view?.addEventListener(type, onInput, watch);
      const unwatch = () => {
        for (const type of INPUT_EVENTS) view?.removeEventListener(type, onInput, watch);
      };
      let latest: ReturnType<typeof setTimeout> | undefined;
      const atLatest = new Promise<void>((resolve) => (latest = setTimeout(resolve, timing.latestMs)));
      let done = false;
      const emit = () => {
        unwatch();
        subscriber.next();
        subscriber.complete();
      };
      const whenInputQuiet = (giveUpAt: number) => {
        const now = Date.now();
        // While a finger or button is held, look again a quiet while later.
        const wait = held.size > 0 ? timing.inputQuietMs : lastInput + timing.inputQuietMs - now;
        if (wait <= 0 || now >= giveUpAt) emit();
        else quiet = setTimeout(() => whenInputQuiet(giveUpAt), Math.min(wait, giveUpAt - now));
      };
      void Promise.race([Promise.all([appRef.whenStable(), loaded]), atLatest]).then(() => {
        clearTimeout(latest);
        if (done) return;
        quiet = setTimeout(() => whenInputQuiet(Date.now() + timing.latestMs), timing.quietMs);
      });
      return () => {
        done = true;
        unwatch();
        clearTimeout(quiet);
        clearTimeout(latest);
      };
    });
}

/** Registers the worker and starts its update offers (service-worker-setup), loaded on first use. */
export type ServiceWorkerSetUp = (parent: EnvironmentInjector) => unknown;

export const SERVICE_WORKER_SETUP = new InjectionToken<() => Promise<ServiceWorkerSetUp>>('SERVICE_WORKER_SETUP', {
  providedIn: 'root',
  factory: () => () => loadCode(() => import('./service-worker-setup')).then((m) => m.setUpServiceWorker),
});

/**
 * The service worker of the web build and its update offers: once the start has settled (see
 * afterStartSettled), their code is loaded and the worker registered.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const enabled = serviceWorkerEnabled(inject(RuntimeAdapter).isNative, inject(PRODUCTION_BUILD));
      if (!enabled || !('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      const load = inject(SERVICE_WORKER_SETUP);
      const settled = afterStartSettled(inject(ApplicationRef), inject(DOCUMENT))().subscribe(() =>
        load().then(
          (setUp) => setUp(injector),
          // Offline before the worker was ever installed, most likely; the next start tries again.
          (e) => console.log(`update: the worker's code did not load: ${e}`),
        ),
      );
      inject(DestroyRef).onDestroy(() => settled.unsubscribe());
    }),
  ]);
}
