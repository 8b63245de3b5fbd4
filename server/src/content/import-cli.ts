// `npm run import -w server [folder]`: checks the activity catalogue and writes it to the
// database the server settings name. A faulty catalogue is reported and nothing is written.
import { openDatabase } from '../db/connection.js';
import { loadSettings } from '../settings.js';
import { CatalogueError } from './catalogue.js';
import { importCatalogueDir } from './import-catalogue.js';

const settings = loadSettings();
const dir = process.argv[2] ?? settings.CONTENT_DIR;
const database = await openDatabase({
  dataDir: settings.DATA_DIR,
  databaseUrl: settings.DATABASE_URL,
  databaseSchema: settings.DATABASE_SCHEMA,
});
try {
  const { added, updated, retired } = await importCatalogueDir(database.db, dir);
  console.log(
    `catalogue ${dir} imported into ${database.location}: ${added} added, ${updated} updated, ${retired} retired`,
  );
} catch (error) {
  console.error(error instanceof CatalogueError ? error.message : error);
  process.exitCode = 1;
} finally {
  await database.close();
}
