import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type TransactionSettings,
} from 'kysely';

/**
 * Begins every transaction with BEGIN IMMEDIATE, which takes SQLite's write lock at the start.
 * A plain BEGIN reads first and asks for the lock only at its first write; when another process
 * (the catalogue import, a second server) wrote in between, that request fails at once with
 * SQLITE_BUSY, and the busy timeout cannot help because the transaction's snapshot is already
 * stale. Taking the lock first lets the busy timeout simply wait. Every transaction of this
 * server writes; one asked for as read only keeps the plain BEGIN.
 */
class WriteLockingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    await connection.executeQuery(
      CompiledQuery.raw(settings?.accessMode === 'read only' ? 'begin' : 'begin immediate'),
    );
  }
}

/** Kysely's SQLite dialect whose transactions take the write lock when they begin. */
export class WriteLockingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new WriteLockingSqliteDriver(this.#config);
  }
}
