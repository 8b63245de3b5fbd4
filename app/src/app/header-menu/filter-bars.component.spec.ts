/*
 * Checks which labels the duration and age bars show, which cell an id highlights and how the bars
 * are named for screen readers. The helper renders the component with a pair of ids and collects
 * the highlighted labels twice, once by CSS class and once by aria-current, so that a test can
 * compare what is seen with what is announced.
 */
import { TestBed } from '@angular/core/testing';
import { LANGUAGE_TABLE_DE, LANGUAGE_TABLE_EN } from '../lang-ser.service';
import { FilterBars, FilterId } from './filter-bars.component';

const labels = LANGUAGE_TABLE_EN.lanuage[0].activities[0];

function render(durationId: FilterId, ageId: FilterId) {
  const fixture = TestBed.createComponent(FilterBars);
  // labels is a required input and reading it unset throws, so it must be set before the first
  // rendering.
  fixture.componentRef.setInput('labels', labels);
  fixture.componentRef.setInput('durationId', durationId);
  fixture.componentRef.setInput('ageId', ageId);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const active = (bar: string) => [...el.querySelectorAll(`.${bar} .cell.active`)].map((c) => c.textContent?.trim());
  // Screen readers learn the highlight from aria-current, which must mark the same cells.
  const announced = [...el.querySelectorAll('.cell[aria-current="true"]')].map((c) => c.textContent?.trim());
  return { el, duration: active('duration'), age: active('age'), announced };
}

describe('FilterBars', () => {
  it('labels four duration cells and three age cells in order', () => {
    const { el } = render(null, null);
    // Untrimmed: a cell holds its label and nothing around it.
    const texts = (bar: string) => [...el.querySelectorAll(`.${bar} .cell`)].map((c) => c.textContent);
    expect(texts('duration')).toEqual(['5-10 minutes', '15-30 minutes', '30-60 minutes', '>1 hour']);
    expect(texts('age')).toEqual(['2-3 years', '4-5 years', '6-8 years']);
  });

  // Positions count from 1: id 3 lights the third duration cell, 30-60 minutes, and so does the
  // text '3'. Zero, negative and too large ids match no cell, and the empty text fails the digits
  // check before Number could turn it into 0.
  it.each<[string, FilterId, FilterId, string[], string[]]>([
    ['numbers', 3, 1, ['30-60 minutes'], ['2-3 years']],
    ['decimal texts', '3', '1', ['30-60 minutes'], ['2-3 years']],
    ['no ids', null, undefined, [], []],
    ['ids past the last cell', 5, 4, [], []],
    ['zero and negative ids', '0', -1, [], []],
    ['non-numeric texts', 'two', '', [], []],
    ['last cells', '4', 3, ['>1 hour'], ['6-8 years']],
  ])('highlights by value with %s', (_name, durationId, ageId, duration, age) => {
    const result = render(durationId, ageId);
    expect(result.duration).toEqual(duration);
    expect(result.age).toEqual(age);
    // The duration bar comes first in the document, so its label leads the announced ones.
    expect(result.announced).toEqual([...duration, ...age]);
  });

  it.each([
    ['English', LANGUAGE_TABLE_EN.lanuage[0].detailAct[0], 'Duration and age'],
    ['German', LANGUAGE_TABLE_DE.lanuage[0].favAct[0], 'Dauer und Alter'],
  ])('is a region named in the language of its %s labels', (_lang, texts, name) => {
    // No ids are set, because the name depends on the label texts alone. Both groups differ from
    // the activities group that barsName compares them with.
    const fixture = TestBed.createComponent(FilterBars);
    fixture.componentRef.setInput('labels', texts);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect([host.getAttribute('role'), host.getAttribute('aria-label')]).toEqual(['region', name]);
  });
});
