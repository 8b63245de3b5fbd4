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

/**
 * How long a read of an app file may take. On the phones the files are local; the web build
 * fetches them from its server (or its service worker), where a request can get no answer at all.
 */
export const APP_FILE_READ_LIMIT_MS = 15_000;

/** Reads files shipped with the app (served beside index.html), never the network. */
@Injectable({ providedIn: 'root' })
export class AppFilesAdapter {
  /** Parses the file as JSON; rejects when it cannot be read in time or is not JSON. */
  async readJson(path: string, limitMs = APP_FILE_READ_LIMIT_MS): Promise<unknown> {
    const url = new URL(path, globalThis.document?.baseURI ?? globalThis.location?.href);
    if (url.origin !== (globalThis.location?.origin ?? url.origin)) throw new Error(`not an app file: ${path}`);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`reading ${path} failed: no answer within ${limitMs} ms`));
      }, limitMs);
    });
    const reading = readAnswer(url, abort.signal);
    // Past the limit, how the read itself ends no longer matters.
    reading.catch(() => undefined);
    let answer: FileAnswer;
    try {
      answer = await Promise.race([reading, late]);
    } finally {
      clearTimeout(timer);
    }
    if (answer.status < 200 || answer.status > 299) throw new Error(`reading ${path} failed: HTTP ${answer.status}`);
    return JSON.parse(answer.text);
  }
}

async function readAnswer(url: URL, signal: AbortSignal): Promise<FileAnswer> {
  // The page may have started this read while the code loaded, so that its answer is in by the
  // time the app asks; one that got no answer is read again here.
  const early = await takeEarlyRead(url.href);
  if (early !== null) return early;
  const response = await fetch(url, { signal });
  return { status: response.status, text: await response.text() };
}

async function takeEarlyRead(href: string): EarlyRead {
  const reads = globalThis.window?.pebblewiseEarlyReads;
  const read = reads?.[href];
  if (!reads || !read) return null;
  delete reads[href];
  return read.catch(() => null);
}
