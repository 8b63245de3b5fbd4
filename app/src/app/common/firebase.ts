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

  /**
   * Applies the parent's statistics choice (collection stays off until it is allowed), then logs
   * whether collection is enabled.
   */
  init(): void {
    this.analytics
      .start()
      .then(() => {
        if (!this.analytics.available) return;
        return this.analytics.isEnabled().then(
          (enabled) => console.log(`analytics: collection enabled: ${enabled}`),
          (e) => console.log(`analytics: enabled query failed: ${e}`),
        );
      })
      .catch((e) => console.log(`analytics: start failed: ${e}`));
  }

  /**
   * Returns at once; sends the event a second later, or drops it when analytics is absent or
   * usage statistics are not allowed, at the call or by the time of sending.
   */
  log(name: string, params?: AnalyticsParams): void {
    if (!this.analytics.collecting()) return;
    setTimeout(() => this.send(name, params), ANALYTICS_DELAY_MS);
  }

  private send(name: string, params: AnalyticsParams | undefined): void {
    if (!this.analytics.collecting()) return;
    if (!this.analytics.available) {
      console.log(`analytics: ${name} (no analytics service here, not sent)`);
      return;
    }
    const withLocation = { ...(params ?? {}), fblg_location: this.navigation.locationPath() };
    this.analytics.logEvent(name, withLocation).catch((e) => console.log(`analytics: sending ${name} failed: ${e}`));
  }
}
