import { Injectable, inject } from '@angular/core';
import { RuntimeAdapter } from './runtime';

/** localStorage key of the identifier a browser keeps in place of a device identifier. */
const WEB_DEVICE_ID_KEY = 'pebblewise.webDeviceId';

/** The device identifier and the platform name. */
@Injectable({ providedIn: 'root' })
export class DeviceAdapter {
  private readonly runtime = inject(RuntimeAdapter);

  /** "ios", "android", or the empty text on anything else. */
  get platformName(): 'ios' | 'android' | '' {
    return this.runtime.platform === 'web' ? '' : this.runtime.platform;
  }

  /** The same text at every start on one device; may be empty when the platform gives nothing. */
  async getId(): Promise<string> {
    if (this.runtime.isNative) {
      const { Device } = await import('@capacitor/device');
      const { identifier } = await Device.getId();
      return identifier ?? '';
    }
    return webDeviceId();
  }
}

function webDeviceId(): string {
  try {
    const known = localStorage.getItem(WEB_DEVICE_ID_KEY);
    if (known) return known;
    const fresh = crypto.randomUUID();
    localStorage.setItem(WEB_DEVICE_ID_KEY, fresh);
    return fresh;
  } catch {
    // Storage blocked (private mode): an identifier for this run only.
    return crypto.randomUUID();
  }
}
