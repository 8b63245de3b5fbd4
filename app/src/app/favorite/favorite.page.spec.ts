import { TestBed } from '@angular/core/testing';
import { activity, screenFakes, settle } from '../header-menu/screen-testing';
import { FavoritePage } from './favorite.page';

const LEAF = 'assets/icons/blatt.svg';

function setup(stored: Record<string, string> = { deviceId: 'dev-1' }) {
  const fakes = screenFakes({ stored });
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(FavoritePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const appear = async () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const titles = () => [...el.querySelectorAll('.row .title')].map((t) => t.textContent?.trim());
  const spinner = () => el.querySelector('ion-spinner[name="dots"]');
  return { ...fakes, fixture, page, el, appear, render, titles, spinner };
}

describe('FavoritePage', () => {
  it('asks for the favourites by user_device_id and lists them in answer order', async () => {
    const t = setup({ deviceId: 'dev-1', mobileLang: 'de-CH' });
    await t.appear();
    expect(t.backend.bodiesTo('favourite')).toEqual([
      '{"requestType":"favourite_list","user_device_id":"dev-1","lang_type":"de"}',
    ]);
    expect(t.spinner()).not.toBeNull();
    await t.backend.answer(t.backend.last, { status: 'success', favourite_list: [activity(7, LEAF, 'Owl'), activity(3, LEAF, 'Ant')] });
    await t.render();
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual(['Owl', 'Ant']);
  });

  it('sends user_device_id null when no device id is stored', async () => {
    const t = setup({});
    await t.appear();
    expect(JSON.parse(t.backend.last.body).user_device_id).toBeNull();
  });

  it.each([
    ['an empty list', { status: 'success', favourite_list: [] }],
    ['no list at all', { status: 'success' }],
  ])('shows only the header and the bars for %s', async (_case, answer) => {
    const t = setup();
    await t.appear();
    await t.backend.answer(t.backend.last, answer);
    await t.render();
    const content = t.el.querySelector('ion-content')!;
    expect(content.textContent?.trim()).toBe('');
    expect(t.el.querySelectorAll('app-filter-bars .cell')).toHaveLength(7);
  });

  it('keeps the rows on show while reloading on return, then drops the removed favourite', async () => {
    const t = setup();
    await t.appear();
    await t.backend.answer(t.backend.last, { favourite_list: [activity(1, LEAF, 'Owl'), activity(2, LEAF, 'Ant')] });
    await t.render();

    await t.appear();
    expect(t.backend.requests).toHaveLength(2);
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual(['Owl', 'Ant']);
    await t.backend.answer(t.backend.last, { favourite_list: [activity(2, LEAF, 'Ant')] });
    await t.render();
    expect(t.titles()).toEqual(['Ant']);
  });

  it('ends the loading indicator on a failure and asks again on the next appearance', async () => {
    const t = setup();
    await t.appear();
    await t.backend.fail(t.backend.last);
    await t.render();
    expect(t.spinner()).toBeNull();
    expect(t.titles()).toEqual([]);
    await t.appear();
    expect(t.backend.requests).toHaveLength(2);
  });

  it('opens a row on the detail screen with only the record under "activities"', async () => {
    const t = setup();
    const owl = { ...activity(9, LEAF, 'Owl'), extra_field: 'kept' };
    await t.appear();
    await t.backend.answer(t.backend.last, { favourite_list: [owl] });
    await t.render();
    t.el.querySelector<HTMLElement>('.row .picture')!.click();
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('detail', { activities: JSON.stringify(owl) });
  });
});
