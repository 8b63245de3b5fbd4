import { Injectable, inject } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { APP_SETTINGS } from '../app-settings';
import { RuntimeAdapter } from './runtime';

export type AnalyticsParams = Record<string, string>;

/** Sends analytics events: Firebase on phones, the Firebase web SDK when configured for the web. */
@Injectable({ providedIn: 'root' })
export class AnalyticsAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly settings = inject(APP_SETTINGS);
  private web: Promise<(name: string, params: AnalyticsParams) => void> | null = null;

  get available(): boolean {
    return this.runtime.hasPlugin('FirebaseAnalytics') || this.settings.firebaseWebConfig !== null;
  }

  async isEnabled(): Promise<boolean> {
    if (this.runtime.hasPlugin('FirebaseAnalytics')) return (await FirebaseAnalytics.isEnabled()).enabled;
    if (this.settings.firebaseWebConfig !== null) return true;
    throw new Error('analytics absent');
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.runtime.hasPlugin('FirebaseAnalytics')) {
      await FirebaseAnalytics.logEvent({ name, params });
      return;
    }
    const send = await this.webSender();
    send(name, params);
  }

  private webSender(): Promise<(name: string, params: AnalyticsParams) => void> {
    const config = this.settings.firebaseWebConfig;
    if (config === null) return Promise.reject(new Error('analytics absent'));
    this.web ??= (async () => {
      const [{ initializeApp }, { getAnalytics, logEvent }] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      const analytics = getAnalytics(initializeApp(config));
      return (name: string, params: AnalyticsParams) => logEvent(analytics, name, params);
    })();
    return this.web;
  }
}
