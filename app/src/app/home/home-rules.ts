import type { SelectionList } from '../common/wheel';
import type { Langss } from '../lang-ser.service';

/** Scale of the wheel's drawing (890 units wide with the shipped files) by screen size. */
export function wheelScale(width: number, height: number): number {
  if (width >= 1024 && height >= 1366) return 1.5;
  if (width >= 768 && height >= 1024) return 1.2;
  return 0.7;
}

/** Base font size of the GO label before its screen-class scale. */
export function goFontSize(width: number, height: number): number {
  return width >= 768 && height >= 1024 ? 62 : 44;
}

/** The screen-class scale of the GO label; where several classes apply, the last one wins. */
export function goLabelScale(width: number, height: number): number {
  let scale = 0.7;
  if (width >= 300 && width <= 600 && height >= 600) scale = 0.85;
  if (width >= 600 && width <= 1000 && height >= 650) scale = 1;
  if (width >= 600 && width <= 1000 && height >= 750) scale = 1.2;
  if (width >= 1000 && height >= 650) scale = 1.5;
  return scale;
}

/** Route query of GO. The key names cross over: filter_age = category, filter_time = age group. */
export interface GoQuery {
  set_filter: true;
  filter_age?: number;
  filter_daytime?: number;
  filter_time?: number;
}

export function goQuery(selections: SelectionList): GoQuery {
  const id = (lane: number): number | undefined => {
    const item = selections[lane];
    return item === null || item === undefined ? undefined : item + 1;
  };
  const query: GoQuery = { set_filter: true };
  const category = id(0);
  const duration = id(1);
  const age = id(2);
  // A lane without selection is left out of the route rather than sent as an empty value.
  if (category !== undefined) query.filter_age = category;
  if (duration !== undefined) query.filter_daytime = duration;
  if (age !== undefined) query.filter_time = age;
  return query;
}

/** One step of the rating schedule kept under "rating": what to store and whether to prompt. */
export function ratingStep(stored: string | null): { store?: string; prompt: boolean } {
  switch (stored) {
    case null:
      return { store: '1', prompt: false };
    case '1':
      return { store: '2', prompt: false };
    case '2':
      return { store: '3', prompt: false };
    case '3':
      return { prompt: true };
    default:
      // "4" ends the schedule; anything unknown is left alone.
      return { prompt: false };
  }
}

export const REVIEW_INTERVAL_MS = 86_400_000;

export interface RatingTexts {
  title: string;
  detail: string;
  later: string;
  noThanks: string;
  rateNow: string;
}

const RATING_TEXTS: Record<Langss, RatingTexts> = {
  de: {
    title: 'Bewerte diese App',
    detail: 'Wenn Dir unsere App gefällt würden wir uns über eine Bewertung freuen',
    later: 'Später',
    noThanks: 'Nein danke',
    rateNow: 'Jetzt bewerten',
  },
  en: {
    title: 'Rate this App',
    detail: 'If you are enjoying this app, would you mind taking a moment to rate it?',
    later: 'Later',
    noThanks: 'No Thanks',
    rateNow: 'Rate Now',
  },
};

export function ratingTexts(lang: Langss): RatingTexts {
  return RATING_TEXTS[lang];
}

/** What home shows in place of a wheel that could not be built, and its button to try again. */
export const WHEEL_FAILED: Readonly<Record<Langss, { readonly message: string; readonly retry: string }>> = {
  en: { message: 'The wheel could not be loaded.', retry: 'Try again' },
  de: { message: 'Das Rad konnte nicht geladen werden.', retry: 'Nochmal versuchen' },
};
