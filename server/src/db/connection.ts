import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { type Dialect, migrationProvider } from './migrations.js';
import type { Database } from './tables.js';

export interface DatabaseOptions {
  /** PostgreSQL address; without it the SQLite file under `dataDir` is used. */
  databaseUrl?: string;
  /** PostgreSQL schema for the tables, created when missing. */
  databaseSchema?: string;
  dataDir: string;
}

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The driver's own handle, for the hot paths' prepared statements. */
  raw: { dialect: 'sqlite'; database: SQLite.Database } | { dialect: 'postgres'; pool: pg.Pool };
  /** Where the data lives, without credentials, for the start-up log line. */
  location: string;
  close(): Promise<void>;
}

export const SQLITE_FILE = 'pebblewise.sqlite';

export const now = () => new Date().toISOString();

/** Opens the database and brings its schema to the newest version. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.databaseSchema)
    : openSqlite(options.dataDir);
  try {
    if (handle.dialect === 'postgres' && options.databaseSchema) {
      await handle.db.schema.createSchema(options.databaseSchema).ifNotExists().execute();
    }
    await migrate(handle.db, handle.dialect, options.databaseSchema);
  } catch (error) {
    await handle.close();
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return {
    db,
    dialect: 'sqlite',
    raw: { dialect: 'sqlite', database },
    location: file,
    close: () => db.destroy(),
  };
}

function openPostgres(url: string, schema: string | undefined): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // The schema name is a checked setting (lower-case identifier), never request input.
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const { host, pathname } = new URL(url);
  return {
    db,
    dialect: 'postgres',
    raw: { dialect: 'postgres', pool },
    location: `postgres://${host}${pathname}${schema ? ` (schema ${schema})` : ''}`,
    close: () => db.destroy(),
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
    throw new Error(`database migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${String(error)}`, {
      cause: error,
    });
  }
}
