import { Injectable, inject } from '@angular/core';
import { RuntimeAdapter } from './runtime';

/** The device's preferred-language tag, such as "de-DE". */
@Injectable({ providedIn: 'root' })
export class LanguageAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  /** Rejects when the platform cannot tell. */
  async getLanguageTag(): Promise<string> {
    if (this.runtime.isNative) {
      const { Device } = await import('@capacitor/device');
      const { value } = await Device.getLanguageTag();
      return value;
    }
    const tag = globalThis.navigator?.language;
    if (!tag) throw new Error('no preferred language');
    return tag;
  }
}
