import { Injectable, inject, provideAppInitializer } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { RuntimeAdapter } from './runtime';

/**
 * Durable text key-value storage with synchronous reads. On phones the values live in
 * Capacitor Preferences; an in-memory copy is loaded before the first screen (see
 * provideStorageLoad) and every write goes through to the durable store. On the web the
 * browser's localStorage is read and written directly.
 */
@Injectable({ providedIn: 'root' })
export class StorageAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly copy = new Map<string, string>();

  /** Fills the in-memory copy on phones; nothing to do on the web. */
  async load(): Promise<void> {
    if (!this.runtime.isNative) return;
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.copy.set(key, value);
    }
  }

  /** The stored text, or null when the key is absent. */
  get(key: string): string | null {
    if (this.runtime.isNative) return this.copy.get(key) ?? null;
    try {
      return localStorage.getItem(key);
    } catch {
      return this.copy.get(key) ?? null;
    }
  }

  set(key: string, value: string): void {
    if (this.runtime.isNative) {
      this.copy.set(key, value);
      Preferences.set({ key, value }).catch((e) => console.log(`storage: writing ${key} failed: ${e}`));
      return;
    }
    try {
      localStorage.setItem(key, value);
    } catch {
      this.copy.set(key, value);
    }
  }

  remove(key: string): void {
    this.copy.delete(key);
    if (this.runtime.isNative) {
      Preferences.remove({ key }).catch((e) => console.log(`storage: removing ${key} failed: ${e}`));
      return;
    }
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing durable to remove
    }
  }
}

/** Loads the storage copy before the first screen; a failed load starts with what was read. */
export function provideStorageLoad() {
  return provideAppInitializer(() =>
    inject(StorageAdapter)
      .load()
      .catch((e) => console.log(`storage: loading failed: ${e}`)),
  );
}
