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
