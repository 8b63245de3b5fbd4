import type { ColumnType, Generated } from 'kysely';

/** Timestamps are ISO texts in both databases, so rows compare and travel the same way. */
type Timestamp = string;

export interface DevicesTable {
  id: Generated<number>;
  device_identifier: string;
  onesignal_device: string | null;
  created_at: ColumnType<Timestamp, Timestamp, never>;
  last_login_at: Timestamp | null;
  updated_at: Timestamp;
}

export interface ActivitiesTable {
  id: Generated<number>;
  slug: string;
  category: number;
  category_time: number;
  category_age: number;
  /** 0/1: booleans as integers, which both databases store alike. */
  sample: number;
  /** 0 once the activity left the catalogue; kept so favourites of it come back if it returns. */
  active: number;
  youtube_url: string | null;
  /** The activity's place in the catalogue files; lists follow it. */
  position: number;
  updated_at: Timestamp;
}

export interface ActivityTextsTable {
  activity_id: number;
  lang: 'de' | 'en';
  title: string;
  time: string;
  age: string;
  short_description: string;
  supports: string;
  prequisites: string;
  /** JSON text of the list of steps, sent to the app as it is. */
  procedure: string;
}

export interface FavouritesTable {
  device_id: number;
  activity_id: number;
  created_at: ColumnType<Timestamp, Timestamp, never>;
}

/** A single row (id 1); the import raises `version` with every catalogue it writes. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface Database {
  devices: DevicesTable;
  activities: ActivitiesTable;
  activity_texts: ActivityTextsTable;
  favourites: FavouritesTable;
  catalogue_version: CatalogueVersionTable;
}
