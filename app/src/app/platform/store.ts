import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS, storePageAddress } from '../app-settings';
import { RuntimeAdapter } from './runtime';
import { openExternally } from './app-launcher';

/** The in-app review prompt and the app's store page. */
@Injectable({ providedIn: 'root' })
export class StoreAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly settings = inject(APP_SETTINGS);

  /** The review prompt exists only inside the phone platforms. */
  get reviewAvailable(): boolean {
    return this.runtime.hasPlugin('InAppReview');
  }

  /** Asks the platform for its review prompt; whether it shows one is the platform's decision. */
  async requestReview(): Promise<void> {
    if (!this.reviewAvailable) throw new Error('in-app review absent');
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }

  /** Opens the app's page: App Store on iOS, Play Store elsewhere (the web page off the phones). */
  openStorePage(): Promise<void> {
    return openExternally(this.runtime, this.storePageUrl());
  }

  storePageUrl(): string {
    return storePageAddress(this.runtime.platform, this.settings);
  }
}
