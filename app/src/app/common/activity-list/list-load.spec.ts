/*
 * Runs the same failure cases against four list screens, using a backend whose requests each test
 * settles by hand, so the order of outcomes is under its control. Setup creates a screen and makes
 * it appear, which leaves one open request; the test then fails, refuses or answers it, renders,
 * and reads the rows and the status region. The cases cover retrying, a failed reload, answers out
 * of order and an empty list.
 */
import type { Provider, Type } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { BehaviorSubject } from 'rxjs';
import { ActivitiesPage } from '../../activities/activities.page';
import { AllactivitiesPage } from '../../allactivities/allactivities.page';
import { FavoritePage } from '../../favorite/favorite.page';
import { activity, listScreen, visibleText } from '../../header-menu/screen-testing';
import { SampleactivitiesPage } from '../../sampleactivities/sampleactivities.page';

const LEAF = 'assets/icons/blatt.svg';
const query = new BehaviorSubject(convertToParamMap({ filter_age: '1' }));
const route: Provider = {
  provide: ActivatedRoute,
  useValue: { queryParamMap: query, snapshot: { queryParamMap: query.value } },
};

/**
 * The third entry is the field under which that screen's answer carries its list, so each test
 * builds its answer with it. Only the results screen needs a route.
 */
const SCREENS: [string, Type<ViewWillEnter>, string, Provider[]][] = [
  ['results', ActivitiesPage, 'activities', [route]],
  ['all activities', AllactivitiesPage, 'all_activities', []],
  ['sample activities', SampleactivitiesPage, 'all_sample_activities', []],
  ['favourites', FavoritePage, 'favourite_list', []],
];

describe.each(SCREENS)('a failed load on the %s screen', (_name, screen, listKey, providers) => {
  function setup(mobileLang = 'en-GB') {
    const t = listScreen(screen, { deviceId: 'dev-1', mobileLang }, providers);
    // The results screen asks when it is created, the others each time they appear.
    t.appear();
    // Looked up anew on each call, since the region's content is swapped between renders.
    const status = () => t.el.querySelector('[role="status"]')!;
    /** What the region reads out: the texts of its elements, one after the other. */
    const said = () =>
      [...status().querySelectorAll('*')]
        .filter((e) => e.children.length === 0)
        .map((e) => e.textContent?.trim())
        .filter(Boolean)
        .join(' ');
    const retry = () => status().querySelector<HTMLButtonElement>('button.retry');
    return { ...t, status, said, retry };
  }

  it.each([
    ['en-GB', 'The activities could not be loaded. Try again'],
    ['de-DE', 'Die Aktivitäten konnten nicht geladen werden. Nochmal versuchen'],
  ])('on a %s device shows and announces the failure, and a retry loads the list', async (mobileLang, failure) => {
    const t = setup(mobileLang);
    await t.backend.fail(t.backend.last);
    await t.render();
    // The wrapper div has children and is skipped, so the message and the button label are each
    // read once and joined by a space.
    expect(t.said()).toBe(failure);
    expect(visibleText(t.el.querySelector('ion-content')!)).toContain(failure.split('. ')[0]);
    expect(t.spinner()).toBeNull();
    expect(t.el.querySelector('.no-activity')).toBeNull();

    t.retry()!.click();
    t.fixture.detectChanges();
    // One request from the setup plus one from the retry; the next check makes sure the retry
    // repeats the same body.
    expect(t.backend.requests).toHaveLength(2);
    expect(t.backend.last.body).toBe(t.backend.requests[0].body);
    expect(t.spinner()).not.toBeNull();
    // While retrying, the screen no longer stands failed and no list has come yet, so the region
    // has nothing to say.
    expect(t.said()).toBe('');
    await t.backend.answer(t.backend.last, { [listKey]: [activity(1, LEAF, 'Moss')] });
    await t.render();
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual(['Moss']);
    expect(t.said()).toBe(mobileLang === 'de-DE' ? '1 Aktivität' : '1 activity');
  });

  // A refused request is never answered from the kept catalogue (a lost connection is, elsewhere).
  it('keeps the rows on show when a reload fails, and says that it failed', async () => {
    const t = setup();
    await t.backend.answer(t.backend.last, { [listKey]: [activity(1, LEAF, 'Moss')] });
    await t.render();
    t.appear();
    await t.backend.refuse(t.backend.last, 400);
    await t.render();
    // The rows and the failure stand together: in the region the failure takes the place of the
    // row count, while the list itself is left alone.
    expect(t.titles()).toEqual(['Moss']);
    expect(t.said()).toBe('The activities could not be loaded. Try again');
  });

  it('a late answer of an older request fills the rows but does not hide a newer failure', async () => {
    const t = setup();
    // Held before the next appearance, because last then points to the newer request.
    const older = t.backend.last;
    t.appear();
    await t.backend.fail(t.backend.last);
    // The newer request, number 2, has already settled as failed. Answer 1 is still accepted into
    // the rows, but 1 is below 2, so it leaves the failed state as it is.
    await t.backend.answer(older, { [listKey]: [activity(1, LEAF, 'Moss')] });
    await t.render();
    expect(t.titles()).toEqual(['Moss']);
    expect(t.said()).toBe('The activities could not be loaded. Try again');
  });

  it('an empty answer is no failure', async () => {
    const t = setup();
    await t.backend.answer(t.backend.last, { [listKey]: [] });
    await t.render();
    expect(t.retry()).toBeNull();
    // Checks only that the failure text is absent, since a screen may project its own message for
    // an empty list.
    expect(t.said()).not.toContain('could not be loaded');
  });
});
