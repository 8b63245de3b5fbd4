/*
 * Loads the activity catalogue from a folder of JSON files and lets it through only when no check
 * finds a fault. Reading yields parsed but untyped data per file; checking turns each array
 * element into a typed entry, applies the safety rules to it and looks for repeated slugs. Faults
 * are gathered into one list and thrown together, so a single run shows many at once. Read faults
 * end the run before entry checks begin, and coverage of the whole catalogue is judged only once
 * the entries themselves have no fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkSafety } from './safety.js';

export const LANGUAGES = ['en', 'de'] as const;
export const TEXT_FIELDS = ['title', 'time', 'age', 'short_description', 'supports', 'prequisites'] as const;
/**
 * Samples in all; besides, every category and every age group needs one. One per category and
 * age group (12) while the catalogue has two activities per wheel setting; 16 from four per setting.
 */
export const MIN_SAMPLES = 12;

/** The files of the four categories, in the order the lists show them. */
export const CATEGORY_FILES: Record<string, number> = {
  'nature.json': 1,
  'body-senses.json': 2,
  'cultures-world.json': 3,
  'everyday-life.json': 4,
};

/**
 * Upper bounds; the lower bound is 1 throughout. They also drive the coverage check, which wants
 * an activity for each of 4 × 4 × 3 = 48 combinations, so raising a bound makes a catalogue fail
 * until the new combinations are filled.
 */
const RANGES = { category: 4, category_time: 4, category_age: 3 } as const;
/**
 * Accepts "leaf-hunt-2"; rejects "Leaf", "-leaf" and "leaf--hunt".
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const YOUTUBE_EMBED =
  /^https:\/\/(www\.)?(youtube\.com|youtube-nocookie\.com)\/embed\/[A-Za-z0-9_-]{6,}(\?[A-Za-z0-9_=&%.-]*)?$/;
/**
 * A field added to CatalogueEntry must be listed here too, or entries carrying it are rejected as
 * having an unknown field.
 */
const ENTRY_KEYS = new Set([
  'slug',
  'category',
  'category_time',
  'category_age',
  'sample',
  'youtube_url',
  ...LANGUAGES,
]);
const TEXT_KEYS = new Set<string>([...TEXT_FIELDS, 'procedure']);

export type ActivityTexts = Record<(typeof TEXT_FIELDS)[number], string> & { procedure: string[] };

export interface CatalogueEntry {
  /**
   * The import matches stored activities by this value, so changing a slug adds a new activity and
   * retires the old one.
   */
  slug: string;
  category: number;
  category_time: number;
  category_age: number;
  sample: boolean;
  youtube_url: string | null;
  en: ActivityTexts;
  de: ActivityTexts;
}

export interface CatalogueFile {
  name: string;
  data: unknown;
}

