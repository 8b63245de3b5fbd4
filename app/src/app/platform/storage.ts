import { Injectable, InjectionToken, inject, provideAppInitializer } from '@angular/core';
import { RuntimeAdapter } from './runtime';

/** Every key the app stores under; a misspelt key fails to compile. */
export type StorageKey =
  | 'mobileLang'
  | 'ipCountry'
  | 'deviceId'
  | 'userData'
  | 'AutoplayVideo'
  | 'shareText'
  | 'rating'
  | 'lastreview'
  | 'introTour'
  | 'likeVal'
  /** The parent's privacy choices (ConsentAdapter). */
  | 'privacyConsent';

/** The phone's durable key-value store behind the in-memory copy. */
export interface DurableStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DURABLE_STORE = new InjectionToken<DurableStore>('DURABLE_STORE', {
  providedIn: 'root',
  factory: () => {
    const plugin = async () => (await import('@capacitor/preferences')).Preferences;
    return {
      keys: async () => (await (await plugin()).keys()).keys,
      get: async (key) => (await (await plugin()).get({ key })).value,
      set: async (key, value) => (await plugin()).set({ key, value }),
      remove: async (key) => (await plugin()).remove({ key }),
    };
  },
});

/**
 * Durable text key-value storage with synchronous reads. On phones the values live in
 * Capacitor Preferences; an in-memory copy is loaded before the first screen (see
 * provideStorageLoad) and every write goes through to the durable store. On the web the
 * browser's localStorage is read and written directly; a write it refuses (storage full,
 * private mode) is kept in the in-memory copy, which wins over localStorage for that key
 * until a later write of it succeeds, so the rest of this run still reads what was written.
 */
@Injectable({ providedIn: 'root' })
export class StorageAdapter {
  private readonly runtime = inject(RuntimeAdapter);
  private readonly durable = inject(DURABLE_STORE);
  private readonly copy = new Map<string, string>();

  /** Fills the in-memory copy on phones; nothing to do on the web. */
  async load(): Promise<void> {
    if (!this.runtime.isNative) return;
    const keys = await this.durable.keys();
    const values = await Promise.all(keys.map((key) => this.durable.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      // A write made while loading is newer than the stored value.
      if (value !== null && !this.copy.has(key)) this.copy.set(key, value);
    });
  }

  /** The stored text, or null when the key is absent. */
  get(key: StorageKey): string | null {
    if (this.runtime.isNative || this.copy.has(key)) return this.copy.get(key) ?? null;
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: StorageKey, value: string): void {
    if (this.runtime.isNative) {
      this.copy.set(key, value);
      this.durable.set(key, value).catch((e) => console.log(`storage: writing ${key} failed: ${e}`));
      return;
    }
    try {
      localStorage.setItem(key, value);
      this.copy.delete(key);
    } catch {
      this.copy.set(key, value);
    }
  }

  /**
   * Removes every key, on a phone from the durable store too, and settles once that is done, so
   * a restart right after finds nothing. Rejects when the durable store refuses.
   */
  async clear(): Promise<void> {
    this.copy.clear();
    if (this.runtime.isNative) {
      const keys = await this.durable.keys();
      await Promise.all(keys.map((key) => this.durable.remove(key)));
      return;
    }
    try {
      localStorage.clear();
    } catch {
      // nothing durable to clear
    }
  }

  remove(key: StorageKey): void {
    this.copy.delete(key);
    if (this.runtime.isNative) {
      this.durable.remove(key).catch((e) => console.log(`storage: removing ${key} failed: ${e}`));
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
