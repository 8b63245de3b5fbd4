import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from './temp-dir.js';

const FILES = ['nature.json', 'body-senses.json', 'cultures-world.json', 'everyday-life.json'];
const TIMES = ['5-10 minutes', '15-30 minutes', '30-60 minutes', '>1 hour'];
const AGES = ['2-3 years', '4-5 years', '6-8 years'];

/** One language's texts of an entry; tests rename, drop and retype fields to break the catalogue. */
export type FixtureTexts = Record<string, unknown>;

/** A catalogue entry as a file holds it, loose enough for tests to break any field of it. */
export interface FixtureEntry {
  [field: string]: unknown;
  slug: string;
  en?: FixtureTexts;
  de?: FixtureTexts;
}

const texts = (lang: 'en' | 'de', slug: string, time: number, age: number) => ({
  title: `${lang === 'de' ? 'Titel' : 'Title'} ${slug}`,
  time: TIMES[time - 1],
  age: AGES[age - 1],
  short_description: `${lang} description of ${slug}`,
  supports: `${lang} supports`,
  prequisites: `${lang} needs`,
  procedure: [`${lang} step one of ${slug}`, `${lang} step two`, `${lang} step three`],
});

/**
 * The smallest complete catalogue: one activity per category × duration × age (48),
 * slugs "c<category>-t<time>-a<age>", the first duration's activities as samples (one per category and age).
 */
export function completeCatalogue(): Record<string, FixtureEntry[]> {
  const files: Record<string, FixtureEntry[]> = {};
  FILES.forEach((file, i) => {
    const category = i + 1;
    files[file] = [];
    for (let time = 1; time <= 4; time++) {
      for (let age = 1; age <= 3; age++) {
        const slug = `c${category}-t${time}-a${age}`;
        files[file]!.push({
          slug,
          category,
          category_time: time,
          category_age: age,
          sample: time === 1,
          youtube_url: age === 1 ? `https://www.youtube.com/embed/vid${slug.replaceAll('-', '')}` : null,
          en: texts('en', slug, time, age),
          de: texts('de', slug, time, age),
        });
      }
    }
  });
  return files;
}

export function writeCatalogue(files: Record<string, unknown>, dir = tempDir('catalogue')) {
  mkdirSync(dir, { recursive: true });
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(data, null, 2));
  return dir;
}
