/*
 * Checks what the status region reads out on three list screens before and after a successful
 * answer. Each run makes the screen appear, expects silence, answers the open request with zero,
 * one or two rows, and expects the matching count text in the device's language.
 */
import type { Type } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { AllactivitiesPage } from '../../allactivities/allactivities.page';
import { FavoritePage } from '../../favorite/favorite.page';
import { activity, listScreen } from '../../header-menu/screen-testing';
import { SampleactivitiesPage } from '../../sampleactivities/sampleactivities.page';

const LEAF = 'assets/icons/blatt.svg';
const EYE = 'assets/icons/auge1.svg';

const SCREENS: [string, Type<ViewWillEnter>, string][] = [
  ['sample activities', SampleactivitiesPage, 'all_sample_activities'],
  ['favourites', FavoritePage, 'favourite_list'],
  ['all activities', AllactivitiesPage, 'all_activities'],
];

describe.each(SCREENS)('the %s status region', (_name, screen, listKey) => {
  // Covers plural, singular and empty wording; de-CH and en-US show that regional variants also
  // get German or English texts.
  it.each([
    ['en-GB', [activity(1, LEAF), activity(2, EYE)], '2 activities'],
    ['de-DE', [activity(1, LEAF)], '1 Aktivität'],
    ['de-CH', [], 'Keine Aktivitäten'],
    ['en-US', [], 'No activities'],
  ])('on a %s device is silent while loading, then counts the rows', async (mobileLang, rows, said) => {
    const t = listScreen(screen, { deviceId: 'dev-1', mobileLang });
    t.appear();
    const status = () => t.el.querySelector('[role="status"]')?.textContent?.trim();
    // A region that was absent would give undefined, so this also proves it is there before the
    // list comes.
    expect(status()).toBe('');
    await t.backend.answer(t.backend.last, { [listKey]: rows });
    await t.render();
    expect(status()).toBe(said);
  });
});
