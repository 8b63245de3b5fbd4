/*
 * Exercises the delayed sending of usage events against a fake analytics adapter and a fake
 * navigation, with Vitest's clock replaced so that the one-second wait passes on demand. A test
 * builds its fakes, hands them to Angular's injector through setUp, calls log and then moves the
 * clock to see what the adapter recorded. Providers must be configured before the service is
 * injected, so a test that wants a second adapter resets the testing module in between.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsAdapter } from '../platform/analytics';
import { FakeAnalytics, FakeNavigation, flush } from '../platform/testing/fakes';
import { NavigationService } from '../services/navigation.service';
import { Firebase } from './firebase';

function setUp(analytics: FakeAnalytics) {
  const navigation = new FakeNavigation();
  navigation.path = '/detail';
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsAdapter, useValue: analytics },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  return { firebase: TestBed.inject(Firebase), navigation };
}

describe('Firebase analytics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a second later, labelled with the screen shown by then, in the order of the calls', () => {
    const analytics = new FakeAnalytics();
    const { firebase, navigation } = setUp(analytics);
    firebase.log('select_header_share');
    firebase.log('select_youtube_activity_2_57', { extra: 'kept' });
    navigation.path = '/youtubevideo';
    // 999 ms is one short of ANALYTICS_DELAY_MS, so nothing may have left yet; the next
    // millisecond fires both timers in the order they were set.
    vi.advanceTimersByTime(999);
    expect(analytics.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(analytics.events).toEqual([
      { name: 'select_header_share', params: { fblg_location: '/youtubevideo' } },
      { name: 'select_youtube_activity_2_57', params: { extra: 'kept', fblg_location: '/youtubevideo' } },
    ]);
  });

  it('sends nothing while statistics are not allowed, nor an event whose wait outlasts the choice', () => {
    const analytics = new FakeAnalytics();
    const { firebase } = setUp(analytics);
    // Permission is read at the call and again when the timer fires. The first event meets false
    // at the call and gets no timer; the second gets one but meets false a second later.
    analytics.collecting.set(false);
    firebase.log('before_the_answer');
    analytics.collecting.set(true);
    firebase.log('turned_off_while_waiting');
    analytics.collecting.set(false);
    vi.advanceTimersByTime(1000);
    expect(analytics.events).toEqual([]);
  });

  it('drops events when analytics is absent and swallows a failed send', async () => {
    const absent = new FakeAnalytics(false);
    setUp(absent).firebase.log('x');
    vi.advanceTimersByTime(1000);
    expect(absent.events).toEqual([]);

    TestBed.resetTestingModule();
    const failing = new FakeAnalytics(true, true);
    setUp(failing).firebase.log('y');
    vi.advanceTimersByTime(1000);
    await flush();
    expect(failing.events).toHaveLength(1);
  });
});
