/*
 * Drives the sample list screen through a shared harness with a fake backend and a watched
 * navigation. A test makes the screen appear, which sends the request, then answers or fails it,
 * renders, and looks at the rows, the spinner and the link.
 */
import { activity, listScreen, visibleText } from '../header-menu/screen-testing';
import { SampleactivitiesPage } from './sampleactivities.page';

const APPLE = 'assets/icons/apfel.svg';

function setup(stored?: Record<string, string>) {
  const t = listScreen(SampleactivitiesPage, stored);
  // A function rather than a stored element, so each use finds the link as currently rendered.
  return { ...t, link: () => t.el.querySelector<HTMLElement>('.for-all')! };
}

describe('SampleactivitiesPage', () => {
  it('asks for the samples with device_id and lists them in answer order', async () => {
    const t = setup();
    t.appear();
    expect(t.backend.bodiesTo('get_activities')).toEqual([
      '{"requestType":"all_sample_activities","device_id":"dev-1","lang_type":"en"}',
    ]);
    // The records come as 2 before 1, so sorting by that number would swap the titles and fail the
    // test.
    await t.backend.answer(t.backend.last, {
      all_sample_activities: [activity(2, APPLE, 'Bake bread'), activity(1, APPLE, 'Sort socks')],
    });
    await t.render();
    expect(t.titles()).toEqual(['Bake bread', 'Sort socks']);
    expect(t.el.querySelector('ion-spinner')).toBeNull();
  });

  it('speaks German on a de-DE device, link and request alike', () => {
    const t = setup({ mobileLang: 'de-DE' });
    t.appear();
    expect(t.link().textContent?.trim()).toBe('Klicken Sie hier für alle Aktivitäten!');
    // The region is dropped on the way: "de-DE" on the device becomes "de" in the request.
    expect(JSON.parse(t.backend.last.body).lang_type).toBe('de');
  });

  it('offers the link to all activities while loading and after a failure', async () => {
    const t = setup();
    t.appear();
    expect(t.el.querySelector('ion-spinner[name="dots"]')).not.toBeNull();
    t.link().click();
    expect(t.nav.forward).toHaveBeenLastCalledWith('allactivities');
    await t.backend.fail(t.backend.last);
    await t.render();
    expect(t.el.querySelector('ion-spinner')).toBeNull();
    t.link().click();
    // The count is over the whole test: one click while loading, one after the failure.
    expect(t.nav.forward).toHaveBeenCalledTimes(2);
  });

  // A missing list has to end like an empty one, with no rows and no error.
  it.each([
    ['an empty list', { all_sample_activities: [] }],
    ['no list at all', { status: 'success' }],
  ])('shows the bars and the link and no rows for %s', async (_case, answer) => {
    const t = setup();
    t.appear();
    await t.backend.answer(t.backend.last, answer);
    await t.render();
    expect(t.titles()).toEqual([]);
    // Only the screen reader's status region says that the list is empty.
    expect(visibleText(t.el.querySelector('ion-content')!)).toBe('Click here for all activities!');
  });

  it('opens a row on the detail screen with only the record under "activities"', async () => {
    const t = setup();
    const bread = activity(2, APPLE, 'Bake bread');
    t.appear();
    await t.backend.answer(t.backend.last, { all_sample_activities: [bread] });
    await t.render();
    t.el.querySelector<HTMLElement>('.row .text')!.click();
    // The parameters must match in full, so any further key beside the record's JSON text would
    // fail here.
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('detail', { activities: JSON.stringify(bread) });
  });
});
