/*
 * Drives the activities screen against faked storage, navigation and backend, and checks the
 * request it sends, what it shows and where a tap leads. Each test starts with setup, which
 * creates the page for a route query and lets it appear once, so one request is already waiting
 * when setup returns. The test then answers or fails that request, calls render and reads the DOM.
 * Route parameters sit in a subject, so a test can also deliver a later query to the same page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { activity, screenFakes, settle } from '../header-menu/screen-testing';
import { ActivitiesPage } from './activities.page';

const EYE = 'assets/icons/auge1.svg';

/**
 * Passing stored replaces the default as a whole, so a test that gives only a language runs
 * without a device id.
 */
function setup(query: Params, stored: Record<string, string> = { deviceId: 'dev-1' }) {
  const fakes = screenFakes({ stored });
  const params = new BehaviorSubject(convertToParamMap(query));
  // The snapshot keeps the first query for good; later queries reach the page only through the
  // subject, which the page prefers once it has emitted.
  const route = { queryParamMap: params, snapshot: { queryParamMap: params.value } };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: ActivatedRoute, useValue: route }] });
  const fixture = TestBed.createComponent(ActivitiesPage);
  // This first change detection runs ngOnInit, which subscribes to the query and sends the
  // request.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The first appearance only marks the page as entered. It sends nothing, so the request count
  // stays at one until a test calls this again.
  page.ionViewWillEnter();
  const el: HTMLElement = fixture.nativeElement;
  // Needed after every answer: the rows arrive after the change detection in setup, and the DOM
  // shows them only once another one has run.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  // Gives the labels of the highlighted cells in one bar, so an empty array means that nothing is
  // selected there.
  const active = (bar: string) => [...el.querySelectorAll(`.${bar} .cell.active`)].map((c) => c.textContent?.trim());
  const titles = () => [...el.querySelectorAll('.row .title')].map((t) => t.textContent?.trim());
  return { ...fakes, fixture, page, params, el, render, text, active, titles };
}