/** A catalogue that must not be imported; `problems` names every fault found, one per line. */
export class CatalogueError extends Error {
  /**
   * The import command prints this message whole, whereas it cuts other errors to their first
   * line.
   */
  constructor(readonly problems: string[]) {
    super(`the activity catalogue has ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueError';
  }
}

/** Reads every .json file of the folder: the category files first in their order, then any others. */
export function readCatalogueDir(dir: string): CatalogueFile[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch (error) {
    throw new CatalogueError([`cannot read the catalogue folder ${dir}: ${(error as Error).message}`]);
  }
  // Files not listed in CATEGORY_FILES share the largest rank and so come last, sorted by name.
  // The order matters beyond display of faults: the import stores each entry's index as its
  // position.
  const rank = (n: string) => CATEGORY_FILES[n] ?? Number.MAX_SAFE_INTEGER;
  names.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const problems: string[] = [];
  const files: CatalogueFile[] = [];
  for (const name of names) {
    try {
      files.push({ name, data: JSON.parse(readFileSync(join(dir, name), 'utf8')) });
    } catch (error) {
      problems.push(`${name}: not readable JSON (${(error as Error).message})`);
    }
  }
  if (problems.length) throw new CatalogueError(problems);
  return files;
}

/**
 * Checks the whole catalogue and returns its entries in catalogue order.
 * Throws a CatalogueError naming each fault, so nothing of a faulty catalogue is imported.
 */
export function checkCatalogue(files: CatalogueFile[]): CatalogueEntry[] {
  const problems: string[] = [];
  const entries: CatalogueEntry[] = [];
  const slugs = new Map<string, string>();

  for (const file of files) {
    if (!Array.isArray(file.data)) {
      problems.push(`${file.name}: must be a JSON array of activities`);
      continue;
    }
    file.data.forEach((raw: unknown, index) => {
      const where = `${file.name}[${index}]${isObject(raw) && typeof raw.slug === 'string' ? ` "${raw.slug}"` : ''}`;
      // The second argument is undefined for a file outside CATEGORY_FILES, whose entries may then
      // have any category in range.
      const found = checkEntry(raw, CATEGORY_FILES[file.name]);
      problems.push(...found.problems.map((p) => `${where}: ${p}`));
      // The safety check reads the texts of both languages without testing them, so only an entry
      // of proven shape may reach it.
      if (!found.entry) return;
      problems.push(...checkSafety(found.entry).map((p) => `${where}: ${p}`));
      const earlier = slugs.get(found.entry.slug);
      if (earlier) problems.push(`${where}: duplicate slug, also at ${earlier}`);
      slugs.set(found.entry.slug, `${file.name}[${index}]`);
      entries.push(found.entry);
    });
  }

  if (files.length === 0) problems.push('no catalogue files found');
  // A rejected entry is absent from the list and would show up as a false gap, so coverage waits
  // until there are no other problems.
  if (problems.length === 0) problems.push(...checkCoverage(entries));
  if (problems.length) throw new CatalogueError(problems);
  return entries;
}

function checkEntry(raw: unknown, fileCategory: number | undefined): { entry?: CatalogueEntry; problems: string[] } {
  if (!isObject(raw)) return { problems: ['must be a JSON object'] };
  const problems: string[] = [];
  for (const key of Object.keys(raw)) if (!ENTRY_KEYS.has(key)) problems.push(`unknown field "${key}"`);

  if (typeof raw.slug !== 'string' || !SLUG.test(raw.slug) || raw.slug.length > 100) {
    problems.push('"slug" must be lower-case words joined by hyphens');
  }
  for (const [field, max] of Object.entries(RANGES)) {
    const value = raw[field];
    // Number.isInteger converts nothing, so "2" in quotes fails as 1.5 does, and the casts after
    // it only see numbers.
    if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max) {
      problems.push(`"${field}" must be a whole number from 1 to ${max}`);
    }
  }
  // A category of 7 in nature.json gives two problems, out of range and wrong file; a non-integer
  // gives only the first.
  if (fileCategory !== undefined && Number.isInteger(raw.category) && raw.category !== fileCategory) {
    problems.push(`"category" is ${String(raw.category)} but this file holds category ${fileCategory}`);
  }
  if (typeof raw.sample !== 'boolean') problems.push('"sample" must be true or false');
  // A missing field is undefined, not null, and fails here: an activity without a video must say
  // null outright.
  if (raw.youtube_url !== null && (typeof raw.youtube_url !== 'string' || !YOUTUBE_EMBED.test(raw.youtube_url))) {
    problems.push('"youtube_url" must be null or an https YouTube embed address (https://www.youtube.com/embed/<id>)');
  }
  for (const lang of LANGUAGES) problems.push(...checkTexts(raw[lang], lang));

  // The cast rests on the checks above; the entry is the parsed object itself, not a copy.
  return problems.length ? { problems } : { entry: raw as unknown as CatalogueEntry, problems };
}

function checkTexts(raw: unknown, lang: string): string[] {
  if (raw === undefined) return [`missing language "${lang}"`];
  if (!isObject(raw)) return [`"${lang}" must be an object of texts`];
  const problems: string[] = [];
  for (const key of Object.keys(raw)) if (!TEXT_KEYS.has(key)) problems.push(`unknown field "${lang}.${key}"`);
  for (const field of TEXT_FIELDS) {
    const value = raw[field];
    if (value === undefined) problems.push(`missing field "${lang}.${field}"`);
    else if (typeof value !== 'string' || value.trim() === '')
      problems.push(`"${lang}.${field}" must be a non-empty text`);
  }
  // The length test is needed because every() is true for an empty list.
  const steps = raw.procedure;
  if (steps === undefined) problems.push(`missing field "${lang}.procedure"`);
  else if (
    !Array.isArray(steps) ||
    steps.length === 0 ||
    !steps.every((s) => typeof s === 'string' && s.trim() !== '')
  ) {
    problems.push(`"${lang}.procedure" must be a non-empty list of non-empty texts`);
  }
  return problems;
}

/** Every wheel selection must find something, and the sample screen needs enough to show. */
function checkCoverage(entries: CatalogueEntry[]): string[] {
  const problems: string[] = [];
  const present = new Set(entries.map((e) => `${e.category}/${e.category_time}/${e.category_age}`));
  for (let category = 1; category <= RANGES.category; category++) {
    for (let time = 1; time <= RANGES.category_time; time++) {
      for (let age = 1; age <= RANGES.category_age; age++) {
        if (!present.has(`${category}/${time}/${age}`)) {
          problems.push(`no activity for category ${category}, category_time ${time}, category_age ${age}`);
        }
      }
    }
  }
  const samples = entries.filter((e) => e.sample);
  for (let category = 1; category <= RANGES.category; category++) {
    if (!samples.some((e) => e.category === category)) problems.push(`no sample activity in category ${category}`);
  }
  for (let age = 1; age <= RANGES.category_age; age++) {
    if (!samples.some((e) => e.category_age === age)) problems.push(`no sample activity for category_age ${age}`);
  }
  // Four samples can already cover every category and age group, so the total needs its own test.
  if (samples.length < MIN_SAMPLES)
    problems.push(`${samples.length} sample activities, at least ${MIN_SAMPLES} needed`);
  return problems;
}

/**
 * typeof gives 'object' for null and arrays as well, hence the two further tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
