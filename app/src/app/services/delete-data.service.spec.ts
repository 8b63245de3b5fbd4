/*
 * Runs the whole "delete my data" flow against a scripted dialog and a fake server. A test queues
 * the role that closes the dialog, lets the request go out, then answers it by hand, which leaves
 * a moment to check that nothing local has gone yet. What happened is read from the recorded
 * alerts, the requests sent, the stored values and the spies for clearing and restarting.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { APP_SETTINGS, defaultAppSettings } from '../app-settings';
import { HTTP_FETCH } from '../platform/http';
import { KEPT_FILES_BACKEND } from '../platform/kept-files';
import { RestartAdapter } from '../platform/restart';
import { StorageAdapter } from '../platform/storage';
import { FakeBackend, flush } from '../platform/testing/fakes';
import { DELETE_DATA_TEXTS, DeleteDataService } from './delete-data.service';

/**
 * The default holds three entries, which the later size checks count on. Whether deviceId is among
 * them decides if the server is asked at all.
 */
function setup(stored: Record<string, string> = { deviceId: 'dev-1', userData: '{}', Favorites: '[1]' }) {
  const backend = new FakeBackend();
  const values = new Map(Object.entries(stored));
  // Clearing really empties the map, so a test can check either what is left or whether the call
  // was made.
  const storage = { get: (k: string) => values.get(k) ?? null, clear: vi.fn(async () => values.clear()) };
  const restart = { restart: vi.fn() };
  /** The saved catalogue with this device's favourites, in the device's files. */
  const kept = { read: async () => null, write: async () => undefined, clear: vi.fn(async () => undefined) };
  const alerts: AlertOptions[] = [];
  /** The role each dialog in turn is closed with; then dismissed as by the cancel button. */
  const choices: string[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        // Each dismissal takes one role off the queue, so a failure notice, being the second
        // dialog, needs no entry of its own: ask() ignores how it was closed.
        onDidDismiss: async () => ({ role: choices.shift() ?? 'cancel' }),
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: defaultAppSettings() },
      { provide: HTTP_FETCH, useValue: backend.fetch },
      { provide: StorageAdapter, useValue: storage },
      { provide: RestartAdapter, useValue: restart },
      { provide: AlertController, useValue: alertController },
      { provide: KEPT_FILES_BACKEND, useValue: kept },
    ],
  });
  return { service: TestBed.inject(DeleteDataService), backend, values, storage, restart, alerts, choices, kept };
}

describe('DeleteDataService', () => {
  it.each(['en', 'de'] as const)('asks first, in %s, and cancelling sends and deletes nothing', async (lang) => {
    const { service, backend, storage, restart, alerts } = setup();
    expect(await service.ask(lang)).toBe('cancelled');
    expect(alerts).toHaveLength(1);
    // Extra properties such as the CSS class are ignored by this match, but the buttons array must
    // have exactly these two entries in this order.
    expect(alerts[0]).toMatchObject({
      header: DELETE_DATA_TEXTS[lang].title,
      message: DELETE_DATA_TEXTS[lang].message,
      buttons: [
        { text: DELETE_DATA_TEXTS[lang].cancel, role: 'cancel' },
        { text: DELETE_DATA_TEXTS[lang].confirm, role: 'destructive' },
      ],
    });
    expect(backend.sent).toHaveLength(0);
    expect([storage.clear.mock.calls.length, restart.restart.mock.calls.length]).toEqual([0, 0]);
  });

  it('once confirmed, has the server delete the device, then clears storage and the kept catalogue and restarts', async () => {
    const { service, backend, values, restart, choices, kept } = setup();
    choices.push('destructive');
    // Not awaited here: ask() cannot settle before the server answers, and that answer is only
    // given further down. The flush carries it through the dialog to the sent request.
    const outcome = service.ask('en');
    await flush();
    expect(JSON.parse(backend.request('delete_device').body!)).toEqual({
      requestType: 'delete_device',
      user_device_id: 'dev-1',
    });
    expect(backend.request('delete_device').url).toMatch(/webservices\/signup$/);
    // Nothing goes before the server has answered.
    expect([values.size, restart.restart.mock.calls.length, kept.clear.mock.calls.length]).toEqual([3, 0, 0]);
    await backend.answer('delete_device', { status: 'success', message: 'device deleted' });
    expect(await outcome).toBe('deleted');
    expect([values.size, restart.restart.mock.calls.length, kept.clear.mock.calls.length]).toEqual([0, 1, 1]);
  });

  // Only a network error counts as offline; a 503 and a body whose status is not "success" both
  // end as failed. The outcome doubles as the key of the message text, so one value checks both
  // the result and the words shown.
  it.each<[string, (b: FakeBackend) => Promise<void>, 'offline' | 'failed']>([
    ['offline', (b) => b.fail('delete_device'), 'offline'],
    ['a server fault', (b) => b.answer('delete_device', { status: 'error' }, 503), 'failed'],
    ['an answer that is not a success', (b) => b.answer('delete_device', { status: 'error' }), 'failed'],
  ])('%s: says so in the screen language and keeps everything on the device', async (_case, reply, outcome) => {
    const { service, backend, storage, restart, alerts, choices, kept } = setup();
    choices.push('destructive');
    const asked = service.ask('de');
    await flush();
    await reply(backend);
    expect(await asked).toBe(outcome);
    // Entry 0 is the confirmation and entry 1 the notice. The notice is sure to be recorded by
    // now, because ask() waits for its dismissal before it settles.
    expect(alerts[1]).toMatchObject({
      header: DELETE_DATA_TEXTS.de.failedTitle,
      message: DELETE_DATA_TEXTS.de[outcome],
      buttons: [{ text: 'OK' }],
    });
    expect([storage.clear.mock.calls.length, restart.restart.mock.calls.length]).toEqual([0, 0]);
    expect(kept.clear).not.toHaveBeenCalled();
  });

  it('a device that was never registered has nothing on the server: only the local data goes', async () => {
    const { service, backend, values, restart, choices } = setup({ Favorites: '[]' });
    choices.push('destructive');
    // Can be awaited directly, since without a deviceId the flow skips the request and no answer
    // is needed.
    expect(await service.ask('en')).toBe('deleted');
    expect(backend.sent).toHaveLength(0);
    expect([values.size, restart.restart.mock.calls.length]).toEqual([0, 1]);
  });

  it('a second tap while the dialog is open opens no second one', async () => {
    const { service, alerts } = setup();
    // The first call sets its busy flag before its first await, so the second, made in the same
    // turn, returns at once. Both settle as "cancelled", which is why the number of dialogs is
    // checked and not the results.
    await Promise.all([service.ask('en'), service.ask('en')]);
    expect(alerts).toHaveLength(1);
  });
});
