import { lockPortrait } from './orientation';
import { runtimePlatform } from './runtime';

export interface LaunchSteps {
  /** The Capacitor bridge to the phone is present. */
  readonly isNative: boolean;
  /** Settles when the phone's bridge reports ready. */
  whenReady(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Builds the app (bootstrapApplication). */
  build(): Promise<unknown>;
  log(line: string): void;
}

/**
 * On a phone: wait for the bridge, ask for portrait, and build once that request has settled,
 * whichever way. In a plain web view: build at once.
 */
export async function launchApp(steps: LaunchSteps): Promise<void> {
  if (steps.isNative) {
    await steps.whenReady().catch((e) => steps.log(`launch: ready signal failed: ${e}`));
    await steps.lockPortrait().catch((e) => steps.log(`launch: portrait lock failed: ${e}`));
  }
  await steps.build();
}

/** Cordova plugins (OneSignal) run after deviceready; Cordova calls late listeners at once. */
export function whenBridgeReady(): Promise<void> {
  const win = globalThis as { cordova?: unknown };
  if (win.cordova === undefined) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
}

export function browserLaunchSteps(build: () => Promise<unknown>): LaunchSteps {
  return {
    isNative: runtimePlatform() !== 'web',
    whenReady: whenBridgeReady,
    lockPortrait,
    build,
    log: (line) => console.log(line),
  };
}
