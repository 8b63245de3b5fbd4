import { Injectable, inject } from '@angular/core';
import { RuntimeAdapter } from './runtime';

/** The system share sheet. */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  get available(): boolean {
    return this.runtime.hasPlugin('Share') || typeof globalThis.navigator?.share === 'function';
  }

  /** Opens the sheet with the text as its only content; rejects when cancelled, failed or absent. */
  async shareText(text: string): Promise<void> {
    if (this.runtime.hasPlugin('Share')) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return;
    }
    if (typeof globalThis.navigator?.share !== 'function') throw new Error('share sheet absent');
    await navigator.share({ text });
  }
}
