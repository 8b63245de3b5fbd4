import { Injectable } from '@angular/core';

/** Reads files shipped with the app (served beside index.html), never the network. */
@Injectable({ providedIn: 'root' })
export class AppFilesAdapter {
  /** Parses the file as JSON; rejects when it cannot be read or is not JSON. */
  async readJson(path: string): Promise<unknown> {
    const url = new URL(path, globalThis.document?.baseURI ?? globalThis.location?.href);
    if (url.origin !== (globalThis.location?.origin ?? url.origin)) throw new Error(`not an app file: ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`reading ${path} failed: HTTP ${response.status}`);
    return JSON.parse(await response.text());
  }
}
