import { Injectable, inject } from '@angular/core';
import {
  type ActivityRecord,
  type ActivitySelectionIds,
  type AnswerOf,
  type WireId,
  selectActivities,
} from '@pebblewise/protocol';
import { LangSerService, Langss } from './lang-ser.service';
import { KeptFilesAdapter } from './platform/kept-files';
import { StorageAdapter } from './platform/storage';
import {
  type Answer,
  type ApiResult,
  type RequestBody,
  RestService,
  allActivitiesBody,
  allSampleActivitiesBody,
} from './rest.service';

/** A list answer; `savedAt` (ms since the epoch) says it came from the copy kept on the device. */
export type ListResult<T> = ApiResult<T> & { readonly savedAt?: number };

/** How old the kept catalogue may grow before it is fetched again in the background. */
export const REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;

/** Raised whenever the shape of a kept entry changes: older entries are then ignored. */
const FORMAT = 1;

interface Kept {
  readonly format: typeof FORMAT;
  readonly savedAt: number;
}
/** The last "all_activities" answer of one language. */
interface CatalogueEntry extends Kept {
  readonly records: ActivityRecord[];
}
/** The ids of the last "all_sample_activities" answer of one language, in its order. */
interface SamplesEntry extends Kept {
  readonly ids: readonly string[];
}
/** The last "favourite_list" answer of one language, for the device that asked. */
interface FavouritesEntry extends Kept {
  readonly device: string | null;
  readonly records: ActivityRecord[];
}
/**
 * The device's favourite marks as last heard from any answer (a list, a catalogue with its marks,
 * a toggle), oldest mark first: favourites are listed in the order they were marked.
 */
interface MarksEntry extends Kept {
  readonly device: string | null;
  readonly ids: readonly string[];
}

const names = {
  catalogue: (lang: Langss) => `catalogue-${lang}`,
  samples: (lang: Langss) => `samples-${lang}`,
  favourites: (lang: Langss) => `favourites-${lang}`,
  marks: 'marks',
};

/** Ids arrive as numbers or numeric texts and are compared by value. */
export function idKey(id: WireId): string {
  const text = String(id).trim();
  return /^[-+]?\d+(\.\d+)?$/.test(text) ? String(Number(text)) : text;
}

