import { Injectable, inject } from '@angular/core';
import { AnalyticsAdapter, AnalyticsParams } from '../platform/analytics';
import { NavigationService } from '../services/navigation.service';

/** Events wait this long so that they are labelled with where the user is by then. */
export const ANALYTICS_DELAY_MS = 1000;

/** Analytics: usage events with the current location as `fblg_location`. */
@Injectable({ providedIn: 'root' })
export class Firebase {
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly navigation = inject(NavigationService);

  /** Logs whether collection is enabled; changes no setting. */
  init(): void {
    if (!this.analytics.available) return;
    this.analytics.isEnabled().then(
      (enabled) => console.log(`analytics: collection enabled: ${enabled}`),
      (e) => console.log(`analytics: enabled query failed: ${e}`),
    );
  }

  /** Returns at once; sends the event a second later, or drops it when analytics is absent. */
  log(name: string, params?: AnalyticsParams): void {
    setTimeout(() => this.send(name, params), ANALYTICS_DELAY_MS);
  }

  private send(name: string, params: AnalyticsParams | undefined): void {
    if (!this.analytics.available) return;
    const withLocation = { ...(params ?? {}), fblg_location: this.navigation.locationPath() };
    this.analytics.logEvent(name, withLocation).catch((e) => console.log(`analytics: sending ${name} failed: ${e}`));
  }
}
