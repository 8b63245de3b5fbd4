import { TestBed } from '@angular/core/testing';
import { TrackingAdapter } from '../platform/tracking';
import { FakeTracking, flush } from '../platform/testing/fakes';
import { TrackingService } from './tracking.service';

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
    TestBed.configureTestingModule({ providers: [{ provide: TrackingAdapter, useValue: tracking }] });
    TestBed.inject(TrackingService).request();
    await flush();
    expect([...tracking.calls].sort()).toEqual([...calls].sort());
  });

  it('does nothing without the permission service', async () => {
    const tracking = new FakeTracking('notDetermined', 'authorized', false);
    TestBed.configureTestingModule({ providers: [{ provide: TrackingAdapter, useValue: tracking }] });
    TestBed.inject(TrackingService).request();
    await flush();
    expect(tracking.calls).toEqual([]);
  });
});
