import { Injectable, inject } from '@angular/core';
import { StorageAdapter } from './platform/storage';

/** The screen language code: selects built-in texts and is sent as `lang_type`. */
export type Langss = 'de' | 'en';

/** The three stored language tags that make the app German; compared exactly, case included. */
const GERMAN_TAGS: readonly string[] = ['de-DE', 'de-CH', 'sv-SE'];

/**
 * The language rule, for every reader at its own moment: "de" for exactly "de-DE", "de-CH" or
 * "sv-SE" (Swedish devices get German), "en" for any other tag and for an absent one.
 */
export function langss(mobileLang: string | null | undefined): Langss {
  return mobileLang != null && GERMAN_TAGS.includes(mobileLang) ? 'de' : 'en';
}

/** The language of the stored "mobileLang" right now. */
export function storedLangss(storage: Pick<StorageAdapter, 'get'>): Langss {
  return langss(storage.get('mobileLang'));
}

export interface DurationAgeTexts {
  _5MINTS: string;
  _15MINTS: string;
  _30MINTS: string;
  _1HOUR: string;
  _2YEARS: string;
  _4YEARS: string;
  _6YEARS: string;
}

export interface WelcomeTexts {
  DEAR_PARENTS: string;
  PARENT_NOTE: string;
  ACTIVITY_SAMPLES: string;
  SKIP: string;
}

export interface MenuTexts {
  INTRO_VIDEO: string;
  HOME: string;
  SHOP: string;
  ALL_ACTIVITY: string;
  ACTIVITY_SAMPLES: string;
  FAVORITE_ACTIVITY: string;
  PRIVACY_POLICY: string;
  PRIVACY_SETTINGS: string;
  TERM_CONDITION: string;
  DELETE_MY_DATA: string;
}

export interface HomeTexts {
  SEARCH_FOR_ACTIVITIES: string;
  GO: string;
}

export interface SampleActTexts extends DurationAgeTexts {
  FOR_ALL: string;
}

export interface DetailActTexts extends DurationAgeTexts {
  DISCOVERING: string;
  ENCOURAGES: string;
  YOU_NEED: string;
  PROCEDURE: string;
  DURATION: string;
  AGE: string;
  NEW_FEATURE: string;
  NEW_FEATURE_FAVORITE: string;
  NEW_FEATURE_YOUTUBE: string;
  LIKED_TOAST: string;
  UNLIKE_TOAST: string;
}

export interface ActivitiesTexts extends DurationAgeTexts {
  DISCOVERING: string;
  NO_ACTIVITY: string;
  ALL_ACTIVITIES: string;
}

/** One group per screen plus the header menu; each group and the whole set are one-element lists. */
export interface LanguageGroups {
  welcome: [WelcomeTexts];
  menu: [MenuTexts];
  home: [HomeTexts];
  allActi: [DurationAgeTexts];
  sampleAct: [SampleActTexts];
  favAct: [DurationAgeTexts];
  detailAct: [DetailActTexts];
  activities: [ActivitiesTexts];
}

/** Reached as table.lanuage[0].<group>[0].<KEY>; the top key is spelled "lanuage". */
export interface LanguageTable {
  lanuage: [LanguageGroups];
}

const DURATION_AGE_DE: DurationAgeTexts = {
  _5MINTS: '5-10 Min.',
  _15MINTS: '15-30 Min.',
  _30MINTS: '30-60 Min.',
  _1HOUR: '>1 Stunde',
  _2YEARS: '2-3 Jahre',
  _4YEARS: '4-5 Jahre',
  _6YEARS: '6-8 Jahre',
};

const DURATION_AGE_EN: DurationAgeTexts = {
  _5MINTS: '5-10 minutes',
  _15MINTS: '15-30 minutes',
  _30MINTS: '30-60 minutes',
  _1HOUR: '>1 hour',
  _2YEARS: '2-3 years',
  _4YEARS: '4-5 years',
  _6YEARS: '6-8 years',
};

