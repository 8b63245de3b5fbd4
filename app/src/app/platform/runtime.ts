import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type RuntimePlatform = 'ios' | 'android' | 'web';

/** What the app runs on: the Capacitor bridge of a phone, or a plain web view. */
@Injectable({ providedIn: 'root' })
export class RuntimeAdapter {
  readonly platform: RuntimePlatform = runtimePlatform();
  readonly isNative = this.platform !== 'web';

  hasPlugin(name: string): boolean {
    return this.isNative && Capacitor.isPluginAvailable(name);
  }
}

export function runtimePlatform(): RuntimePlatform {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}
