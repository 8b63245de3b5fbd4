import { Injectable, inject } from '@angular/core';
import { RuntimeAdapter } from './runtime';

/** The system splash screen; a web view has none. */
@Injectable({ providedIn: 'root' })
export class SplashAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  async hide(): Promise<void> {
    if (this.runtime.hasPlugin('SplashScreen')) await (await import('@capacitor/splash-screen')).SplashScreen.hide();
  }
}
