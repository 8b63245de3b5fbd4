import { Injectable, inject } from '@angular/core';
import type { ActivityRecord, WireId } from '@pebblewise/protocol';
import { CatalogueService, idKey as key } from '../catalogue.service';
import { RestService, addFavouriteBody, type RequestBody } from '../rest.service';

/**
 * The device's favourite marks as the server last reported them. The marks live on the server
 * and every screen holds records of the moment its list came, so a detail screen that shows
 * again after a toggle elsewhere (or after a favourites list) asks here instead of trusting the
 * record it was handed. Every "add_favourite" and "favourite_list" answer goes through here.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly rest = inject(RestService);
  private readonly catalogue = inject(CatalogueService);
  /** The ids of the last favourites list that came, or null before one came. */
  private listed: ReadonlySet<string> | null = null;
  /** Toggles answered since that list. */
  private readonly marks = new Map<string, boolean>();

  /** Sends "add_favourite"; the server toggles and its message says which way it went. */
  async toggle(deviceId: string | null, activityId: WireId): ReturnType<RestService['callFavorites']> {
    const result = await this.rest.callFavorites(addFavouriteBody(deviceId, activityId));
    if (result.ok && result.value.status === 'success') {
      if (result.value.message === 'favourite done') this.marked(deviceId, activityId, true);
      else if (result.value.message === 'unfavourite done') this.marked(deviceId, activityId, false);
    }
    return result;
  }

  /**
   * Sends "favourite_list"; a list that came is the device's whole set of marks. One answered
   * from the kept copy is no news: what this run heard since stays.
   */
  async list(body: RequestBody<'favourite_list'>): ReturnType<CatalogueService['getAllFavorites']> {
    const result = await this.catalogue.getAllFavorites(body);
    const list = result.ok && result.savedAt === undefined ? result.value.favourite_list : undefined;
    if (Array.isArray(list)) {
      this.listed = new Set(list.map((record) => key(record.id)));
      this.marks.clear();
    }
    return result;
  }

  /** A toggle the server confirmed, here and in the kept copy. */
  private marked(deviceId: string | null, activityId: WireId, favourite: boolean): void {
    this.marks.set(key(activityId), favourite);
    this.catalogue.toggled(deviceId, activityId, favourite);
  }

  /**
   * The record with its favourite flag as the server last reported it; unchanged when nothing
   * was heard of it, or when it carries no flag this screen could toggle.
   */
  withTrueMark(record: ActivityRecord): ActivityRecord {
    const id = key(record.id);
    const mark = this.marks.get(id) ?? this.listed?.has(id);
    if (mark === undefined || (record.favrt !== 'Yes' && record.favrt !== 'No')) return record;
    const favrt = mark ? 'Yes' : 'No';
    return record.favrt === favrt ? record : { ...record, favrt };
  }
}
