import type { Kysely, Transaction } from 'kysely';
import type { UserRecord } from '@pebblewise/protocol';
import { now } from './connection.js';
import type { Database } from './tables.js';

type Executor = Kysely<Database> | Transaction<Database>;

/**
 * Creates the device row or refreshes it, and returns it.
 * The upsert also locks the row in PostgreSQL until the transaction ends, which is what
 * serialises one device's favourite toggles.
 */
export async function touchDevice(
  db: Executor,
  identifier: string,
  changes: { login?: boolean; onesignalDevice?: string } = {},
) {
  const at = now();
  const update = {
    updated_at: at,
    ...(changes.login ? { last_login_at: at } : {}),
    ...(changes.onesignalDevice !== undefined ? { onesignal_device: changes.onesignalDevice } : {}),
  };
  return db
    .insertInto('devices')
    .values({ device_identifier: identifier, created_at: at, last_login_at: null, onesignal_device: null, ...update })
    .onConflict((oc) => oc.column('device_identifier').doUpdateSet(update))
    .returning(['id', 'created_at', 'last_login_at', 'onesignal_device'])
    .executeTakeFirstOrThrow();
}

export class DevicesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Registers a start of the app on this device and answers what the server keeps about it. */
  async login(identifier: string): Promise<UserRecord> {
    const row = await touchDevice(this.db, identifier, { login: true });
    return {
      id: row.id,
      created_at: row.created_at,
      last_login: row.last_login_at,
      push_registered: row.onesignal_device !== null,
    };
  }

  async setPushDevice(identifier: string, onesignalDevice: string): Promise<void> {
    await touchDevice(this.db, identifier, { onesignalDevice });
  }

  /**
   * Removes the device row, and with it the push id it holds, and its favourites, in one
   * transaction. False when there was no such device: nothing to remove, which is not a fault.
   */
  async delete(identifier: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('devices')
        .select('id')
        .where('device_identifier', '=', identifier)
        .executeTakeFirst();
      if (!row) return false;
      // The foreign key cascades as well; removing them here keeps the deletion whole without relying on it.
      await trx.deleteFrom('favourites').where('device_id', '=', row.id).execute();
      await trx.deleteFrom('devices').where('id', '=', row.id).execute();
      return true;
    });
  }

  /**
   * Removes devices not seen since `before` (an ISO time), with their favourites; answers how many.
   * "Seen" is the last write of any request that names the device (`updated_at`).
   */
  async removeUnseenSince(before: string): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('favourites')
        .where('device_id', 'in', trx.selectFrom('devices').select('id').where('updated_at', '<', before))
        .execute();
      const removed = await trx.deleteFrom('devices').where('updated_at', '<', before).executeTakeFirst();
      return Number(removed.numDeletedRows);
    });
  }

  /** The row id of a known device; undefined for one the server has never seen. */
  async findId(identifier: string | null | undefined): Promise<number | undefined> {
    if (!identifier) return undefined;
    const row = await this.db
      .selectFrom('devices')
      .select('id')
      .where('device_identifier', '=', identifier)
      .executeTakeFirst();
    return row?.id;
  }
}