/**
 * The catalogue kept on the device, so the lists work where the signal does not. Every
 * "all_activities", "all_sample_activities" and "favourite_list" answer that comes is kept per
 * language; when a list request fails (no network, no answer in time, the server failing with a
 * 5xx status, an answer that is not JSON) the list is answered from what was kept, results by the
 * same selection rule the server applies. A 4xx is the app's own fault and is not covered up.
 * Kept entries that cannot be read are ignored; a store that refuses to write is logged, and the
 * copy still serves this run from memory.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly rest = inject(RestService);
  private readonly files = inject(KeptFilesAdapter);
  private readonly storage = inject(StorageAdapter);
  private readonly lang = inject(LangSerService);

  /** Each entry read once per run, then kept in step with every write. */
  private readonly entries = new Map<string, Promise<unknown>>();
  /** Read-modify-writes of the marks, one after the other. */
  private marksChain: Promise<void> = Promise.resolve();
  private refreshing = false;
  private toldAbsent = false;

  /** "all_activity"; offline, the kept catalogue filtered by the shared selection rule. */
  async getActivities(body: RequestBody<'all_activity'>): Promise<ListResult<Answer<AnswerOf['all_activity']>>> {
    const result = await this.rest.getActivities(body);
    if (!coveredByKeptCopy(result)) return result;
    const fields = fieldsOf(body);
    const kept = await this.markedCatalogue(langOfBody(fields), deviceOf(fields['device_id']));
    if (!kept) return result;
    const selection = fields as ActivitySelectionIds;
    return fromKept(result, { activities: selectActivities(kept.records, selection) }, kept.savedAt);
  }

  /** "all_activities" and "all_sample_activities"; every answer that comes is kept. */
  async getSampleActivities<K extends 'all_activities' | 'all_sample_activities'>(
    body: RequestBody<K>,
  ): Promise<ListResult<Answer<AnswerOf[K]>>> {
    const result = await this.rest.getSampleActivities(body);
    const fields = fieldsOf(body);
    const lang = langOfBody(fields);
    const device = deviceOf(fields['device_id']);
    const samples = fields['requestType'] === 'all_sample_activities';
    if (result.ok) {
      const list = samples ? result.value['all_sample_activities'] : result.value['all_activities'];
      if (Array.isArray(list)) {
        if (samples) this.keep(names.samples(lang), { savedAt: Date.now(), ids: list.map((r) => idKey(r.id)) });
        else this.keepCatalogue(lang, device, list);
      }
      return result;
    }
    if (!coveredByKeptCopy(result)) return result;
    const kept = await this.markedCatalogue(lang, device);
    if (!kept) return result;
    if (!samples)
      return fromKept(result, { all_activities: kept.records } as unknown as Answer<AnswerOf[K]>, kept.savedAt);
    const ids = await this.read(names.samples(lang), isSamples);
    if (!ids) return result;
    const byId = new Map(kept.records.map((r) => [idKey(r.id), r]));
    const records = ids.ids.flatMap((id) => byId.get(id) ?? []);
    const value = { all_sample_activities: records } as unknown as Answer<AnswerOf[K]>;
    return fromKept(result, value, Math.min(kept.savedAt, ids.savedAt));
  }

  /** "favourite_list"; offline, the marks last heard with the records kept for them. */
  async getAllFavorites(body: RequestBody<'favourite_list'>): Promise<ListResult<Answer<AnswerOf['favourite_list']>>> {
    const result = await this.rest.getAllFavorites(body);
    const fields = fieldsOf(body);
    const lang = langOfBody(fields);
    const device = deviceOf(fields['user_device_id']);
    if (result.ok) {
      const list = result.value.favourite_list;
      if (Array.isArray(list)) {
        const savedAt = Date.now();
        this.keep(names.favourites(lang), { savedAt, device, records: list });
        this.changeMarks(device, () => list.map((r) => idKey(r.id)));
      }
      return result;
    }
    if (!coveredByKeptCopy(result)) return result;
    const kept = await this.keptFavourites(lang, device);
    return kept ? fromKept(result, { favourite_list: kept.records }, kept.savedAt) : result;
  }

  /** A toggle the server confirmed: the kept marks follow it. */
  toggled(device: string | null, activityId: WireId, favourite: boolean): void {
    const id = idKey(activityId);
    this.changeMarks(device, (ids) => {
      const others = ids.filter((i) => i !== id);
      return favourite ? [...others, id] : others;
    });
  }

  /**
   * Fetches the catalogue (and the samples) of the screen language in the background when the
   * kept copy is missing or a day old (the all-activities screen refreshes it each time it appears).
   */
  refreshIfDue(): void {
    if (this.refreshing || globalThis.navigator?.onLine === false) return;
    this.refreshing = true;
    const lang = this.lang.langss();
    this.refresh(lang)
      .catch((e) => console.log(`catalogue: refresh failed: ${e}`))
      .finally(() => (this.refreshing = false));
  }

  /** Forgets everything kept, on the device too; rejects when the store refuses. */
  async forget(): Promise<void> {
    this.entries.clear();
    await this.files.clear();
  }

  private async refresh(lang: Langss): Promise<void> {
    const due = (entry: Kept | null) => !entry || Date.now() - entry.savedAt >= REFRESH_AFTER_MS;
    const [catalogue, samples] = await Promise.all([
      this.read(names.catalogue(lang), isCatalogue),
      this.read(names.samples(lang), isSamples),
    ]);
    const device = this.storage.get('deviceId');
    const asked: Promise<unknown>[] = [];
    if (due(catalogue)) asked.push(this.getSampleActivities(allActivitiesBody(device, lang)));
    if (due(samples)) asked.push(this.getSampleActivities(allSampleActivitiesBody(device, lang)));
    await Promise.all(asked);
  }

  private keepCatalogue(lang: Langss, device: string | null, records: ActivityRecord[]): void {
    this.keep(names.catalogue(lang), { savedAt: Date.now(), records });
    const marked = records.filter((r) => r.favrt === 'Yes').map((r) => idKey(r.id));
    // Marks already kept keep their order (the order they were made in); new ones go last.
    this.changeMarks(device, (ids) => [
      ...ids.filter((id) => marked.includes(id)),
      ...marked.filter((id) => !ids.includes(id)),
    ]);
  }

  /** The kept catalogue with each record's heart as the device's marks were last heard. */
  private async markedCatalogue(lang: Langss, device: string | null): Promise<CatalogueEntry | null> {
    const [catalogue, marks] = await Promise.all([this.read(names.catalogue(lang), isCatalogue), this.marksOf(device)]);
    if (!catalogue || !marks) return catalogue;
    const marked = new Set(marks.ids);
    const records = catalogue.records.map((r) => {
      if (r.favrt !== 'Yes' && r.favrt !== 'No') return r;
      const favrt: ActivityRecord['favrt'] = marked.has(idKey(r.id)) ? 'Yes' : 'No';
      return r.favrt === favrt ? r : { ...r, favrt };
    });
    return { ...catalogue, records };
  }

  private async keptFavourites(lang: Langss, device: string | null): Promise<FavouritesEntry | null> {
    const [marks, listed, catalogue] = await Promise.all([
      this.marksOf(device),
      this.read(names.favourites(lang), isFavourites),
      this.read(names.catalogue(lang), isCatalogue),
    ]);
    const list = listed && listed.device === device ? listed : null;
    if (!marks) return list;
    const byId = new Map<string, ActivityRecord>();
    for (const r of catalogue?.records ?? []) byId.set(idKey(r.id), r);
    for (const r of list?.records ?? []) byId.set(idKey(r.id), r);
    // Marks of activities the device holds no record of in this language cannot be shown.
    if (marks.ids.some((id) => !byId.has(id)) && !list && !catalogue) return null;
    const records = marks.ids.flatMap((id) => {
      const r = byId.get(id);
      return r ? [r.favrt === 'No' ? { ...r, favrt: 'Yes' as const } : r] : [];
    });
    return { format: FORMAT, savedAt: marks.savedAt, device, records };
  }

  private async marksOf(device: string | null): Promise<MarksEntry | null> {
    const marks = await this.read(names.marks, isMarks);
    return marks && marks.device === device ? marks : null;
  }

  private changeMarks(device: string | null, change: (ids: readonly string[]) => string[]): void {
    this.marksChain = this.marksChain.then(async () => {
      const marks = await this.marksOf(device);
      this.keep(names.marks, { savedAt: Date.now(), device, ids: change(marks?.ids ?? []) });
    });
  }

  /** Takes the entry for this run at once and writes it through; a refused write is only logged. */
  private keep(name: string, entry: { readonly savedAt: number } & Record<string, unknown>): void {
    const value = { format: FORMAT, ...entry };
    this.entries.set(name, Promise.resolve(value));
    if (!this.files.available) {
      if (!this.toldAbsent) console.log('catalogue: no durable storage here; kept for this run only');
      this.toldAbsent = true;
      return;
    }
    this.files.write(name, JSON.stringify(value)).catch((e) => console.log(`catalogue: keeping ${name} failed: ${e}`));
  }

  private read<T extends Kept>(name: string, check: (value: unknown) => value is T): Promise<T | null> {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = this.files.read(name).then(
        (text) => {
          if (text === null) return null;
          try {
            const value: unknown = JSON.parse(text);
            if (check(value)) return value;
          } catch {
            // as unreadable as a wrong shape
          }
          console.log(`catalogue: kept ${name} is unreadable, ignored`);
          return null;
        },
        (e) => {
          console.log(`catalogue: reading ${name} failed: ${e}`);
          return null;
        },
      );
      this.entries.set(name, entry);
    }
    return entry as Promise<T | null>;
  }
}

