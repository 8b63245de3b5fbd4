/*
 * Checks which permission calls TrackingService makes for a given starting status, and when it
 * holds them back. Each test builds the service over a recording FakeTracking and a fake storage,
 * calls request(), and lets the pending promises run before it compares the recorded calls, since
 * request() itself returns nothing to wait for.
 */
import { TestBed } from '@angular/core/testing';
import { ConsentAdapter } from '../platform/consent';
import { StorageAdapter } from '../platform/storage';
import { TrackingAdapter } from '../platform/tracking';
import { FakeStorage, FakeTracking, consentStorage, flush } from '../platform/testing/fakes';
import { TrackingService } from './tracking.service';

/**
 * The default storage already allows statistics, so request() goes straight on to asking; only the
 * waiting test passes a storage without that consent.
 */
function setUp(tracking: FakeTracking, storage: FakeStorage = consentStorage({ statistics: true })) {
  TestBed.configureTestingModule({
    providers: [
      { provide: TrackingAdapter, useValue: tracking },
      { provide: StorageAdapter, useValue: storage },
    ],
  });
  return TestBed.inject(TrackingService);
}

describe('TrackingService', () => {
  it.each([
    // status at start, answer to the request, calls made
    [
      'notDetermined',
      'authorized',
      ['getInfo notDetermined', 'requestPermission', 'getInfo authorized', 'requestPermission', 'getInfo authorized'],
    ],
    ['denied', 'denied', ['getInfo denied', 'requestPermission', 'getInfo denied']],
    ['authorized', 'authorized', ['getInfo authorized', 'requestPermission', 'getInfo authorized']],
  ] as const)('from %s (answer %s) asks as far as needed, and always directly', async (status, grant, calls) => {
    const tracking = new FakeTracking(status, grant);
    setUp(tracking).request();
    await flush();
    // The query chain and the direct chain interleave, so both lists are sorted: the calls and
    // their counts matter, not their order. From notDetermined to authorized, each chain requests
    // once and reads again afterwards, giving two requests and three reads.
    expect([...tracking.calls].sort()).toEqual([...calls].sort());
  });

  it('does nothing without the permission service', async () => {
    const tracking = new FakeTracking('notDetermined', 'authorized', false);
    setUp(tracking).request();
    await flush();
    expect(tracking.calls).toEqual([]);
  });

  it('waits, asking nothing, until statistics are allowed, and then asks once', async () => {
    const tracking = new FakeTracking('notDetermined', 'denied');
    const service = setUp(tracking, consentStorage());
    service.request();
    // The second call finds the first still waiting and returns; without that, consent would set
    // off the requests twice.
    service.request();
    TestBed.inject(ConsentAdapter).choose({ notifications: true });
    await flush();
    expect(tracking.calls).toEqual([]);
    TestBed.inject(ConsentAdapter).choose({ statistics: true });
    await flush();
    // After "denied" the query chain stops without reading again, so the single "getInfo denied"
    // comes from the direct chain.
    expect([...tracking.calls].sort()).toEqual(
      ['getInfo notDetermined', 'requestPermission', 'requestPermission', 'getInfo denied'].sort(),
    );
  });
});
