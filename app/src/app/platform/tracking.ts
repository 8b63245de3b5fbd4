import { Injectable, inject } from '@angular/core';
import { AppTrackingTransparency, AppTrackingStatus } from 'capacitor-plugin-app-tracking-transparency';
import { RuntimeAdapter } from './runtime';

export interface TrackingInfo {
  /** Tracking is not authorised (yet). */
  readonly limited: boolean;
  readonly status: AppTrackingStatus;
}

/** The iOS permission for tracking across apps. */
@Injectable({ providedIn: 'root' })
export class TrackingAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  get available(): boolean {
    return this.runtime.platform === 'ios' && this.runtime.hasPlugin('AppTrackingTransparency');
  }

  async getInfo(): Promise<TrackingInfo> {
    this.ensure();
    return info((await AppTrackingTransparency.getStatus()).status);
  }

  /** Shows the system dialog while the user has not answered it; resolves with the state then. */
  async requestPermission(): Promise<TrackingInfo> {
    this.ensure();
    return info((await AppTrackingTransparency.requestPermission()).status);
  }

  private ensure(): void {
    if (!this.available) throw new Error('tracking permission absent');
  }
}

function info(status: AppTrackingStatus): TrackingInfo {
  return { limited: status !== 'authorized', status };
}
