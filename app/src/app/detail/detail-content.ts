import type { ActivityRecord } from '@pebblewise/protocol';
import { FilterId, idMatchesPosition } from '../header-menu/filter-bars.component';

/** The screen's own category headings, by category id 1 to 4. */
const CATEGORY_HEADINGS = {
  en: ['Nature', 'body & senses', 'cultures & world', 'everyday life'],
  de: ['Natur', 'Körper & fünf Sinne', 'Kulturen & Welt', 'Alltagsleben'],
} as const;

/** The heading for a category, every word starting with a capital; empty outside 1 to 4. */
export function categoryHeading(category: FilterId, lang: 'de' | 'en'): string {
  const index = [1, 2, 3, 4].findIndex((n) => idMatchesPosition(category, n));
  if (index < 0) return '';
  return CATEGORY_HEADINGS[lang][index].replace(
    /(^|\s)(\p{Ll})/gu,
    (_m, gap: string, letter: string) => gap + letter.toUpperCase(),
  );
}

/**
 * The record carried by the route as JSON text, or null when the text is missing or is not a
 * JSON object; the screen then shows its frame without the record's content.
 */
export function parseActivity(json: unknown): ActivityRecord | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as ActivityRecord;
  } catch {
    console.log(`detail: the route's activity is not JSON: ${json.slice(0, 80)}`);
    return null;
  }
}

export interface TourStep {
  readonly name: 'favourite' | 'youtube' | 'share';
  readonly picture: string;
  readonly body: 'NEW_FEATURE_FAVORITE' | 'NEW_FEATURE_YOUTUBE' | null;
}

const TOUR: readonly TourStep[] = [
  { name: 'favourite', picture: 'assets/icons/tour-heart.png', body: 'NEW_FEATURE_FAVORITE' },
  { name: 'youtube', picture: 'assets/icons/tour-youtube.svg', body: 'NEW_FEATURE_YOUTUBE' },
  { name: 'share', picture: 'assets/icons/sharetour.svg', body: null },
];

/** The step shown after `taps` counted taps; the last one stays. */
export function tourStepAt(taps: number): TourStep {
  return TOUR[Math.min(Math.max(taps, 0), TOUR.length - 1)];
}
