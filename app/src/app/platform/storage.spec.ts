/*
 * Checks `StorageAdapter` in its two modes: on a phone, an in-memory copy in front of a durable
 * store, and on the web, localStorage with the copy as a fallback for refused writes. `storage`
 * wires the adapter to a fake runtime and a `MemoryDurable`, whose contents the tests read
 * directly to see what was written through. On a phone `load` has to finish before stored values
 * become readable.
 */
import { TestBed } from '@angular/core/testing';
import { RuntimeAdapter } from './runtime';
import { DURABLE_STORE, DurableStore, StorageAdapter } from './storage';
import { FakeRuntime, flush } from './testing/fakes';

class MemoryDurable implements DurableStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Rejects before touching the map, so a failed write leaves the stored data as it was.
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

function storage(platform: 'android' | 'web', durable = new MemoryDurable()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: RuntimeAdapter, useValue: new FakeRuntime(platform) },
      { provide: DURABLE_STORE, useValue: durable },
    ],
  });
  return TestBed.inject(StorageAdapter);
}

describe('StorageAdapter', () => {
  // localStorage outlives the injector of one test, so leftovers would reach the next one.
  afterEach(() => localStorage.clear());

  it.each(['android', 'web'] as const)('clear() on %s leaves no key, durable or in the copy', async (platform) => {
    const durable = new MemoryDurable();
    durable.data.set('userData', '{"a":1}');
    if (platform === 'web') localStorage.setItem('deviceId', 'x');
    const store = storage(platform, durable);
    await store.load();
    store.set('rating', '2');
    await flush();
    await store.clear();
    expect([store.get('userData'), store.get('deviceId'), store.get('rating')]).toEqual([null, null, null]);
    // On the web the adapter leaves the durable store alone, so the seeded `userData` remains
    // there (size 1); on a phone both it and `rating` are removed (size 0).
    expect([durable.data.size, localStorage.length]).toEqual([platform === 'web' ? 1 : 0, 0]);
  });

  it('on a phone reads synchronously from the loaded copy and writes through', async () => {
    const durable = new MemoryDurable();
    durable.data.set('userData', '{"a":1}');
    const store = storage('android', durable);
    expect(store.get('userData')).toBeNull(); // not loaded yet
    await store.load();
    expect(store.get('userData')).toBe('{"a":1}');
    store.set('deviceId', 'x');
    store.remove('userData');
    // Read before any promise callback can run: the copy changes at once, while the durable store
    // follows on its own.
    expect([store.get('deviceId'), store.get('userData')]).toEqual(['x', null]);
    await flush();
    expect(Object.fromEntries(durable.data)).toEqual({ deviceId: 'x' });
    expect(localStorage.length).toBe(0);
  });

  it('on a phone keeps the value in memory when the durable write fails', async () => {
    const durable = new MemoryDurable();
    durable.failWrites = true;
    const store = storage('android', durable);
    store.set('rating', '2');
    await flush();
    expect(store.get('rating')).toBe('2');
  });

  it('on the web uses localStorage directly', () => {
    localStorage.setItem('mobileLang', 'de-DE');
    const store = storage('web');
    expect(store.get('mobileLang')).toBe('de-DE');
    store.set('ipCountry', 'Germany');
    expect(localStorage.getItem('ipCountry')).toBe('Germany');
    store.remove('mobileLang');
    expect(store.get('mobileLang')).toBeNull();
  });

  it('on the web reads back a write that localStorage refused, until a later write succeeds', () => {
    localStorage.setItem('rating', '1');
    const store = storage('web');
    // The stub goes on the prototype, where localStorage finds its `setItem`; `getItem` keeps
    // working, so the old '1' stays readable underneath.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    try {
      store.set('rating', '2'); // an older value stays behind in localStorage
      store.set('introTour', 'hasValue'); // a key localStorage never held
      expect([store.get('rating'), store.get('introTour')]).toEqual(['2', 'hasValue']);
    } finally {
      // Restored even when an expectation fails, or later writes in this file would be refused
      // too.
      setItem.mockRestore();
    }
    // A successful write drops the key from the copy, so `get` reads localStorage again; a copy
    // left behind would still answer '2'.
    store.set('rating', '3');
    expect([store.get('rating'), localStorage.getItem('rating')]).toEqual(['3', '3']);
    // `introTour` lives only in the copy, so removal has to clear that as well as localStorage.
    store.remove('introTour');
    expect(store.get('introTour')).toBeNull();
  });
});
