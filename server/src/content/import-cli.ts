// `npm run import -w server [folder]`: checks the activity catalogue and writes it to the
// database the server settings name. It may run while the server serves: the import is one
// transaction, so requests see the old catalogue or the new one, and on SQLite each side waits
// for the other's write lock instead of failing. Whatever stops it is said in one line (the
// catalogue's problems one per line below it), and nothing is written.
import { type DatabaseHandle, openDatabase } from '../db/connection.js';
import { loadSettings } from '../settings.js';
import { CatalogueError } from './catalogue.js';
import { importCatalogueDir } from './import-catalogue.js';

/** The one line that says why the import did not run. */
function reasonOf(error: unknown): string {
  if (error instanceof CatalogueError) return error.message;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
    return 'the database stayed busy with other writes past its busy timeout; nothing was written, run the import again';
  }
  const text = typeof message === 'string' && message ? message : String(error);
  return text.split('\n')[0]!;
}

let database: DatabaseHandle | undefined;
try {
  const settings = loadSettings();
  const dir = process.argv[2] ?? settings.CONTENT_DIR;
  database = await openDatabase({
    dataDir: settings.DATA_DIR,
    databaseUrl: settings.DATABASE_URL,
    databaseSchema: settings.DATABASE_SCHEMA,
  });
  const { added, updated, retired } = await importCatalogueDir(database.db, dir);
  console.log(
    `catalogue ${dir} imported into ${database.location}: ${added} added, ${updated} updated, ${retired} retired`,
  );
} catch (error) {
  console.error(`import failed: ${reasonOf(error)}`);
  process.exitCode = 1;
} finally {
  await database?.close();
}
