import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { RuntimeAdapter } from './runtime';

/** The system splash screen; a web view has none. */
@Injectable({ providedIn: 'root' })
export class SplashAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  async hide(): Promise<void> {
    if (this.runtime.hasPlugin('SplashScreen')) await SplashScreen.hide();
  }
}
