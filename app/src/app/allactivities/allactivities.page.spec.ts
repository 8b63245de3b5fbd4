/*
 * Checks the screen that lists the whole catalogue in four sections: how records are sorted, what
 * a failure leaves on show and what a tap opens. Creating the screen sends no request; each call
 * of appear does, so tests call it before they answer or fail the backend. Results are read from
 * the rendered sections, not from the page's fields.
 */
import { activity, listScreen } from '../header-menu/screen-testing';
import { AllactivitiesPage } from './allactivities.page';

const LEAF = 'assets/icons/blatt.svg';
const EYE = 'assets/icons/auge1.svg';
const GLOBE = 'assets/icons/weltkugel.svg';
const APPLE = 'assets/icons/apfel.svg';

function setup(stored?: Record<string, string>) {
  const t = listScreen(AllactivitiesPage, stored);
  // Reads the DOM anew on each call. An empty array means that no section is rendered, which
  // differs from four sections with empty rows.
  const sections = () =>
    [...t.el.querySelectorAll('section')].map((s) => ({
      title: s.querySelector('.discovering')?.textContent?.trim(),
      name: s.querySelector('.category')?.textContent?.trim(),
      rows: [...s.querySelectorAll('.row .title')].map((r) => r.textContent?.trim()),
    }));
  return { ...t, sections };
}

describe('AllactivitiesPage', () => {
  // Six records go in and five come out: "Lost globe" has a .png path that equals none of the four
  // section pictures, so it is dropped.
  it('sorts a mixed answer into the four sections by picture, keeping answer order and dropping others', async () => {
    const t = setup();
    t.appear();
    expect(t.backend.last.body).toBe('{"requestType":"all_activities","device_id":"dev-1","lang_type":"en"}');
    await t.backend.answer(t.backend.last, {
      all_activities: [
        activity(1, LEAF, 'Leaves'),
        activity(2, APPLE, 'Laundry'),
        activity(3, LEAF, 'Moss'),
        activity(4, EYE, 'Sounds'),
        activity(5, 'assets/icons/png/weltkugel.png', 'Lost globe'),
        activity(6, GLOBE, 'Lanterns'),
      ],
    });
    await t.render();
    expect(t.sections()).toEqual([
      { title: 'Discovering', name: 'Nature', rows: ['Leaves', 'Moss'] },
      { title: 'Discovering', name: 'Body & Senses', rows: ['Sounds'] },
      { title: 'Discovering', name: 'Cultures & World', rows: ['Lanterns'] },
      { title: 'Discovering', name: 'Everyday Life', rows: ['Laundry'] },
    ]);
  });

  // An empty answer is not a failure, so the headings stay even though the total is 0.
  it('shows the four German headings and no rows for an empty answer on a de-CH device', async () => {
    const t = setup({ mobileLang: 'de-CH' });
    t.appear();
    expect(JSON.parse(t.backend.last.body).lang_type).toBe('de');
    await t.backend.answer(t.backend.last, { all_activities: [] });
    await t.render();
    expect(t.sections()).toEqual([
      { title: 'Entdecken', name: 'Natur', rows: [] },
      { title: 'Entdecken', name: 'Körper & Fünf Sinne', rows: [] },
      { title: 'Entdecken', name: 'Kulturen & Welt', rows: [] },
      { title: 'Entdecken', name: 'Alltagsleben', rows: [] },
    ]);
  });

  it('logs its event once per screen, asks again on every appearance and keeps the sections on a failure', async () => {
    const t = setup();
    // Checked before the first appearance, which ties the event to creation and not to entering.
    expect(t.analytics.log).toHaveBeenCalledExactlyOnceWith('select_menu_all_activities');
    t.appear();
    await t.backend.answer(t.backend.last, { all_activities: [activity(1, LEAF, 'Leaves')] });
    await t.render();

    // The second load runs behind the rows already on show, so no spinner may replace them, and
    // its failure must leave "Leaves" in place.
    t.appear();
    expect(t.backend.requests).toHaveLength(2);
    expect(t.el.querySelector('ion-spinner')).toBeNull();
    await t.backend.fail(t.backend.last);
    await t.render();
    expect(t.sections()[0].rows).toEqual(['Leaves']);
    expect(t.analytics.log).toHaveBeenCalledOnce();
  });

  // The counterpart of the empty answer: the total is 0 here as well, but the load failed, so the
  // sections stay hidden.
  it('after a failed first load says so instead of showing four empty sections', async () => {
    const t = setup();
    t.appear();
    expect(t.el.querySelector('ion-spinner[name="dots"]')).not.toBeNull();
    expect(t.sections()).toEqual([]);
    await t.backend.fail(t.backend.last);
    await t.render();
    expect(t.sections()).toEqual([]);
    expect(t.el.querySelector('.load-failed-message')?.textContent).toBe('The activities could not be loaded.');
  });

  it('opens a row on the detail screen with only the record under "activities"', async () => {
    const t = setup();
    const moss = activity(3, LEAF, 'Moss');
    t.appear();
    await t.backend.answer(t.backend.last, { all_activities: [moss] });
    await t.render();
    t.el.querySelector<HTMLElement>('.row .title')!.click();
    // No filter keys go along, since this screen has no selection to hand on.
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('detail', { activities: JSON.stringify(moss) });
  });
});
