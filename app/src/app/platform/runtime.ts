import { Injectable } from '@angular/core';

export type RuntimePlatform = 'ios' | 'android' | 'web';

/**
 * The part of `window.Capacitor` read here. A phone shell's bridge puts it in place, with these
 * functions, before the app's first script runs; in a browser there is none. Capacitor's core,
 * which completes it, is not needed for this: it loads with the first plugin the app calls (each
 * adapter imports its plugin when it is first used), so a start in a browser downloads neither.
 */
interface CapacitorBridge {
  getPlatform?(): string;
  isPluginAvailable?(name: string): boolean;
}

interface ShellWindow {
  Capacitor?: CapacitorBridge;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** What the app runs on: the Capacitor bridge of a phone, or a plain web view. */
@Injectable({ providedIn: 'root' })
export class RuntimeAdapter {
  readonly platform: RuntimePlatform = runtimePlatform();
  readonly isNative = this.platform !== 'web';

  hasPlugin(name: string): boolean {
    return this.isNative && nativePluginAvailable(name);
  }
}

export function runtimePlatform(win: ShellWindow = globalThis as ShellWindow): RuntimePlatform {
  // The shell's own objects tell it too, as Capacitor's core reads them.
  const name =
    win.Capacitor?.getPlatform?.() ??
    (win.androidBridge ? 'android' : win.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** Whether the phone's side of a plugin is there; always false off the phones. */
export function nativePluginAvailable(name: string, win: ShellWindow = globalThis as ShellWindow): boolean {
  return runtimePlatform(win) !== 'web' && win.Capacitor?.isPluginAvailable?.(name) === true;
}
