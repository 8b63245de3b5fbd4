import { Injectable, InjectionToken, inject } from '@angular/core';
import { RuntimeAdapter } from './runtime';

/**
 * Durable storage for a few larger texts (the saved catalogue is about 300 kB per language),
 * by name. Preferences is the wrong tool for that: every value there is loaded into memory at
 * start and written whole through the key-value bridge, and on the web it is localStorage with
 * its few megabytes shared by everything. So phones keep one JSON file per name in the app's
 * data directory, and the web keeps them in IndexedDB.
 */
export interface KeptFilesBackend {
  /** The text kept under `name`, or null when there is none. Rejects when the store cannot be read. */
  read(name: string): Promise<string | null>;
  /** Rejects when the store refuses (full, or not allowed). */
  write(name: string, text: string): Promise<void>;
  /** Removes every kept text. */
  clear(): Promise<void>;
}

const FOLDER = 'kept';
const DB_NAME = 'pebblewise-kept';
const DB_STORE = 'files';

/** A name is the file name too, so only letters, digits, dashes and dots get through. */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9.-]/g, '_');
}

function filesystemBackend(): KeptFilesBackend {
  const path = (name: string) => `${FOLDER}/${safeName(name)}.json`;
  const plugin = () => import('@capacitor/filesystem');
  return {
    async read(name) {
      const { Directory, Encoding, Filesystem } = await plugin();
      try {
        await Filesystem.stat({ path: path(name), directory: Directory.Data });
      } catch {
        return null; // never written
      }
      const { data } = await Filesystem.readFile({
        path: path(name),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(name, text) {
      const { Directory, Encoding, Filesystem } = await plugin();
      await Filesystem.writeFile({
        path: path(name),
        data: text,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async clear() {
      const { Directory, Filesystem } = await plugin();
      try {
        await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
      } catch {
        // nothing kept yet
      }
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The database with its store. One found without the store (made by someone else's open without
 * a version) is upgraded to the next version, which adds it.
 */
function openWithStore(factory: IDBFactory, onClosed: () => void, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? factory.open(DB_NAME) : factory.open(DB_NAME, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab of a newer version wants to upgrade: let it, this one opens again when asked.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      if (db.objectStoreNames.contains(DB_STORE)) return resolve(db);
      const next = db.version + 1;
      db.close();
      openWithStore(factory, onClosed, next).then(resolve, reject);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
    // Not a failure: the open goes on once the other connections have closed.
    req.onblocked = () => console.log('kept files: waiting for other tabs to close the database');
  });
}

function indexedDbBackend(factory: IDBFactory): KeptFilesBackend {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= openWithStore(factory, () => (opened = undefined));
    // A refusal (private mode, settings) is asked again next time rather than kept.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const inStore = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => {
    const tx = (await database()).transaction(DB_STORE, mode);
    const result = request(work(tx.objectStore(DB_STORE)));
    // A failed request also fails its transaction, whose error is the one reported below.
    result.catch(() => undefined);
    // A write counts as done once its transaction has committed (quota errors arrive here).
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    return result;
  };
  return {
    async read(name) {
      const value = await inStore('readonly', (store) => store.get(name));
      return typeof value === 'string' ? value : null;
    },
    async write(name, text) {
      await inStore('readwrite', (store) => store.put(text, name));
    },
    async clear() {
      await inStore('readwrite', (store) => store.clear());
    },
  };
}

/** The phone's files, the browser's IndexedDB, or null where neither is there. */
export const KEPT_FILES_BACKEND = new InjectionToken<KeptFilesBackend | null>('KEPT_FILES_BACKEND', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RuntimeAdapter);
    if (runtime.isNative) return runtime.hasPlugin('Filesystem') ? filesystemBackend() : null;
    const factory = globalThis.indexedDB as IDBFactory | undefined;
    return factory ? indexedDbBackend(factory) : null;
  },
});

/**
 * Texts the app keeps on the device between runs, too large for the key-value storage. Where
 * neither the phone's files nor IndexedDB exist it reports itself absent: reads find nothing and
 * writes are refused.
 */
@Injectable({ providedIn: 'root' })
export class KeptFilesAdapter {
  private readonly backend = inject(KEPT_FILES_BACKEND);
  readonly available = this.backend !== null;

  read(name: string): Promise<string | null> {
    return this.backend ? this.backend.read(name) : Promise.resolve(null);
  }

  write(name: string, text: string): Promise<void> {
    return this.backend ? this.backend.write(name, text) : Promise.reject(new Error('no durable file storage here'));
  }

  clear(): Promise<void> {
    return this.backend ? this.backend.clear() : Promise.resolve();
  }
}
