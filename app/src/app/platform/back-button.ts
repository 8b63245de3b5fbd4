import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { RuntimeAdapter } from './runtime';

/**
 * Above Ionic's own default (0: the outlet's pop, which would skip the app's resets), below its
 * open menus (99) and overlays such as alerts (100), which close first.
 */
export const APP_BACK_PRIORITY = 10;

/**
 * The phone's back button, through Ionic's hardware-back path: Android hands a press to the web
 * view as the document's "backbutton" event, which Ionic passes to its handlers by priority.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly platform = inject(Platform);

  /** Runs `handler` for every press that no open overlay or menu takes first. */
  onPress(handler: () => Promise<void>): void {
    // Without a listener of its own the Android shell steps the web view's history back instead
    // of telling the app; with one it raises the event Ionic listens to.
    if (this.runtime.hasPlugin('App')) {
      import('@capacitor/app')
        .then(({ App }) => App.addListener('backButton', () => undefined))
        .catch((e) => console.log(`back button not taken: ${e}`));
    }
    this.platform.backButton.subscribeWithPriority(APP_BACK_PRIORITY, () => handler());
  }

  /** Leaves the app as Android apps do on their first screen; a web view has no app to leave. */
  async exitApp(): Promise<void> {
    if (this.runtime.hasPlugin('App')) await (await import('@capacitor/app')).App.exitApp();
  }
}
