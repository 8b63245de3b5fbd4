// What other packages of this repository (the journeys, the benchmark) may use of the server.
export { startServer, type RunningServer, type StartOptions } from './server.js';
export { app, buildApp, serverOptions, type AppOptions } from './app.js';
export { loadSettings, type Settings } from './settings.js';
export { SQLITE_FILE } from './db/connection.js';
export { importCatalogue } from './content/import-catalogue.js';
export { checkCatalogue, readCatalogueDir, type CatalogueEntry } from './content/catalogue.js';