describe('ActivitiesPage', () => {
  // Each row holds the query, the exact body, the heading, then the highlighted duration and age
  // cells. The keys cross over: filter_age "2" becomes categories_id 2, filter_daytime "3" becomes
  // category_time_id "3", and filter_time "1" becomes cate_age_id "1". A missing category is still
  // sent as null, whereas a missing duration or age group leaves its key out.
  it.each<[string, Params, string, string, string[], string[]]>([
    [
      'a full selection',
      { set_filter: 'true', filter_age: '2', filter_daytime: '3', filter_time: '1' },
      '{"requestType":"all_activity","categories_id":2,"cate_age_id":"1","category_time_id":"3","device_id":"dev-1","lang_type":"en"}',
      'Body & Senses',
      ['30-60 minutes'],
      ['2-3 years'],
    ],
    [
      'no category',
      { filter_daytime: '1', filter_time: '3' },
      '{"requestType":"all_activity","categories_id":null,"cate_age_id":"3","category_time_id":"1","device_id":"dev-1","lang_type":"en"}',
      'Nature',
      ['5-10 minutes'],
      ['6-8 years'],
    ],
    [
      'no duration',
      { filter_age: '4', filter_time: '2' },
      '{"requestType":"all_activity","categories_id":4,"cate_age_id":"2","device_id":"dev-1","lang_type":"en"}',
      'Everyday Life',
      [],
      ['4-5 years'],
    ],
    [
      'no age group and a category that is not a number',
      { filter_age: 'x', filter_daytime: '4' },
      '{"requestType":"all_activity","categories_id":null,"category_time_id":"4","device_id":"dev-1","lang_type":"en"}',
      'Nature',
      ['>1 hour'],
      [],
    ],
  ])(
    'with %s sends the crossed-over keys and highlights the bars',
    async (_case, query, body, heading, duration, age) => {
      const t = setup(query);
      // Bodies are compared as strings, so key order and the difference between the number 2 and
      // the string "2" count as well.
      expect(t.backend.bodiesTo('get_activities')).toEqual([body]);
      expect(t.active('duration')).toEqual(duration);
      expect(t.active('age')).toEqual(age);
      // One row is enough, but it is needed: the heading stays hidden for an empty list.
      await t.backend.answer(t.backend.last, { activities: [activity(1, EYE)] });
      await t.render();
      expect(t.text('.category')).toBe(heading);
    },
  );

  it('shows the title line and the loading dots until the answer, then the rows in answer order', async () => {
    const t = setup({ filter_age: '2' });
    expect(t.text('.discovering')).toBe('Discovering');
    expect(t.el.querySelector('ion-spinner[name="dots"]')).not.toBeNull();
    expect(t.el.querySelector('.category')).toBeNull();
    // The ids run 5 then 2, so a page that sorted its rows by id would fail here.
    await t.backend.answer(t.backend.last, {
      activities: [activity(5, EYE, 'Sounds'), activity(2, EYE, 'Mirror faces')],
    });
    await t.render();
    expect(t.el.querySelector('ion-spinner')).toBeNull();
    expect(t.titles()).toEqual(['Sounds', 'Mirror faces']);
    expect(t.el.querySelector('.no-activity')).toBeNull();
  });

  // An empty list is a valid answer: the count becomes 0, which shows the message and hides the
  // heading.
  it('says so for an empty answer, without the heading, and links to all activities', async () => {
    const t = setup({ filter_age: '3' });
    await t.backend.answer(t.backend.last, { activities: [] });
    await t.render();
    expect(t.text('.no-activity')).toBe('No activity exist!');
    expect(t.el.querySelector('.category')).toBeNull();
    t.el.querySelector<HTMLElement>('.all-activities')!.click();
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('allactivities');
  });

  // In both cases no list was ever stored, so the count stays null instead of 0. That keeps the
  // "no activity" text away while the heading, which needs only a finished load, appears.
  it.each([
    ['a failed request', (t: ReturnType<typeof setup>) => t.backend.fail(t.backend.last)],
    [
      'an answer without a list',
      (t: ReturnType<typeof setup>) => t.backend.answer(t.backend.last, { status: 'success' }),
    ],
  ])('after %s shows the heading and says that loading failed, not that nothing matched', async (_case, finish) => {
    const t = setup({ filter_age: '1' });
    await finish(t);
    await t.render();
    expect(t.text('.category')).toBe('Nature');
    expect(t.titles()).toEqual([]);
    expect(t.el.querySelector('.no-activity')).toBeNull();
    expect(t.text('[role="status"] .load-failed-message')).toBe('The activities could not be loaded.');
  });

  it('asks again on return with the route query then delivered, keeping the rows meanwhile', async () => {
    const t = setup({ filter_age: '2', filter_daytime: '2', filter_time: '2' });
    await t.backend.answer(t.backend.last, { activities: [activity(5, EYE, 'Sounds')] });
    await t.render();

    // The new query has to be delivered before the page enters again, because entering reads the
    // last one received. Delivery alone only stores it, hence two requests and not three.
    t.params.next(convertToParamMap({ filter_age: '2', filter_daytime: '1' }));
    t.page.ionViewWillEnter();
    t.fixture.detectChanges();
    expect(t.backend.requests).toHaveLength(2);
    // The second query has no filter_time, so the earlier age group must not linger as
    // cate_age_id.
    expect(JSON.parse(t.backend.last.body)).toEqual({
      requestType: 'all_activity',
      categories_id: 2,
      category_time_id: '1',
      device_id: 'dev-1',
      lang_type: 'en',
    });
    expect(t.el.querySelector('ion-spinner')).toBeNull();
    expect(t.titles()).toEqual(['Sounds']);
  });

  it('opens a row with the record and the ids it has, the duration under "filter_time"', async () => {
    const t = setup({ filter_age: '3', filter_daytime: '4' });
    const lanterns = activity(8, 'assets/icons/weltkugel.svg', 'Lanterns');
    await t.backend.answer(t.backend.last, { activities: [lanterns] });
    await t.render();
    t.el.querySelector<HTMLElement>('.row .picture')!.click();
    // The query has no age group, so there is no filterAge key at all. The category goes out as
    // the string "3" although the page holds it as a number.
    expect(t.nav.forward).toHaveBeenCalledExactlyOnceWith('detail', {
      activities: JSON.stringify(lanterns),
      filterActivityType: '3',
      filter_time: '4',
    });
  });

  it('is German on an sv-SE device and sends device_id null without a stored id', async () => {
    const t = setup({ filter_age: '2' }, { mobileLang: 'sv-SE' });
    expect(JSON.parse(t.backend.last.body)).toMatchObject({ device_id: null, lang_type: 'de' });
    await t.backend.answer(t.backend.last, { activities: [] });
    await t.render();
    expect(t.text('.discovering')).toBe('Die Entdeckung von');
    // Compared untrimmed, unlike the text helper, because the double space and the trailing space
    // before the link belong to the expected wording.
    expect(t.el.querySelector('.no-activity')!.textContent).toBe(
      'Keine Aktivitäten gefunden. Für die ausgewählten Kategorien konnte nichts gefunden werden. Alle Aktivitäten  seht Ihr auf der Seite ',
    );
    expect(t.text('.all-activities')).toBe('Alle Aktivitäten >>');
  });

  it.each([
    ['two rows in English', {}, [activity(5, EYE, 'Sounds'), activity(2, EYE, 'Mirror faces')], '2 activities'],
    ['one row in German', { mobileLang: 'de-DE' }, [activity(5, EYE, 'Sounds')], '1 Aktivität'],
    ['no rows', {}, [], 'No activity exist! All Activities >>'],
  ])('announces %s in its status region once the answer is in', async (_case, stored, rows, said) => {
    // The stored values are spread over the device id, so the German case keeps "dev-1" too.
    const t = setup({ filter_age: '2' }, { deviceId: 'dev-1', ...stored });
    const status = t.el.querySelector('[role="status"]')!;
    expect(status.textContent?.trim()).toBe('');
    await t.backend.answer(t.backend.last, { activities: rows });
    await t.render();
    // The same element all along: a region that appears with its text is often not read out.
    expect(t.el.querySelector('[role="status"]')).toBe(status);
    // Runs of white space are collapsed because the region can hold several elements, as in the
    // empty case, where the message and the link are read as one sentence.
    expect(status.textContent?.replace(/\s+/g, ' ').trim()).toBe(said);
  });
});
