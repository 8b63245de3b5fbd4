/*
 * Plays the service worker's side of an update and checks what the user and the page get from it.
 * Each test calls start, feeds messages in through the fake container, awaits flush so that the
 * asynchronous steps settle, and then looks at the prompt in the document body, the messages in
 * container.posted or the count in restart.restarts. The container and the restart fake are made
 * anew for each test, so those records start out empty.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpServiceWorker } from '../platform/service-worker-setup';
import { RestartAdapter } from '../platform/restart';
import { StorageAdapter } from '../platform/storage';
import { FakeRestart, FakeServiceWorkerContainer, FakeStorage, flush } from '../platform/testing/fakes';

/**
 * AppUpdateService picks this event by its type alone; the two hashes only have to differ, and no
 * assertion reads them.
 */
const VERSION_READY = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a'.repeat(40) },
  latestVersion: { hash: 'b'.repeat(40) },
};

describe('AppUpdateService', () => {
  let container: FakeServiceWorkerContainer;
  let restart: FakeRestart;

  /** The web build once its start has settled: the worker registered and the offers listening. */
  function start(mobileLang: string | null) {
    restart = new FakeRestart();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageAdapter, useValue: new FakeStorage(mobileLang ? { mobileLang } : {}) },
        { provide: RestartAdapter, useValue: restart },
      ],
    });
    setUpServiceWorker(TestBed.inject(EnvironmentInjector));
  }

  // Looks in the body because the service appends the prompt there itself. tap needs a prompt on
  // screen: with none, its querySelector call throws and the test fails.
  const prompt = () => document.body.querySelector('app-update-prompt');
  const tap = (selector: string) => (prompt()!.querySelector(selector) as HTMLButtonElement).click();

  beforeEach(() => {
    container = new FakeServiceWorkerContainer();
    container.install();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    FakeServiceWorkerContainer.uninstall();
    // A prompt left in the body would be found by the next test, which counts on exactly one or
    // none.
    document.body.querySelectorAll('app-update-prompt').forEach((el) => el.remove());
  });

  // The sv-SE row expects the German prompt; the null row, where no language is stored, expects
  // the English one.
  it.each([
    ['en-US', 'en', 'A new version of Pebblewise is ready.', 'Reload', 'Later'],
    ['de-DE', 'de', 'Eine neue Version von Pebblewise ist bereit.', 'Neu laden', 'Später'],
    ['sv-SE', 'de', 'Eine neue Version von Pebblewise ist bereit.', 'Neu laden', 'Später'],
    [null, 'en', 'A new version of Pebblewise is ready.', 'Reload', 'Later'],
  ])('with "mobileLang" %s, offers a version the worker has ready, once', async (tag, lang, message, reload, later) => {
    start(tag);
    container.fromWorker(VERSION_READY);
    // The second message finds the prompt kept from the first, so offer returns early and the
    // count below stays 1.
    container.fromWorker(VERSION_READY);
    await flush();
    const shown = document.body.querySelectorAll('app-update-prompt');
    expect(shown).toHaveLength(1);
    expect(shown[0]!.querySelector('.message')!.textContent).toBe(message);
    expect([...shown[0]!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([later, reload]);
    expect(shown[0]!.querySelector('[role="status"]')!.getAttribute('lang')).toBe(lang);
  });

  it('offers nothing while a version is only found, fails to install, or none is new', async () => {
    start('en-US');
    container.fromWorker({ type: 'VERSION_DETECTED', version: { hash: 'b'.repeat(40) } });
    container.fromWorker({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b'.repeat(40) }, error: 'x' });
    container.fromWorker({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a'.repeat(40) } });
    await flush();
    expect(prompt()).toBeNull();
    expect(restart.restarts).toBe(0);
  });

  it('reload switches this page to the new version, then starts the app afresh', async () => {
    start('en-US');
    container.fromWorker(VERSION_READY);
    await flush();
    tap('button.reload');
    await flush();
    expect(container.posted.map((m) => m.action)).toEqual(['ACTIVATE_UPDATE']);
    // The service awaits activateUpdate before it restarts, so this count also shows that the
    // activation has settled.
    expect(restart.restarts).toBe(1);
  });

  it('later puts the prompt away and keeps the running version', async () => {
    start('en-US');
    container.fromWorker(VERSION_READY);
    await flush();
    tap('button.later');
    await flush();
    expect(prompt()).toBeNull();
    expect([container.posted, restart.restarts]).toEqual([[], 0]);
  });

  it('starts afresh when the worker can no longer serve the running version', async () => {
    start('en-US');
    container.fromWorker({ type: 'UNRECOVERABLE_STATE', reason: 'files of this version are gone' });
    await flush();
    expect(restart.restarts).toBe(1);
  });

  it('looks for a new version when the page comes back into view', async () => {
    start('en-US');
    // An own property hides the prototype's getter, so the handler reads "visible"; configurable
    // lets the delete below uncover the getter again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(container.posted.map((m) => m.action)).toEqual(['CHECK_FOR_UPDATES']);
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
});
