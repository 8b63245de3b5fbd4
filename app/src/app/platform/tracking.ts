import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AppTrackingStatus, AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import { ConsentAdapter } from './consent';
import { RuntimeAdapter } from './runtime';

export interface TrackingInfo {
  /** Tracking is not authorised (yet). */
  readonly limited: boolean;
  readonly status: AppTrackingStatus;
}

/** The part of the App Tracking Transparency plugin the app uses; replaced in specs. */
export type TrackingPlugin = Pick<typeof AppTrackingTransparency, 'getStatus' | 'requestPermission'>;

export const APP_TRACKING = new InjectionToken<TrackingPlugin>('APP_TRACKING', {
  providedIn: 'root',
  factory: () => {
    const plugin = async () => (await import('capacitor-plugin-app-tracking-transparency')).AppTrackingTransparency;
    return {
      getStatus: async () => (await plugin()).getStatus(),
      requestPermission: async () => (await plugin()).requestPermission(),
    };
  },
});

/**
 * The iOS permission for tracking across apps. It belongs to the usage statistics: the system's
 * dialog is never shown unless the parent has allowed them.
 */
@Injectable({ providedIn: 'root' })
export class TrackingAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly consent = inject(ConsentAdapter);
  private readonly plugin = inject(APP_TRACKING);

  get available(): boolean {
    return this.runtime.platform === 'ios' && this.runtime.hasPlugin('AppTrackingTransparency');
  }

  async getInfo(): Promise<TrackingInfo> {
    this.ensure();
    return info((await this.plugin.getStatus()).status);
  }

  /**
   * Shows the system dialog while the user has not answered it; resolves with the state then.
   * Refused without the parent's consent to usage statistics.
   */
  async requestPermission(): Promise<TrackingInfo> {
    this.ensure();
    if (!this.consent.allows('statistics')) throw new Error('usage statistics are not allowed');
    return info((await this.plugin.requestPermission()).status);
  }

  private ensure(): void {
    if (!this.available) throw new Error('tracking permission absent');
  }
}

function info(status: AppTrackingStatus): TrackingInfo {
  return { limited: status !== 'authorized', status };
}
