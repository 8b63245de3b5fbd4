import { Injector, type ProviderToken, inject } from '@angular/core';

/**
 * Code loaded on first use: the screens the start does not show, "delete my data", the rating
 * prompt. Some browsers keep a module whose fetch failed as failed for the rest of the page's
 * life and never ask for that address again, so a screen that could not be opened offline would
 * stay closed after the network is back. A load that failed for that reason is tried again at the
 * same file under a new address (a query the server ignores); the address that worked is kept
 * for the next loads, so the module is made once. Where the browser fetches anew by itself, the
 * first try already does and nothing here runs.
 */

export type ModuleImporter = (url: string) => Promise<unknown>;

const importModule: ModuleImporter = (url) => import(/* @vite-ignore */ url);

/** Per file whose first address failed, the address that loaded it since. */
const reloaded = new Map<string, string>();
let tries = 0;

export async function loadCode<T>(load: () => Promise<T>, importer: ModuleImporter = importModule): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const file = unfetchedModule(error);
    if (file === null) throw error;
    const kept = reloaded.get(file);
    if (kept !== undefined) return (await importer(kept)) as T;
    const address = `${file}?load=${++tries}`;
    const module = (await importer(address)) as T;
    reloaded.set(file, address);
    return module;
  }
}

/**
 * The file named by the browser's error for a module it could not fetch, when that file is one
 * of the app's own scripts (same origin as the page, a .js file); otherwise null.
 */
export function unfetchedModule(error: unknown, base: string = globalThis.document?.baseURI ?? ''): string | null {
  if (!(error instanceof TypeError)) return null;
  // Chromium: "Failed to fetch dynamically imported module: URL"; Firefox: "error loading
  // dynamically imported module: URL".
  const match = /dynamically imported module: (\S+)$/.exec(error.message);
  if (!match || base === '') return null;
  let url: URL;
  try {
    url = new URL(match[1]!, base);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin || !url.pathname.endsWith('.js')) return null;
  return url.origin + url.pathname;
}

/**
 * A token's factory for a service whose code loads on first use: the token gives a function that
 * loads the code (see loadCode) and hands out the app's one instance of the service.
 */
export function onFirstUse<T>(load: () => Promise<ProviderToken<T>>): () => () => Promise<T> {
  return () => {
    const injector = inject(Injector);
    return () => loadCode(load).then((service) => injector.get(service));
  };
}
