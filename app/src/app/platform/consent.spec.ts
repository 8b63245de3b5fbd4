/*
 * Checks how stored privacy choices are read at creation, and how later changes reach storage and
 * listeners. A fresh adapter is built over a fake storage for each test, so what is stored
 * beforehand decides its starting state.
 */
import { TestBed } from '@angular/core/testing';
import { ConsentAdapter } from './consent';
import { StorageAdapter } from './storage';
import { FakeStorage } from './testing/fakes';

function adapter(stored: Record<string, string> = {}) {
  const storage = new FakeStorage(stored);
  TestBed.configureTestingModule({ providers: [{ provide: StorageAdapter, useValue: storage }] });
  return { consent: TestBed.inject(ConsentAdapter), storage };
}

describe('ConsentAdapter', () => {
  // Bad JSON throws in the parse, and `true` parses but is no object; both count as undecided. In
  // the last row "yes" is not the boolean true, so notifications stay off.
  it.each([
    ['nothing stored', {}, false],
    ['an unreadable text', { privacyConsent: '{statistics' }, false],
    ['a text that is no record', { privacyConsent: 'true' }, false],
    ['a stored answer', { privacyConsent: '{"statistics":true,"notifications":"yes"}' }, true],
  ])('with %s allows nothing but what was stored as true', (_, stored, decided) => {
    const { consent } = adapter(stored);
    expect(consent.decided()).toBe(decided);
    expect(consent.choices()).toEqual({ statistics: decided, notifications: false, videos: false });
  });

  it('stores each change whole, and tells the listeners of a kind only when that kind changes', async () => {
    const { consent, storage } = adapter();
    const heard: string[] = [];
    const stop = consent.watch('notifications', (allowed) => heard.push(`notifications ${allowed}`));
    const granted = consent.whenAllowed('statistics').then(() => heard.push('statistics granted'));
    // Both values equal the defaults, so the watcher stays silent although the first-run step now
    // counts as answered.
    consent.choose({ statistics: false, notifications: false });
    expect(consent.decided()).toBe(true);
    consent.choose({ notifications: true });
    consent.choose({ statistics: true });
    await granted;
    stop();
    // Still stored, but no longer heard because the watch was stopped.
    consent.choose({ notifications: false });
    expect(heard).toEqual(['notifications true', 'statistics granted']);
    expect(JSON.parse(storage.get('privacyConsent')!)).toEqual({
      statistics: true,
      notifications: false,
      videos: false,
    });
  });
});
