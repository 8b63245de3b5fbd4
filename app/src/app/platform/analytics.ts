import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { APP_SETTINGS } from '../app-settings';
import { ConsentAdapter } from './consent';
import { RuntimeAdapter } from './runtime';

export type AnalyticsParams = Record<string, string>;

/** The part of the Capacitor Firebase Analytics plugin the app uses; replaced in specs. */
export type FirebaseAnalyticsPlugin = Pick<typeof FirebaseAnalytics, 'setEnabled' | 'isEnabled' | 'logEvent'>;

export const FIREBASE_ANALYTICS = new InjectionToken<FirebaseAnalyticsPlugin>('FIREBASE_ANALYTICS', {
  providedIn: 'root',
  factory: () => {
    const plugin = async () => (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
    return {
      setEnabled: async (options) => (await plugin()).setEnabled(options),
      isEnabled: async () => (await plugin()).isEnabled(),
      logEvent: async (options) => (await plugin()).logEvent(options),
    };
  },
});

/**
 * Sends analytics events: Firebase on phones, the Firebase web SDK when configured for the web.
 * Nothing is collected until the parent allows usage statistics: on phones collection is
 * switched off before anything else is asked of the SDK, and on the web the SDK is not even
 * loaded. Collection follows every later change of the choice at once.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly settings = inject(APP_SETTINGS);
  private readonly consent = inject(ConsentAdapter);
  private readonly plugin = inject(FIREBASE_ANALYTICS);
  private web: Promise<(name: string, params: AnalyticsParams) => void> | null = null;
  private started = false;

  /** Whether events are collected now: the adapter is started and statistics are allowed. */
  readonly collecting = signal(false);

  get available(): boolean {
    return this.native || this.settings.firebaseWebConfig !== null;
  }

  /**
   * Applies the parent's choice before the first query of the SDK, and from then on follows it.
   * Resolves once the choice of this moment is applied.
   */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.consent.watch('statistics', (allowed) => {
      this.apply(allowed).catch((e) => console.log(`analytics: switching collection failed: ${e}`));
    });
    return this.apply(this.consent.allows('statistics'));
  }

  async isEnabled(): Promise<boolean> {
    if (this.native) return (await this.plugin.isEnabled()).enabled;
    if (this.settings.firebaseWebConfig !== null) return this.collecting();
    throw new Error('analytics absent');
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.collecting()) throw new Error('usage statistics are not allowed');
    if (this.native) {
      await this.plugin.logEvent({ name, params });
      return;
    }
    const send = await this.webSender();
    send(name, params);
  }

  private get native(): boolean {
    return this.runtime.hasPlugin('FirebaseAnalytics');
  }

  private async apply(allowed: boolean): Promise<void> {
    // Off first, so that no event slips through while the SDK is being told.
    if (!allowed) this.collecting.set(false);
    if (this.native) await this.plugin.setEnabled({ enabled: allowed });
    this.collecting.set(allowed);
    console.log(`analytics: collection ${allowed ? 'on' : 'off'}`);
  }

  private webSender(): Promise<(name: string, params: AnalyticsParams) => void> {
    const config = this.settings.firebaseWebConfig;
    if (config === null) return Promise.reject(new Error('analytics absent'));
    this.web ??= (async () => {
      const [{ initializeApp }, { getAnalytics, logEvent, setAnalyticsCollectionEnabled }] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      const analytics = getAnalytics(initializeApp(config));
      this.consent.watch('statistics', (allowed) => setAnalyticsCollectionEnabled(analytics, allowed));
      return (name: string, params: AnalyticsParams) => logEvent(analytics, name, params);
    })();
    return this.web;
  }
}
