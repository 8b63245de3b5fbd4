/*
 * Pins down what the web API client sends and how it turns answers and failures into results. A
 * fake backend records each request and keeps its reply open until the test settles it, so a test
 * sends first, then replies, then awaits the result. Tables of cases drive the request and failure
 * tests, while the time limit is tested on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import {
  ApiResult,
  RestService,
  addFavouriteBody,
  addOneSignalBody,
  allActivitiesBody,
  allActivityBody,
  allSampleActivitiesBody,
  favouriteListBody,
  getShareTextBody,
  keysBody,
  loginBody,
} from './rest.service';
import { FakeBackend, backendProvider, flush, settingsProvider } from './platform/testing/fakes';

/**
 * The client appends "webservices/" and the endpoint to the base address in its settings, so this
 * has to agree with what settingsProvider supplies.
 */
const API = 'http://127.0.0.1:8100/webservices/';

function setUp() {
  // Each call makes its own backend, so the recorded requests are those of one test and can be
  // addressed by position.
  const backend = new FakeBackend();
  TestBed.configureTestingModule({ providers: [settingsProvider(), backendProvider(backend)] });
  return { backend, rest: TestBed.inject(RestService) };
}

describe('RestService', () => {
  // Each request's exact body text (field order, numbers vs texts, null vs left out) and its endpoint.
  const cases: [string, (rest: RestService) => Promise<ApiResult<unknown>>, string, string][] = [
    ['login', (r) => r.loginSignup(loginBody('abc')), 'signup', '{"requestType":"login","user_device_id":"abc"}'],
    [
      'add_one_signal',
      (r) => r.loginSignup(addOneSignalBody('abc', 'os-9')),
      'signup',
      '{"requestType":"add_one_signal","user_device_id":"abc","onesignal_device":"os-9"}',
    ],
    ['keys', (r) => r.getOnesignalIntegration(keysBody()), 'onesignal_keys', '{"requestType":"keys"}'],
    [
      'all_activity, full selection',
      (r) => r.getActivities(allActivityBody({ category: 2, ageGroup: '1', duration: '3' }, 'abc', 'de')),
      'get_activities',
      '{"requestType":"all_activity","categories_id":2,"cate_age_id":"1","category_time_id":"3","device_id":"abc","lang_type":"de"}',
    ],
    [
      'all_activity, nothing selected, no device',
      (r) => r.getActivities(allActivityBody({ category: null, ageGroup: null, duration: undefined }, null, 'en')),
      'get_activities',
      '{"requestType":"all_activity","categories_id":null,"device_id":null,"lang_type":"en"}',
    ],
    [
      'all_activity, category not a whole number',
      (r) => r.getActivities(allActivityBody({ category: Number('x'), duration: '4' }, 'abc', 'en')),
      'get_activities',
      '{"requestType":"all_activity","categories_id":null,"category_time_id":"4","device_id":"abc","lang_type":"en"}',
    ],
    [
      'all_activities',
      (r) => r.getSampleActivities(allActivitiesBody(null, 'en')),
      'get_activities',
      '{"requestType":"all_activities","device_id":null,"lang_type":"en"}',
    ],
    [
      'all_sample_activities',
      (r) => r.getSampleActivities(allSampleActivitiesBody('abc', 'de')),
      'get_activities',
      '{"requestType":"all_sample_activities","device_id":"abc","lang_type":"de"}',
    ],
    [
      'add_favourite, numeric id',
      (r) => r.callFavorites(addFavouriteBody('abc', 57)),
      'favourite',
      '{"requestType":"add_favourite","user_device_id":"abc","activities_id":57}',
    ],
    [
      'add_favourite, text id, no device',
      (r) => r.callFavorites(addFavouriteBody(null, '57')),
      'favourite',
      '{"requestType":"add_favourite","user_device_id":null,"activities_id":"57"}',
    ],
    [
      'favourite_list',
      (r) => r.getAllFavorites(favouriteListBody('abc', 'en')),
      'favourite',
      '{"requestType":"favourite_list","user_device_id":"abc","lang_type":"en"}',
    ],
    ['get_share_text', (r) => r.shareText(getShareTextBody()), 'on_share', '{"requestType":"get_share_text"}'],
  ];

  it.each(cases)(
    '%s: POSTs the exact JSON text to its endpoint, delivers the answer or the failure',
    async (_, send, endpoint, text) => {
      const { backend, rest } = setUp();
      // The same request goes out twice before any reply, once to be answered and once to fail.
      // Neither is awaited yet, so the next step relies on the client calling fetch synchronously,
      // before its first await.
      const answered = send(rest);
      const failed = send(rest);
      const [request, second] = backend.sent;
      expect(request.method).toBe('POST');
      expect(request.url).toBe(API + endpoint);
      // Compared as text, not as parsed JSON, so a changed field order or 57 turned into "57"
      // fails the test.
      expect(request.body).toBe(text);
      // The "extra" field is unknown to the client and has to come through untouched.
      request.reply.resolve(new Response('{"status":"success","extra":[1]}'));
      expect(await answered).toEqual({ ok: true, value: { status: 'success', extra: [1] } });
      // A rejected fetch must arrive as a value; if the client let it through, the await below
      // would throw.
      second.reply.reject(new TypeError('Failed to fetch'));
      expect(await failed).toMatchObject({ ok: false, error: { kind: 'network' } });
    },
  );

  it('looks up the IP location with a bodiless GET to its own address', async () => {
    const { backend, rest } = setUp();
    const result = rest.iplocation();
    // The lookup address comes whole from the settings, so unlike the other requests it has no
    // "webservices/" in it.
    expect(backend.sent[0]).toMatchObject({ url: `${API}iplocation`, method: 'GET', body: undefined });
    await backend.answer('GET', { country: 'Germany' });
    expect(await result).toEqual({ ok: true, value: { country: 'Germany' } });
  });

  // Each row gives a name, a way to settle the first recorded request and the expected kind. The
  // status is checked before the body is parsed, so a 500 with valid JSON counts as "http".
  // `[1,2]` and `null` are valid JSON but still count as "parse", because callers are promised an
  // object.
  const failures: [string, (backend: FakeBackend) => void, string][] = [
    ['no network', (b) => b.sent[0].reply.reject(new TypeError('Failed to fetch')), 'network'],
    [
      'an HTTP error status with a JSON body',
      (b) => b.sent[0].reply.resolve(new Response('{"status":"error"}', { status: 500 })),
      'http',
    ],
    ['an answer that is not JSON', (b) => b.sent[0].reply.resolve(new Response('<html>')), 'parse'],
    ['a JSON answer that is not an object', (b) => b.sent[0].reply.resolve(new Response('[1,2]')), 'parse'],
    ['a JSON null answer', (b) => b.sent[0].reply.resolve(new Response('null')), 'parse'],
  ];

  it.each(failures)('delivers %s to the caller as a failure, without throwing', async (_, fail, kind) => {
    const { backend, rest } = setUp();
    // Every operation shares one sender; one of each HTTP method covers the kinds of failure.
    for (const send of [() => rest.callFavorites(addFavouriteBody('abc', 1)), () => rest.iplocation()]) {
      // The rows always settle the request at position 0. Without emptying the list, the second
      // round would settle the first round's reply again and its own request would stay open.
      backend.sent.length = 0;
      const result = send();
      fail(backend);
      await flush();
      const outcome = await result;
      expect(outcome.ok).toBe(false);
      // The condition is there for the compiler, which only allows `error` once `ok` is known to
      // be false; the expectation above does not narrow the type.
      if (!outcome.ok) expect(outcome.error.kind).toBe(kind);
    }
  });

  it("gives every request the settings' time limit: no answer by then is a failure, and the request is aborted", async () => {
    // Has to come before the requests, because the client starts its timer while sending and a
    // timer already running on the real clock would not move with the fake one.
    vi.useFakeTimers();
    try {
      const { backend, rest } = setUp();
      const late = rest.getSampleActivities(allActivitiesBody('abc', 'en'));
      const inTime = rest.getAllFavorites(favouriteListBody('abc', 'en'));
      // One millisecond short of the limit: 7999 here and 1 more below make 8000. The second
      // request is answered in that last moment and must still succeed.
      await vi.advanceTimersByTimeAsync(7999);
      backend.sent[1].reply.resolve(new Response('{"favourite_list":[]}'));
      expect(await inTime).toEqual({ ok: true, value: { favourite_list: [] } });
      await vi.advanceTimersByTimeAsync(1);
      expect(await late).toMatchObject({ ok: false, error: { kind: 'network', timedOut: true } });
      expect(backend.sent[0].signal?.aborted).toBe(true);
      // Each request has its own abort signal, and an answer clears its timer, so passing the
      // limit leaves the answered request alone.
      expect(backend.sent[1].signal?.aborted).toBe(false);
      // An answer that comes after the limit changes nothing.
      backend.sent[0].reply.resolve(new Response('{"all_activities":[]}'));
      // A settled promise keeps its result, so awaiting it again still gives the timeout.
      expect((await late).ok).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
