import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

export type Dialect = 'sqlite' | 'postgres';

/**
 * The schema's versions, oldest first. Never edit a shipped migration: add the next one.
 * Names sort in order, which is how the migrator applies them.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely<unknown>: migrations run against the schema as it was, not as `Database` says it is now,
  // so they use only `db.schema`, never the typed tables.
  const withId = (db: Kysely<unknown>, table: string) =>
    dialect === 'postgres'
      ? db.schema.createTable(table).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(table).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  return {
    '0001-devices-activities-favourites': {
      async up(db: Kysely<unknown>) {
        await withId(db, 'devices')
          .addColumn('device_identifier', 'varchar(128)', (c) => c.notNull().unique())
          .addColumn('onesignal_device', 'varchar(128)')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('last_login_at', 'text')
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        await withId(db, 'activities')
          .addColumn('slug', 'varchar(100)', (c) => c.notNull().unique())
          .addColumn('category', 'integer', (c) => c.notNull())
          .addColumn('category_time', 'integer', (c) => c.notNull())
          .addColumn('category_age', 'integer', (c) => c.notNull())
          .addColumn('sample', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('youtube_url', 'text')
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('activities_by_criteria')
          .on('activities')
          .columns(['category', 'category_time', 'category_age'])
          .execute();

        await db.schema
          .createTable('activity_texts')
          .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
          .addColumn('lang', 'varchar(2)', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('time', 'text', (c) => c.notNull())
          .addColumn('age', 'text', (c) => c.notNull())
          .addColumn('short_description', 'text', (c) => c.notNull())
          .addColumn('supports', 'text', (c) => c.notNull())
          .addColumn('prequisites', 'text', (c) => c.notNull())
          .addColumn('procedure', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('activity_texts_pk', ['activity_id', 'lang'])
          .execute();

        // The primary key is what makes a favourite unique per device and activity.
        await db.schema
          .createTable('favourites')
          .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
          .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('favourites_pk', ['device_id', 'activity_id'])
          .execute();
        await db.schema.createIndex('favourites_by_activity').on('favourites').column('activity_id').execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of ['favourites', 'activity_texts', 'activities', 'devices']) {
          await db.schema.dropTable(table).execute();
        }
      },
    },
    // One row whose number the import raises: servers that keep answers in memory compare it to
    // notice a catalogue written by another process.
    '0002-catalogue-version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('catalogue_version')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();
        await db
          .insertInto('catalogue_version' as never)
          .values({ id: 1, version: 0 } as never)
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('catalogue_version').execute();
      },
    },
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
