import type { Kysely } from 'kysely';
import type { FavouriteMessage } from '@pebblewise/protocol';
import { now } from './connection.js';
import { touchDevice } from './devices-repository.js';
import type { Database } from './tables.js';

export class FavouritesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Marks the activity as the device's favourite, or removes the mark when it has one.
   * One transaction that starts by writing the device row: concurrent toggles of one device
   * queue behind that row lock (SQLite has a single writer anyway), so each sees the last one's
   * result and two toggles always cancel out. On SQLite the transaction takes the write lock as it
   * begins (sqlite-write-lock.ts), so an import by another process makes it wait, not fail.
   * Undefined, with nothing written, when the activity is not in the catalogue.
   */
  async toggle(device: string, activityId: number): Promise<FavouriteMessage | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const activity = await trx
        .selectFrom('activities')
        .select('id')
        .where('id', '=', activityId)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!activity) return undefined;
      const { id: deviceId } = await touchDevice(trx, device);
      const removed = await trx
        .deleteFrom('favourites')
        .where('device_id', '=', deviceId)
        .where('activity_id', '=', activityId)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) return 'unfavourite done';
      await trx
        .insertInto('favourites')
        .values({ device_id: deviceId, activity_id: activityId, created_at: now() })
        .execute();
      return 'favourite done';
    });
  }
}
