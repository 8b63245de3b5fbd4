import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type PostgresPool, type PostgresPoolClient, PostgresDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { type Dialect, migrationProvider } from './migrations.js';
import { WriteLockingSqliteDialect } from './sqlite-write-lock.js';
import type { Database } from './tables.js';

export interface DatabaseOptions {
  /** PostgreSQL address; without it the SQLite file under `dataDir` is used. */
  databaseUrl?: string;
  /** PostgreSQL schema for the tables, created when missing. */
  databaseSchema?: string;
  dataDir: string;
  /** PostgreSQL: longest wait for a connection (a free one of the pool too); also how soon an outage is noticed. */
  connectTimeoutMs?: number;
  /** PostgreSQL: longest a statement may run. */
  statementTimeoutMs?: number;
  /** Where lost connections and outages are told. */
  log?: DatabaseLog;
}

export interface DatabaseLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The driver's own handle, for the hot paths' prepared statements. */
  raw: { dialect: 'sqlite'; database: SQLite.Database } | { dialect: 'postgres'; pool: RawPostgresPool };
  /** Where the data lives, without credentials, for the start-up log line. */
  location: string;
  /** Resolves once the database answers a trivial query, or rejects with DatabaseUnavailableError. */
  ping(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be reached or does not answer in time; the client may try again shortly. */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;
  readonly code = 'DATABASE_UNAVAILABLE';
  constructor(cause?: unknown) {
    super('the database is not reachable at the moment; try again shortly', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

export const SQLITE_FILE = 'pebblewise.sqlite';

export const now = () => new Date().toISOString();

/** Opens the database and brings its schema to the newest version. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.databaseSchema, {
        connectTimeoutMs: options.connectTimeoutMs ?? 2000,
        statementTimeoutMs: options.statementTimeoutMs ?? 5000,
        log: options.log ?? { warn: () => {}, info: () => {} },
      })
    : openSqlite(options.dataDir);
  try {
    if (handle.dialect === 'postgres' && options.databaseSchema) {
      await handle.db.schema.createSchema(options.databaseSchema).ifNotExists().execute();
    }
    await migrate(handle.db, handle.dialect, options.databaseSchema);
  } catch (error) {
    await handle.close();
    // At start-up the operator needs the driver's reason, not the answer meant for clients.
    if (error instanceof DatabaseUnavailableError && error.cause) {
      throw new Error(`database not reachable: ${String(error.cause)}`, { cause: error });
    }
    throw error;
  }
  return handle;
}

function openSqlite(dataDir: string): DatabaseHandle {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, SQLITE_FILE);
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new WriteLockingSqliteDialect({ database }) });
  return {
    db,
    dialect: 'sqlite',
    raw: { dialect: 'sqlite', database },
    location: file,
    // A local file: a read either works at once or fails at once.
    ping: async () => {
      await db.selectFrom('activities').select('id').limit(1).execute();
    },
    close: () => db.destroy(),
  };
}

interface PostgresTimeouts {
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  log: DatabaseLog;
}

function openPostgres(url: string, schema: string | undefined, timeouts: PostgresTimeouts): DatabaseHandle {
  const { connectTimeoutMs, statementTimeoutMs, log } = timeouts;
  const config: pg.PoolConfig = {
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    // A frozen server cancels nothing itself, so the client stops waiting a little after it would have.
    query_timeout: statementTimeoutMs + connectTimeoutMs,
    keepAlive: true,
    // The schema name is a checked setting (lower-case identifier), never request input.
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new pg.Pool(config);
  const health = new PostgresHealth(config, connectTimeoutMs, log);
  // Without these listeners a restart, failover or idle timeout of the server ends the process.
  pool.on('error', (error) => health.connectionLost(error));
  pool.on('connect', (client) => client.on('error', (error) => health.connectionLost(error)));

  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: guardedPool(pool, health) }) });
  const { host, pathname } = new URL(url);
  return {
    db,
    dialect: 'postgres',
    raw: { dialect: 'postgres', pool: guardedRawPool(pool, health) },
    location: `postgres://${host}${pathname}${schema ? ` (schema ${schema})` : ''}`,
    async ping(timeoutMs) {
      let timer: NodeJS.Timeout | undefined;
      const query = sql`select 1`.execute(db);
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new DatabaseUnavailableError()), timeoutMs);
      });
      try {
        await Promise.race([query, late]);
      } catch (error) {
        query.catch(() => {});
        throw error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError(error);
      } finally {
        clearTimeout(timer);
      }
    },
    close: async () => {
      health.close();
      // Ending a connection to a frozen server waits for an answer that never comes.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([db.destroy(), new Promise((resolve) => (timer = setTimeout(resolve, connectTimeoutMs)))]);
      clearTimeout(timer);
    },
  };
}

const NETWORK_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
// Connection exceptions (08…), the server shutting down or starting (57P01–57P03), no free slot (53300).
const SERVER_FAULT = /^(08...|57P0[123]|53300)$/;
// pg reports a lost or never-made connection in words, without a code.
const DRIVER_FAULT =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|connection error/i;

/** A fault of the connection or of the server's availability, not of the statement. */
function isConnectionFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (typeof code === 'string' && (NETWORK_FAULTS.has(code) || SERVER_FAULT.test(code))) return true;
  return DRIVER_FAULT.test(error.message);
}

// 57014: cancelled by the statement timeout: the server is too busy to answer now.
const isUnavailable = (error: unknown) =>
  isConnectionFault(error) || (error as { code?: unknown } | null)?.code === '57014';

interface Outstanding {
  started: number;
  /** Already made the server be checked once; a slow statement on a healthy server is no outage. */
  suspected?: boolean;
  /** Gives the caller a DatabaseUnavailableError now; the late result is disposed of. */
  abandon(): void;
}

/**
 * Tells whether PostgreSQL answers. A lost connection or an operation waiting longer than half the
 * connect timeout starts a probe on a fresh connection; when the probe fails, every waiting operation
 * is answered as unavailable at once and new ones fail at once, until a probe succeeds again.
 */
class PostgresHealth {
  down = false;
  private readonly outstanding = new Set<Outstanding>();
  private probing = false;
  private closed = false;
  private watchTimer: NodeJS.Timeout | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private readonly patienceMs: number;

  constructor(
    private readonly config: pg.ClientConfig,
    connectTimeoutMs: number,
    private readonly log: DatabaseLog,
  ) {
    this.patienceMs = Math.max(50, Math.floor(connectTimeoutMs / 2));
  }

  /** Runs one operation against the server, answering as unavailable when the server is not there. */
  run<T>(operation: () => Promise<T>, dispose: (late: T) => void, onFault?: () => void): Promise<T> {
    if (this.down || this.closed) return Promise.reject(new DatabaseUnavailableError());
    return new Promise<T>((resolve, reject) => {
      const entry: Outstanding = {
        started: performance.now(),
        abandon: () => {
          onFault?.();
          reject(new DatabaseUnavailableError());
        },
      };
      this.outstanding.add(entry);
      this.watch();
      operation().then(
        (value) => {
          if (this.outstanding.delete(entry)) resolve(value);
          else dispose(value);
        },
        (error: unknown) => {
          if (!this.outstanding.delete(entry)) return;
          if (isConnectionFault(error)) {
            onFault?.();
            this.suspect();
          } else if (isUnavailable(error)) {
            this.log.warn({ err: error }, 'statement cancelled: it ran longer than the statement timeout');
          }
          reject(isUnavailable(error) ? new DatabaseUnavailableError(error) : error);
        },
      );
    });
  }

  connectionLost(error: Error) {
    this.log.warn({ err: error }, 'database connection lost');
    this.suspect();
  }

  close() {
    this.closed = true;
    clearInterval(this.watchTimer);
    clearTimeout(this.retryTimer);
  }

  /** Checks the server now unless a check is already under way. */
  private suspect() {
    if (this.probing || this.closed) return;
    this.probing = true;
    void this.probe().then((ok) => {
      this.probing = false;
      if (this.closed) return;
      if (ok && this.down) {
        this.down = false;
        this.log.info({}, 'database reachable again');
      } else if (!ok) {
        if (!this.down) this.log.warn({}, 'database unreachable: answering 503 until it is back');
        this.down = true;
        for (const entry of this.outstanding) entry.abandon();
        this.outstanding.clear();
        this.retryTimer = setTimeout(() => this.suspect(), 500);
        this.retryTimer.unref();
      }
    });
  }

  private async probe(): Promise<boolean> {
    const client = new pg.Client({ ...this.config, connectionTimeoutMillis: this.patienceMs });
    client.on('error', () => {});
    const timer = setTimeout(() => client.connection.stream.destroy(), this.patienceMs);
    try {
      await client.connect();
      await client.query('select 1');
      return true;
    } catch (error) {
      // All its connection slots taken: busy, but there, and the pooled connections still work.
      return (error as { code?: unknown }).code === '53300';
    } finally {
      clearTimeout(timer);
      client.end().catch(() => {});
    }
  }

  /** While operations wait, looks for one waiting longer than a healthy server would make it. */
  private watch() {
    if (this.watchTimer) return;
    this.watchTimer = setInterval(
      () => {
        if (this.outstanding.size === 0) {
          clearInterval(this.watchTimer);
          this.watchTimer = undefined;
          return;
        }
        const now = performance.now();
        for (const entry of this.outstanding) {
          if (!entry.suspected && now - entry.started > this.patienceMs) {
            entry.suspected = true;
            return this.suspect();
          }
        }
      },
      Math.max(25, Math.floor(this.patienceMs / 4)),
    );
    this.watchTimer.unref();
  }
}

/** The two calls the hot paths' named queries make of the pool. */
export type RawPostgresPool = Pick<pg.Pool, 'query' | 'connect'>;

/**
 * The pool for the hot paths' own named queries, behind the same health check as Kysely's, so an
 * outage answers them with 503 as quickly as everything else.
 */
function guardedRawPool(pool: pg.Pool, health: PostgresHealth): RawPostgresPool {
  const guard = (query: (...args: unknown[]) => Promise<unknown>, onFault?: () => void) =>
    ((...args: unknown[]) =>
      health.run(
        () => query(...args),
        () => {},
        onFault,
      )) as unknown as pg.Pool['query'];
  return {
    query: guard((...args) => (pool.query as (...a: unknown[]) => Promise<unknown>).apply(pool, args)),
    connect: (async () => {
      const client = await health.run(
        () => pool.connect(),
        (late) => late.release(true),
      );
      // A client whose connection failed, or whose query was abandoned, must not serve anyone again.
      let broken = false;
      const guarded = {
        query: guard(
          (...args) => (client.query as (...a: unknown[]) => Promise<unknown>).apply(client, args),
          () => (broken = true),
        ),
        release: (destroy?: boolean | Error) => client.release(destroy || broken),
      };
      return guarded as unknown as pg.PoolClient;
    }) as pg.Pool['connect'],
  };
}

/** The pool as Kysely sees it: every checkout and query goes through the health check. */
function guardedPool(pool: pg.Pool, health: PostgresHealth): PostgresPool {
  return {
    options: pool.options,
    connect: async () => {
      const client = await health.run(
        () => pool.connect(),
        (late) => late.release(true),
      );
      // A client whose connection failed, or whose query was abandoned, must not serve anyone again.
      let broken = false;
      const guarded = {
        processID: (client as { processID?: number }).processID,
        query: (text: string, parameters: readonly unknown[]) =>
          health.run(
            () => client.query(text, parameters as unknown[]),
            () => {},
            () => (broken = true),
          ),
        release: (destroy?: boolean) => client.release(destroy || broken),
      };
      // Only the calls Kysely makes without a cursor, which nothing here uses.
      return guarded as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

async function migrate(db: Kysely<Database>, dialect: Dialect, schema: string | undefined): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialect),
    ...(dialect === 'postgres' && schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const reason = error instanceof DatabaseUnavailableError && error.cause ? error.cause : error;
    throw new Error(`database migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${String(reason)}`, {
      cause: reason,
    });
  }
}
