import { Injectable } from '@angular/core';

/** The status and text of a file's answer. */
interface FileAnswer {
  status: number;
  text: string;
}

/**
 * A read that the page started before the app's code ran (index.html): its answer, or null when
 * no answer came.
 */
export type EarlyRead = Promise<FileAnswer | null>;

declare global {
  interface Window {
    /** Reads started by index.html, by absolute address; each is taken once. */
    pebblewiseEarlyReads?: Record<string, EarlyRead | undefined>;
  }
}

/** Reads files shipped with the app (served beside index.html), never the network. */
@Injectable({ providedIn: 'root' })
export class AppFilesAdapter {
  /** Parses the file as JSON; rejects when it cannot be read or is not JSON. */
  async readJson(path: string): Promise<unknown> {
    const url = new URL(path, globalThis.document?.baseURI ?? globalThis.location?.href);
    if (url.origin !== (globalThis.location?.origin ?? url.origin)) throw new Error(`not an app file: ${path}`);
    // The page may have started this read while the code loaded, so that its answer is in by the
    // time the app asks; one that got no answer is read again here.
    let answer = await takeEarlyRead(url.href);
    if (answer === null) {
      const response = await fetch(url);
      answer = { status: response.status, text: await response.text() };
    }
    if (answer.status < 200 || answer.status > 299) throw new Error(`reading ${path} failed: HTTP ${answer.status}`);
    return JSON.parse(answer.text);
  }
}

async function takeEarlyRead(href: string): EarlyRead {
  const reads = globalThis.window?.pebblewiseEarlyReads;
  const read = reads?.[href];
  if (!reads || !read) return null;
  delete reads[href];
  return read.catch(() => null);
}
