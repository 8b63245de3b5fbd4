import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The platform's ready signal (Cordova's deviceready on phones, the loaded document on the web). */
@Injectable({ providedIn: 'root' })
export class ReadyAdapter {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
