/*
 * Checks how a list screen falls back to the catalogue kept on the device. The results screen gets
 * a canned kept-files backend, a fixed query and a short request limit; its request is left
 * unanswered until the kept rows appear, with a dated note on screen and in the status region. A
 * later server answer must replace the rows and remove the note. A separate case checks that a
 * failure with nothing kept shows the error and no note.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ActivitiesPage } from '../../activities/activities.page';
import { APP_SETTINGS } from '../../app-settings';
import { AllactivitiesPage } from '../../allactivities/allactivities.page';
import { activity, listScreen, visibleText } from '../../header-menu/screen-testing';
import { KEPT_FILES_BACKEND, KeptFilesBackend } from '../../platform/kept-files';
import { TEST_SETTINGS } from '../../platform/testing/fakes';

const LEAF = 'assets/icons/blatt.svg';
const EYE = 'assets/icons/auge1.svg';
// 16:05 on the device's clock, wherever it runs.
const SAVED_AT = new Date(2026, 11, 22, 16, 5).getTime();
/**
 * Carries 1, 2 and 3, the three values of the query in screen(), so it is the one kept match. Bark
 * misses by category_time 4 and Eyes by category 2; Bark also holds its values as numbers rather
 * than strings.
 */
const moss = { ...activity(1, LEAF, 'Moss'), category: '1', category_time: '2', category_age: '3' };
const bark = { ...activity(2, LEAF, 'Bark'), category: 1, category_time: 4, category_age: 3 };
const eyes = { ...activity(3, EYE, 'Eyes'), category: '2', category_time: '2', category_age: '3' };

/** A device that kept the English and German catalogues on an earlier day. */
function keptFiles(): KeptFilesBackend {
  const entry = JSON.stringify({ format: 1, savedAt: SAVED_AT, records: [moss, bark, eyes] });
  const texts = new Map([
    ['catalogue-en', entry],
    ['catalogue-de', entry],
  ]);
  // A name other than the two entries reads as null, and write and clear change nothing, so a
  // screen under test cannot alter what was kept.
  return { read: async (name) => texts.get(name) ?? null, write: async () => undefined, clear: async () => undefined };
}

function screen(mobileLang: string) {
  const query = new BehaviorSubject(convertToParamMap({ filter_age: '1', filter_daytime: '2', filter_time: '3' }));
  const t = listScreen(ActivitiesPage, { deviceId: 'dev-1', mobileLang }, [
    { provide: ActivatedRoute, useValue: { queryParamMap: query, snapshot: { queryParamMap: query.value } } },
    { provide: KEPT_FILES_BACKEND, useValue: keptFiles() },
    // A short limit stands for the eight seconds of a phone with a signal that answers nothing.
    { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, requestTimeoutMs: 20 } },
  ]);
  const note = () => t.el.querySelector('.kept-note')?.textContent?.trim() ?? null;
  // Collapses runs of whitespace so the count and the note compare as one line with single spaces.
  const said = () => t.el.querySelector('[role="status"]')!.textContent!.replace(/\s+/g, ' ').trim();
  return { ...t, note, said };
}

/**
 * Gives up quietly after 50 renders; the expectations that follow then report the failure.
 */
const waitFor = async (check: () => boolean, render: () => Promise<void>) => {
  for (let i = 0; i < 50 && !check(); i++) await render();
};

describe('a list answered from the kept catalogue', () => {
  it.each([
    ['en-GB', 'From the saved catalogue (saved Dec 22, 2026, 4:05 PM)', '1 activity'],
    ['de-DE', 'Aus dem gespeicherten Katalog (gespeichert am 22.12.2026, 16:05)', '1 Aktivität'],
  ])(
    'on a %s device: a request without an answer in time lists the kept matches with a note, read out too',
    async (mobileLang, noteText, count) => {
      const t = screen(mobileLang);
      await waitFor(() => t.titles().length > 0, t.render);
      expect(t.titles()).toEqual(['Moss']);
      expect(t.note()).toBe(noteText);
      expect(visibleText(t.el.querySelector('ion-content')!)).toContain(noteText);
      expect(t.said()).toBe(`${count} ${noteText}`);
      expect(t.said()).not.toMatch(/could not be loaded|konnten nicht/);

      // Back from the detail screen, the server answers again: its list, and the note is gone.
      t.appear();
      // The results screen asks on creation and not on its first appearance, so the second
      // appearance sends the new request. With only one, last would still be the unanswered
      // request.
      t.appear();
      await t.backend.answer(t.backend.last, { activities: [moss, { ...bark, category_time: 2 }] });
      await t.render();
      expect(t.titles()).toEqual(['Moss', 'Bark']);
      expect(t.note()).toBeNull();
      expect(t.said()).not.toContain(noteText);
    },
  );

  it('shows the failure with its retry on a first run, when nothing was kept', async () => {
    const t = listScreen(AllactivitiesPage, { deviceId: 'dev-1', mobileLang: 'en-GB' });
    t.appear();
    await t.backend.fail(t.backend.last);
    await t.render();
    expect(t.el.querySelector('.kept-note')).toBeNull();
    // Uses toContain because the region also holds the label of the retry button.
    expect(t.el.querySelector('[role="status"]')!.textContent).toContain('The activities could not be loaded.');
  });
});
