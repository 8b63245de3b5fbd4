/*
 * Tests over HTTP requests and direct queries that a device's data goes when its deletion is
 * requested or its retention time runs out, on each configured backend. Devices and favourites are
 * made through requests, then the tables are read straight from the app's database, so a leftover
 * row shows even if no answer would reveal it. The retention test also rewrites updated_at by
 * hand, because it needs devices last seen months ago. A table of dates at the end checks the
 * cutoff calculation alone, without a server.
 */
import { describe, expect, test, vi } from 'vitest';
import { retentionCutoff } from '../src/privacy.js';
import { backends, build, post } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * No login is needed first: 'kept-dev' sends nothing but this request, and the tests still expect
 * a devices row for it.
 */
const toggle = (app: App, device: string, id: number) =>
  post(app, 'favourite', { requestType: 'add_favourite', user_device_id: device, activities_id: id });
const remove = (app: App, device: string) =>
  post(app, 'signup', { requestType: 'delete_device', user_device_id: device });
/**
 * Favourites are counted across all devices, so one orphaned by a deletion would raise the number.
 */
const rows = async (app: App) => ({
  devices: (await app.database.db.selectFrom('devices').select('device_identifier').execute()).map(
    (r) => r.device_identifier,
  ),
  favourites: (await app.database.db.selectFrom('favourites').select('device_id').execute()).length,
});

describe.each(backends)('deleting a device on $name', (backend) => {
  test('removes its row, push id and favourites, leaves other devices alone, and is a no-op again', async () => {
    const app = await build(backend);
    await post(app, 'signup', { requestType: 'login', user_device_id: 'gone-dev' });
    await post(app, 'signup', {
      requestType: 'add_one_signal',
      user_device_id: 'gone-dev',
      onesignal_device: 'push-9',
    });
    await toggle(app, 'gone-dev', 3);
    await toggle(app, 'gone-dev', 7);
    await toggle(app, 'kept-dev', 3);

    const first = await remove(app, 'gone-dev');
    expect([first.status, first.body]).toEqual([200, { status: 'success', message: 'device deleted' }]);
    // Three favourites were added, two of them by 'gone-dev', so one must be left.
    expect(await rows(app)).toEqual({ devices: ['kept-dev'], favourites: 1 });
    const pushIds = await app.database.db.selectFrom('devices').select('onesignal_device').execute();
    expect(pushIds).toEqual([{ onesignal_device: null }]);

    // Again, and for a device never seen: the same answer, and no row made for it.
    for (const device of ['gone-dev', 'never-seen']) {
      const again = await remove(app, device);
      expect([again.status, again.body]).toEqual([200, { status: 'success', message: 'device deleted' }]);
    }
    expect(await rows(app)).toEqual({ devices: ['kept-dev'], favourites: 1 });

    // Logging in after the deletion must start afresh: a push id that had survived would show here
    // as registered.
    const login = await post(app, 'signup', { requestType: 'login', user_device_id: 'gone-dev' });
    expect(login.body.user.push_registered).toBe(false);
  });

  test('a malformed delete is refused with 400 and deletes nothing', async () => {
    const app = await build(backend);
    await toggle(app, 'kept-dev', 1);
    // JSON.stringify drops an undefined property, so the first case sends no user_device_id at
    // all, while the second sends an explicit null.
    for (const user_device_id of [undefined, null, '', 'a b', 'x'.repeat(129)]) {
      const res = await post(app, 'signup', JSON.stringify({ requestType: 'delete_device', user_device_id }));
      // The input is compared along with the status so that a failure names the value that caused
      // it.
      expect([user_device_id, res.status]).toEqual([user_device_id, 400]);
    }
    expect(await rows(app)).toEqual({ devices: ['kept-dev'], favourites: 1 });
  });

  test('devices not seen within the retention time go with their favourites, at start and daily', async () => {
    // Both starts below get this same database, so the second finds the rows the first one left.
    const database = backend.fresh();
    const first = await build(backend, database);
    for (const device of ['old-dev', 'recent-dev']) await toggle(first, device, 2);
    const seen = (device: string, at: string) =>
      first.database.db
        .updateTable('devices')
        .set({ updated_at: at })
        .where('device_identifier', '=', device)
        .execute();
    // A minute before today's cutoff, and a day after it.
    const cutoff = Date.parse(retentionCutoff(13));
    await seen('old-dev', new Date(cutoff - 60_000).toISOString());
    await seen('recent-dev', new Date(cutoff + 24 * 3600_000).toISOString());
    await first.close();

    // The start removes the one past 13 months; one a day younger stays.
    const second = await build(backend, database);
    expect(await rows(second)).toEqual({ devices: ['recent-dev'], favourites: 1 });
    await second.close();

    // A shorter retention, and the daily round rather than the start.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The app is built after the timers are faked, so an interval it sets runs on the fake clock.
    // Only intervals are faked; timeouts stay real for whatever else waits on them.
    try {
      const third = await build(backend, { DEVICE_RETENTION_MONTHS: 1 });
      for (const device of ['idle-dev', 'busy-dev']) await toggle(third, device, 4);
      await third.database.db
        .updateTable('devices')
        .set({ updated_at: retentionCutoff(2) })
        .where('device_identifier', '=', 'idle-dev')
        .execute();
      // After 23 hours the idle device must still be there; one more hour completes the 24 and
      // brings the daily round.
      await vi.advanceTimersByTimeAsync(23 * 3600_000);
      expect((await rows(third)).devices.sort()).toEqual(['busy-dev', 'idle-dev']);
      await vi.advanceTimersByTimeAsync(3600_000);
      // The round's database work may outlast the timer call, so the expectation is retried until
      // it holds.
      await vi.waitFor(async () => expect(await rows(third)).toEqual({ devices: ['busy-dev'], favourites: 1 }));
    } finally {
      vi.useRealTimers();
    }
  });
});

// The time of day is kept and only the day is shortened: 13 months before 31 December 2026 falls
// in November 2025, which has 30 days, hence the 30th.
test.each([
  [13, '2026-12-23T10:00:00.000Z', '2025-11-23T10:00:00.000Z'],
  [1, '2026-03-15T00:00:00.000Z', '2026-02-15T00:00:00.000Z'],
  // A month shorter than the day: its last day, never the first of the month after.
  [13, '2026-12-31T23:30:00.000Z', '2025-11-30T23:30:00.000Z'],
  [1, '2024-03-31T08:00:00.000Z', '2024-02-29T08:00:00.000Z'],
  [1, '2025-03-30T08:00:00.000Z', '2025-02-28T08:00:00.000Z'],
  [13, '2027-01-01T00:00:00.000Z', '2025-12-01T00:00:00.000Z'],
  [25, '2027-01-31T12:00:00.000Z', '2024-12-31T12:00:00.000Z'],
])('the retention cutoff counts calendar months: %i before %s is %s', (months, now, cutoff) => {
  expect(retentionCutoff(months, new Date(now))).toBe(cutoff);
});
