/*
 * Grows and cuts a catalogue of three hand-made entries and checks the order, slugs and sample
 * flags that come back. Sizes that are not positive whole numbers and an empty source catalogue
 * must throw, each with its own message.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from '@pebblewise/server';
import { syntheticCatalogue } from '../src/catalogue';

const texts = { title: 't', time: '', age: '', short_description: '', supports: '', prequisites: '', procedure: ['a'] };
const entry = (slug: string, sample: boolean): CatalogueEntry => ({
  slug,
  category: 1,
  category_time: 2,
  category_age: 3,
  sample,
  youtube_url: null,
  en: texts,
  de: texts,
});

describe('syntheticCatalogue', () => {
  const real = [entry('a', true), entry('b', false), entry('c', true)];

  it('keeps the real activities first and fills up with copies under new slugs', () => {
    const grown = syntheticCatalogue(real, 7);
    // Seven out of three: the real entries, one full round of copies numbered 1, then the first
    // copy of round 2.
    expect(grown.map((e) => e.slug)).toEqual(['a', 'b', 'c', 'a-bench-1', 'b-bench-1', 'c-bench-1', 'a-bench-2']);
    expect(new Set(grown.map((e) => e.slug)).size).toBe(7);
    // Copies are no samples: the sample list stays the real one.
    expect(grown.filter((e) => e.sample).map((e) => e.slug)).toEqual(['a', 'c']);
    // toBe compares references: a copy shares its texts object with the original, so it must not
    // be edited in place.
    expect(grown[3]!.en).toBe(real[0]!.en);
  });

  it('takes the first real activities for a smaller size', () => {
    expect(syntheticCatalogue(real, 2).map((e) => e.slug)).toEqual(['a', 'b']);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a size of %s', (size) => {
    expect(() => syntheticCatalogue(real, size)).toThrow(/positive whole number/);
  });

  it('refuses an empty real catalogue', () => {
    expect(() => syntheticCatalogue([], 10)).toThrow(/empty/);
  });
});
