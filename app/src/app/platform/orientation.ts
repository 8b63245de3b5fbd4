import { nativePluginAvailable } from './runtime';

/**
 * Asks for portrait. Used by the launch before Angular exists, so it is a plain function.
 * Browsers reject the lock outside fullscreen; callers treat a rejection like success.
 */
export async function lockPortrait(): Promise<void> {
  if (nativePluginAvailable('ScreenOrientation')) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) throw new Error('orientation lock absent');
  await orientation.lock('portrait');
}
