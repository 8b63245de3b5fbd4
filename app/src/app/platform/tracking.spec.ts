/*
 * Checks that the tracking dialog depends on consent to usage statistics, while reading the status
 * does not. `adapter` joins the real `TrackingAdapter` and `ConsentAdapter` over a fake storage
 * and a plugin that records its calls, so a test can tell a refusal made before the plugin from an
 * answer given by it.
 */
import { TestBed } from '@angular/core/testing';
import { ConsentAdapter } from './consent';
import { RuntimeAdapter } from './runtime';
import { StorageAdapter } from './storage';
import { FakeRuntime, FakeStorage, consentStorage } from './testing/fakes';
import { APP_TRACKING, TrackingAdapter, TrackingPlugin } from './tracking';

class IosRuntime extends FakeRuntime {
  constructor() {
    super('ios');
  }
  /**
   * The base fake reports no plugins, which would make the adapter fail as absent before it
   * reached the consent check.
   */
  override hasPlugin(): boolean {
    return true;
  }
}

describe('TrackingAdapter', () => {
  function adapter(storage: FakeStorage) {
    const calls: string[] = [];
    const plugin: TrackingPlugin = {
      getStatus: async () => {
        calls.push('getStatus');
        return { status: 'notDetermined' };
      },
      requestPermission: async () => {
        calls.push('requestPermission');
        return { status: 'authorized' };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: RuntimeAdapter, useValue: new IosRuntime() },
        { provide: StorageAdapter, useValue: storage },
        { provide: APP_TRACKING, useValue: plugin },
      ],
    });
    return { tracking: TestBed.inject(TrackingAdapter), consent: TestBed.inject(ConsentAdapter), calls };
  }

  // Undefined stores no choices at all; the second row stores `statistics` as false beside the
  // allowed notifications.
  it.each([
    ['before the first-run answer', undefined],
    ['with statistics turned down', { notifications: true }],
  ])('never shows the tracking prompt %s', async (_, choices) => {
    const { tracking, calls } = adapter(consentStorage(choices));
    await expect(tracking.requestPermission()).rejects.toThrow(/not allowed/);
    expect((await tracking.getInfo()).status).toBe('notDetermined');
    expect(calls).toEqual(['getStatus']);
  });

  it('asks once statistics are allowed', async () => {
    const { tracking, consent, calls } = adapter(consentStorage({}));
    // Storage starts with all choices false, so this call alone opens the way to the dialog.
    consent.choose({ statistics: true });
    expect((await tracking.requestPermission()).status).toBe('authorized');
    expect(calls).toEqual(['requestPermission']);
  });
});
