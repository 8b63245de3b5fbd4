/*
 * Reads the activity catalogue in one language and shapes each row into the answer sent to
 * clients. Both public queries first resolve the device identifier to a row id, then extend the
 * same joined base query and pass their rows through one mapper. They differ in where the
 * favourite mark comes from: the filtered list looks it up separately, while the favourites list
 * has it by virtue of its join. Nothing here writes, so an unknown device stays unregistered.
 */
import type { Kysely, Selectable } from 'kysely';
import { CATEGORY_ICONS, type CategoryId, type LangType } from '@pebblewise/protocol';
import type { ActivityAnswer } from '../answers.js';
import { DevicesRepository } from './devices-repository.js';
import type { ActivitiesTable, ActivityTextsTable, Database } from './tables.js';

/** The wheel's criteria; an undefined criterion constrains nothing. */
export interface ActivityCriteria {
  category?: number;
  categoryTime?: number;
  categoryAge?: number;
  /**
   * Only true narrows the list, to rows whose `sample` is 1; false acts like undefined.
   */
  samplesOnly?: boolean;
}

/**
 * The prefixes rely on the aliases `a` and `t` set in `base`. `as const` keeps the literal names,
 * from which Kysely infers the row type that `toRecord` accepts.
 */
const columns = [
  'a.id',
  'a.category',
  'a.category_time',
  'a.category_age',
  'a.youtube_url',
  't.title',
  't.time',
  't.age',
  't.short_description',
  't.supports',
  't.prequisites',
  't.procedure',
] as const;

export class ActivitiesRepository {
  private readonly devices: DevicesRepository;

  constructor(private readonly db: Kysely<Database>) {
    this.devices = new DevicesRepository(db);
  }

  /** Active activities matching the criteria, in catalogue order, with this device's marks. */
  async list(
    lang: LangType,
    device: string | null | undefined,
    criteria: ActivityCriteria = {},
  ): Promise<ActivityAnswer[]> {
    const { category, categoryTime, categoryAge, samplesOnly } = criteria;
    const deviceId = await this.devices.findId(device);
    // The criteria combine with AND. The tests are against undefined, not truthiness, so a
    // category of 0 would still filter.
    const rows = await this.base(lang)
      .$if(category !== undefined, (q) => q.where('a.category', '=', category!))
      .$if(categoryTime !== undefined, (q) => q.where('a.category_time', '=', categoryTime!))
      .$if(categoryAge !== undefined, (q) => q.where('a.category_age', '=', categoryAge!))
      .$if(samplesOnly === true, (q) => q.where('a.sample', '=', 1))
      .select(columns)
      .orderBy('a.position')
      .execute();
    const marked = new Set<number>();
    if (deviceId !== undefined && rows.length > 0) {
      // Fetches all the device's marks, whatever the criteria. With rows 3 and 7 and marks 7 and
      // 9, row 3 answers 'No', row 7 'Yes', and 9 is ignored.
      const favourites = await this.db
        .selectFrom('favourites')
        .select('activity_id')
        .where('device_id', '=', deviceId)
        .execute();
      for (const f of favourites) marked.add(f.activity_id);
    }
    return rows.map((row) => toRecord(row, marked.has(row.id)));
  }

  /** The device's favourites, in the order they were marked. */
  async favouritesOf(lang: LangType, device: string | null | undefined): Promise<ActivityAnswer[]> {
    const deviceId = await this.devices.findId(device);
    if (deviceId === undefined) return [];
    // `created_at` holds ISO text in UTC, so text order is time order; `position` settles equal
    // times.
    const rows = await this.base(lang)
      .innerJoin('favourites as f', 'f.activity_id', 'a.id')
      .where('f.device_id', '=', deviceId)
      .select(columns)
      .orderBy('f.created_at')
      .orderBy('a.position')
      .execute();
    return rows.map((row) => toRecord(row, true));
  }

  /**
   * The inner join drops an activity that has no text in `lang`; there is no fallback to another
   * language. The primary key on activity and language keeps it to one row per activity.
   */
  private base(lang: LangType) {
    return this.db
      .selectFrom('activities as a')
      .innerJoin('activity_texts as t', (join) => join.onRef('t.activity_id', '=', 'a.id').on('t.lang', '=', lang))
      .where('a.active', '=', 1);
  }
}

/** One activity with its texts in one language, as the list queries select it. */
type ActivityRow = Pick<
  Selectable<ActivitiesTable>,
  'id' | 'category' | 'category_time' | 'category_age' | 'youtube_url'
> &
  Omit<ActivityTextsTable, 'activity_id' | 'lang'>;

function toRecord(row: ActivityRow, favourite: boolean): ActivityAnswer {
  return {
    id: row.id,
    title: row.title,
    time: row.time,
    age: row.age,
    iconUrl: CATEGORY_ICONS[row.category as CategoryId],
    category: row.category,
    category_time: row.category_time,
    category_age: row.category_age,
    favrt: favourite ? 'Yes' : 'No',
    youtube_url: row.youtube_url,
    short_description: row.short_description,
    supports: row.supports,
    prequisites: row.prequisites,
    procedure: row.procedure,
  };
}
