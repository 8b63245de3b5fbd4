import { Injectable, inject } from '@angular/core';
import { RuntimeAdapter } from './runtime';
import { openExternally } from './app-launcher';

/** The in-app browser window and the system browser. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  /** A browser window over the app (SFSafariViewController / Custom Tabs); the system browser elsewhere. */
  async openInApp(url: string): Promise<void> {
    if (this.runtime.hasPlugin('Browser')) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url, presentationStyle: 'fullscreen' });
      return;
    }
    await openExternally(this.runtime, url);
  }

  /** The system's default browser; the app stays as it is. */
  openSystem(url: string): Promise<void> {
    return openExternally(this.runtime, url);
  }
}