export const LANGUAGE_TABLE_DE: LanguageTable = deepFreeze({
  lanuage: [
    {
      welcome: [
        {
          DEAR_PARENTS: 'Liebe Eltern,',
          PARENT_NOTE:
            'wir wünschen viel Spass und Freude bei den Pebblewise Aktivitäten, unterteilt nach 4 Kategorien und nach Altersgruppen, einfach, übersichtlich und verständlich erklärt.',
          ACTIVITY_SAMPLES: 'Hier geht\u2019s los!',
          // The tab is part of the label and does not show.
          SKIP: 'Überspringen\t',
        },
      ],
      menu: [
        {
          INTRO_VIDEO: 'Intro Video',
          HOME: 'Home',
          SHOP: 'Shop',
          ALL_ACTIVITY: 'Alle Aktivitäten',
          ACTIVITY_SAMPLES: 'Gratis Aktivitäten',
          FAVORITE_ACTIVITY: 'Favoriten',
          PRIVACY_POLICY: 'Privacy Policy',
          PRIVACY_SETTINGS: 'Datenschutz-Einstellungen',
          TERM_CONDITION: 'Nutzungsbedingungen',
          DELETE_MY_DATA: 'Meine Daten löschen',
        },
      ],
      home: [{ SEARCH_FOR_ACTIVITIES: 'Suche nach Aktivitäten', GO: 'Los!' }],
      allActi: [{ ...DURATION_AGE_DE }],
      sampleAct: [{ ...DURATION_AGE_DE, FOR_ALL: 'Klicken Sie hier für alle Aktivitäten!' }],
      favAct: [{ ...DURATION_AGE_DE }],
      detailAct: [
        {
          ...DURATION_AGE_DE,
          DISCOVERING: 'Die Entdeckung von',
          ENCOURAGES: 'Förderung von',
          YOU_NEED: 'Benötigt wird',
          PROCEDURE: 'Ablauf',
          DURATION: 'Dauer',
          AGE: 'Alter',
          NEW_FEATURE: 'NEU',
          NEW_FEATURE_FAVORITE: 'Hier klicken und die Aktivität speichert sich automatisch in euren Favoriten',
          NEW_FEATURE_YOUTUBE: 'Hier klicken und die Aktivität auf YouTube anschauen',
          LIKED_TOAST: 'Aktivität in Favoriten gespeichert',
          UNLIKE_TOAST: 'Aus Favoriten entfernt',
        },
      ],
      activities: [
        {
          ...DURATION_AGE_DE,
          DISCOVERING: 'Die Entdeckung von',
          // Two spaces and a trailing space: the sentence reads on into the ALL_ACTIVITIES link.
          NO_ACTIVITY:
            'Keine Aktivitäten gefunden. Für die ausgewählten Kategorien konnte nichts gefunden werden. Alle Aktivitäten  seht Ihr auf der Seite ',
          ALL_ACTIVITIES: 'Alle Aktivitäten >>',
        },
      ],
    },
  ],
});

export const LANGUAGE_TABLE_EN: LanguageTable = deepFreeze({
  lanuage: [
    {
      welcome: [
        {
          DEAR_PARENTS: 'Dear Parents,',
          PARENT_NOTE:
            'we wish you lots of fun and joy playing according to Pebblewise, divided into 4 categories and age groups, explained in a simple, clear and understandable way.',
          ACTIVITY_SAMPLES: 'Click here for our activity samples',
          SKIP: 'SKIP',
        },
      ],
      menu: [
        {
          INTRO_VIDEO: 'Intro Video',
          HOME: 'Home',
          SHOP: 'Shop',
          ALL_ACTIVITY: 'All Activities',
          ACTIVITY_SAMPLES: 'Sample Activities',
          FAVORITE_ACTIVITY: 'Favorite Activities',
          PRIVACY_POLICY: 'Privacy Policy',
          PRIVACY_SETTINGS: 'Privacy settings',
          TERM_CONDITION: 'Terms of Service',
          DELETE_MY_DATA: 'Delete my data',
        },
      ],
      home: [{ SEARCH_FOR_ACTIVITIES: 'Search for activities', GO: 'GO!' }],
      allActi: [{ ...DURATION_AGE_EN }],
      sampleAct: [{ ...DURATION_AGE_EN, FOR_ALL: 'Click here for all activities!' }],
      favAct: [{ ...DURATION_AGE_EN }],
      detailAct: [
        {
          ...DURATION_AGE_EN,
          DISCOVERING: 'Discovering',
          ENCOURAGES: 'Encourages',
          YOU_NEED: 'You need',
          PROCEDURE: 'Procedure',
          DURATION: 'Duration',
          AGE: 'Age',
          NEW_FEATURE: 'New Feature',
          NEW_FEATURE_FAVORITE: 'Like the Activity and it will be saved in your Favorites',
          NEW_FEATURE_YOUTUBE: 'Click here to see the Activity description on YouTube',
          LIKED_TOAST: 'Activity saved in favorites',
          UNLIKE_TOAST: 'Removed from favorites',
        },
      ],
      activities: [
        {
          ...DURATION_AGE_EN,
          DISCOVERING: 'Discovering',
          NO_ACTIVITY: 'No activity exist!',
          ALL_ACTIVITIES: 'All Activities >>',
        },
      ],
    },
  ],
});

/** Hands each screen the table of the stored language; screens only read from it. */
@Injectable({ providedIn: 'root' })
export class LangSerService {
  private readonly storage = inject(StorageAdapter);

  /** Reads "mobileLang" now; the same object on every call for one language. */
  getLang(): LanguageTable {
    return this.langss() === 'de' ? LANGUAGE_TABLE_DE : LANGUAGE_TABLE_EN;
  }

  /** The language code of the stored "mobileLang" at the moment of the call. */
  langss(): Langss {
    return storedLangss(this.storage);
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