/**
 * The failures a kept copy stands in for: no answer, none in time, the server failing, or an
 * answer that is no JSON (a captive portal's page, say). A 4xx is a fault of the request itself.
 */
function coveredByKeptCopy(result: ApiResult<unknown>): boolean {
  if (result.ok) return false;
  const { kind, status } = result.error;
  return kind === 'network' || kind === 'parse' || (kind === 'http' && status !== undefined && status >= 500);
}

/** The kept copy's answer in place of a failed request, which the log still tells of. */
function fromKept<T>(failed: ApiResult<unknown>, value: T, savedAt: number): ListResult<T> {
  if (!failed.ok) {
    const saved = new Date(savedAt).toISOString();
    console.log(`catalogue: ${failed.error.message}; answered from the copy saved ${saved}`);
  }
  return { ok: true, value, savedAt };
}

/** The fields of a request body this app wrote itself. */
function fieldsOf(body: string): Record<string, unknown> {
  return JSON.parse(body) as Record<string, unknown>;
}

function langOfBody(fields: Record<string, unknown>): Langss {
  // "de" is German, every other code English, exactly as the server answers.
  return fields['lang_type'] === 'de' ? 'de' : 'en';
}

function deviceOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isKept(value: unknown): value is Kept & Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return v['format'] === FORMAT && typeof v['savedAt'] === 'number' && Number.isFinite(v['savedAt']);
}

const isWireId = (v: unknown) => typeof v === 'number' || typeof v === 'string';

/** Enough of a record to list it and to select by it; the rest travels as it came. */
function isRecord(value: unknown): value is ActivityRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    isWireId(r['id']) &&
    isWireId(r['category']) &&
    isWireId(r['category_time']) &&
    isWireId(r['category_age']) &&
    typeof r['title'] === 'string' &&
    typeof r['iconUrl'] === 'string'
  );
}

function isCatalogue(value: unknown): value is CatalogueEntry {
  return isKept(value) && Array.isArray(value['records']) && value['records'].every(isRecord);
}

function isSamples(value: unknown): value is SamplesEntry {
  return isKept(value) && Array.isArray(value['ids']) && value['ids'].every((id) => typeof id === 'string');
}

const isDevice = (v: unknown) => v === null || typeof v === 'string';

function isFavourites(value: unknown): value is FavouritesEntry {
  return (
    isKept(value) && isDevice(value['device']) && Array.isArray(value['records']) && value['records'].every(isRecord)
  );
}

function isMarks(value: unknown): value is MarksEntry {
  return (
    isKept(value) &&
    isDevice(value['device']) &&
    Array.isArray(value['ids']) &&
    value['ids'].every((id) => typeof id === 'string')
  );
}
