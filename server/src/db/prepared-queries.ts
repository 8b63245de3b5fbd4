import type { Statement } from 'better-sqlite3';
import type { FavouriteMessage } from '@pebblewise/protocol';
import { type DatabaseHandle, now } from './connection.js';

/**
 * The queries every list answer and every toggle runs, written once and prepared once: building
 * and preparing them anew per request (the query builder's way) cost more than the rest of those
 * requests together. Everything else stays with the query builder.
 */
export interface PreparedQueries {
  /**
   * The catalogue's number, raised by every import, and the activity ids this device marked
   * (none for no device or one the server has never seen), read together.
   */
  listState(identifier: string | null | undefined): Promise<{ version: number; marks: Set<number> }>;
  /**
   * Marks the activity as the device's favourite, or removes the mark when it has one. One
   * transaction that starts by writing the device row: concurrent toggles of one device queue behind
   * that row lock (SQLite has a single writer anyway), so each sees the last one's result and two
   * toggles always cancel out. Undefined, with nothing written, when the activity is not in the catalogue.
   */
  toggle(device: string, activityId: number): Promise<FavouriteMessage | undefined>;
}

const SQL = {
  version: 'SELECT version FROM catalogue_version WHERE id = 1',
  // One round trip for both: a list request pays a single query whether or not it brings a device.
  listState:
    'SELECT v.version, ARRAY(SELECT f.activity_id FROM favourites f JOIN devices d ON d.id = f.device_id ' +
    'WHERE d.device_identifier = $1) FROM catalogue_version v WHERE v.id = 1',
  favouriteIds:
    'SELECT f.activity_id FROM favourites f JOIN devices d ON d.id = f.device_id WHERE d.device_identifier = $1',
  activeActivity: 'SELECT id FROM activities WHERE id = $1 AND active = 1',
  // The same upsert as touchDevice, which is also what locks the device row in PostgreSQL.
  touchDevice:
    'INSERT INTO devices (device_identifier, created_at, last_login_at, onesignal_device, updated_at) ' +
    'VALUES ($1, $2, NULL, NULL, $3) ON CONFLICT (device_identifier) DO UPDATE SET updated_at = excluded.updated_at ' +
    'RETURNING id',
  unmark: 'DELETE FROM favourites WHERE device_id = $1 AND activity_id = $2',
  mark: 'INSERT INTO favourites (device_id, activity_id, created_at) VALUES ($1, $2, $3)',
} as const;

export function preparedQueries(handle: DatabaseHandle): PreparedQueries {
  return handle.raw.dialect === 'sqlite' ? sqliteQueries(handle.raw.database) : postgresQueries(handle.raw.pool);
}

type SQLiteDatabase = Extract<DatabaseHandle['raw'], { dialect: 'sqlite' }>['database'];
type Pool = Extract<DatabaseHandle['raw'], { dialect: 'postgres' }>['pool'];

function sqliteQueries(database: SQLiteDatabase): PreparedQueries {
  // Every query names its parameters in order, once each, so they become SQLite's plain `?`.
  const prepare = (sql: string): Statement<unknown[]> => database.prepare(sql.replace(/\$\d+/g, '?'));
  const version = prepare(SQL.version).pluck();
  const favouriteIds = prepare(SQL.favouriteIds).pluck();
  const activeActivity = prepare(SQL.activeActivity).pluck();
  const touchDevice = prepare(SQL.touchDevice).pluck();
  const unmark = prepare(SQL.unmark);
  const mark = prepare(SQL.mark);
  // IMMEDIATE: the write lock from the start, so a transaction that read first is never refused
  // the upgrade to writing (the busy timeout does not help with that).
  const toggle = database.transaction((device: string, activityId: number): FavouriteMessage | undefined => {
    if (activeActivity.get(activityId) === undefined) return undefined;
    const at = now();
    const deviceId = touchDevice.get(device, at, at) as number;
    if (unmark.run(deviceId, activityId).changes > 0) return 'unfavourite done';
    mark.run(deviceId, activityId, at);
    return 'favourite done';
  });
  return {
    listState: async (identifier) => ({
      version: version.get() as number,
      marks: identifier ? new Set(favouriteIds.all(identifier) as number[]) : new Set(),
    }),
    toggle: async (device, activityId) => toggle.immediate(device, activityId),
  };
}

function postgresQueries(pool: Pool): PreparedQueries {
  // A named query is parsed and planned once per pooled connection, then only bound and run.
  const query = (name: keyof typeof SQL, values: unknown[], client: Pick<Pool, 'query'> = pool) =>
    client.query({ name, text: SQL[name], values, rowMode: 'array' });
  return {
    async listState(identifier) {
      const { rows } = await query('listState', [identifier ?? null]);
      const [version, marks] = rows[0] as [number, number[]];
      return { version, marks: new Set(marks) };
    },
    async toggle(device, activityId) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        let message: FavouriteMessage | undefined;
        if ((await query('activeActivity', [activityId], client)).rowCount) {
          const at = now();
          const deviceId = (await query('touchDevice', [device, at, at], client)).rows[0]![0] as number;
          message = (await query('unmark', [deviceId, activityId], client)).rowCount
            ? 'unfavourite done'
            : (await query('mark', [deviceId, activityId, at], client), 'favourite done');
        }
        await client.query('COMMIT');
        return message;
      } catch (error) {
        // A connection that cannot even roll back is not given back to the pool.
        await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
        throw error;
      } finally {
        client.release(broken);
      }
    },
  };
}
