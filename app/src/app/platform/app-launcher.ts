import { RuntimeAdapter } from './runtime';

/** Hands an address to the system (browser, store app); on the web a new browser tab. */
export async function openExternally(runtime: RuntimeAdapter, url: string): Promise<void> {
  if (runtime.hasPlugin('AppLauncher')) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  if (typeof globalThis.open !== 'function') throw new Error('no system browser');
  globalThis.open(url, '_system');
}
