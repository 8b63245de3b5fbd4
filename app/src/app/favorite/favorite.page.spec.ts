/*
 * Drives the favourites screen from its first appearance to a tap on a row and checks the request,
 * the spinner, the titles and the navigation. Appearing sends a request, which the test then
 * settles by hand before it renders and reads the DOM again. Between sending and settling, the
 * loading state can be looked at.
 */
import { activity, listScreen, visibleText } from '../header-menu/screen-testing';
import { FavoritePage } from './favorite.page';

const LEAF = 'assets/icons/blatt.svg';

const setup = (stored?: Record<string, string>) => listScreen(FavoritePage, stored);

describe('FavoritePage', () => {
  // Owl (7) comes before Ant (3), against both number and alphabet, so sorting by either would
  // fail here.
  it('asks for the favourites by user_device_id and lists them in answer order', async () => {
    const t = setup({ deviceId: 'dev-1', mobileLang: 'de-CH' });
    t.appear();
    // Compared as raw text, so the key order counts too; the stored de-CH has to arrive as plain
    // de.
    expect(t.backend.bodiesTo('favourite')).toEqual([
      '{"requestType":"favourite_list","user_device_id":"dev-1","lang_type":"de"}',
    ]);
    expect(t.spinner()).not.toBeNull();
    await t.backend.answer(t.backend.last, {
      status: 'success',
      favourite_list: [activity(7, LEAF, 'Owl'), activity(3, LEAF, 'Ant')],
    });
    await t.render();
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual(['Owl', 'Ant']);
  });

  it('sends user_device_id null when no device id is stored', async () => {
    const t = setup({});
    t.appear();
    // toBeNull rejects undefined, so the key must be in the body with an explicit null.
    expect(JSON.parse(t.backend.last.body).user_device_id).toBeNull();
  });

  it.each([
    ['an empty list', { status: 'success', favourite_list: [] }],
    ['no list at all', { status: 'success' }],
  ])('shows only the header and the bars for %s', async (_case, answer) => {
    const t = setup();
    t.appear();
    await t.backend.answer(t.backend.last, answer);
    await t.render();
    // Nothing shows; only the screen reader's status region says that the list is empty.
    expect(visibleText(t.el.querySelector('ion-content')!)).toBe('');
    // Four duration cells and three age cells, which sit outside the ion-content just found empty.
    expect(t.el.querySelectorAll('app-filter-bars .cell')).toHaveLength(7);
  });

  it('keeps the rows on show while reloading on return, then drops the removed favourite', async () => {
    const t = setup();
    t.appear();
    await t.backend.answer(t.backend.last, { favourite_list: [activity(1, LEAF, 'Owl'), activity(2, LEAF, 'Ant')] });
    await t.render();

    t.appear();
    // The request goes out at once, but until its answer arrives the page still holds the first
    // one, so both rows stay.
    expect(t.backend.requests).toHaveLength(2);
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual(['Owl', 'Ant']);
    await t.backend.answer(t.backend.last, { favourite_list: [activity(2, LEAF, 'Ant')] });
    await t.render();
    expect(t.titles()).toEqual(['Ant']);
  });

  it('ends the loading indicator on a failure and asks again on the next appearance', async () => {
    const t = setup();
    t.appear();
    await t.backend.fail(t.backend.last);
    await t.render();
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual([]);
    t.appear();
    expect(t.backend.requests).toHaveLength(2);
  });

  it('opens a row on the detail screen with only the record under "activities"', async () => {
    const t = setup();
    // The added field must survive, because the detail screen gets the whole record serialised,
    // not a selection of its fields.
    const owl = { ...activity(9, LEAF, 'Owl'), extra_field: 'kept' };
    t.appear();
    await t.backend.answer(t.backend.last, { favourite_list: [owl] });
    await t.render();
    t.el.querySelector<HTMLElement>('.row .picture')!.click();
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('detail', { activities: JSON.stringify(owl) });
  });
});
