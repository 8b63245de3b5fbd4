// The web build's service worker. Angular's worker (imported at the end) keeps the app's shell,
// scripts, styles, fonts, wheel files and pictures as listed in ngsw.json, and offers a new version
// once one is deployed. Two kinds of request are taken out of its hands before it sees them:
// - the web API (and any other host): never answered by a worker, so that the app meets its own
//   network failures (Angular's worker would turn them into a 504 answer of its own);
// - the intro films: the player asks for byte ranges, and a partial (206) answer cannot be put
//   in a cache (Angular's worker then falls into a degraded state). A film is kept whole once it
//   has been played, and from then on every range is cut from that copy.
'use strict';

const scope = new URL(self.registration.scope);
const API_PATH = new URL('webservices/', scope).pathname;
const FILM_PATH = new URL('assets/video/', scope).pathname;
const FILM_CACHE = 'pebblewise:films';

/** Films being fetched whole, by address, so that the player's many range requests fetch once. */
const keeping = new Map();
/** Films checked against the server since this worker started. */
const checked = new Set();

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // Nothing of another host is kept either (a web API elsewhere, analytics): those go as they are too.
  if (url.origin !== scope.origin || url.pathname.startsWith(API_PATH)) {
    // No respondWith: the browser sends it as if there were no worker.
    event.stopImmediatePropagation();
    return;
  }
  if (request.method === 'GET' && url.pathname.startsWith(FILM_PATH) && url.pathname.endsWith('.mp4')) {
    event.stopImmediatePropagation();
    event.respondWith(film(event, url.origin + url.pathname));
  }
});

async function film(event, address) {
  const cache = await caches.open(FILM_CACHE);
  const copy = await cache.match(address);
  if (copy) {
    if (!checked.has(address)) {
      checked.add(address);
      event.waitUntil(refresh(cache, address, copy).catch(() => undefined));
    }
    return partOf(copy, event.request.headers.get('range'));
  }
  // Not played before: the network answers (offline that fails, and the screen shows what it
  // shows for a film that cannot load); once it has answered, the whole film is kept.
  const answer = fetch(event.request);
  event.waitUntil(
    answer.then((res) => (res.ok ? keep(cache, address) : undefined)).catch(() => undefined),
  );
  return answer;
}

function keep(cache, address) {
  if (!keeping.has(address)) {
    const done = fetch(address)
      .then((res) => (res.status === 200 ? cache.put(address, res) : undefined))
      .finally(() => keeping.delete(address));
    keeping.set(address, done);
  }
  return keeping.get(address);
}

/** A film replaced on the server under the same name replaces the kept copy. */
async function refresh(cache, address, copy) {
  const validators = {};
  const etag = copy.headers.get('etag');
  const modified = copy.headers.get('last-modified');
  if (etag) validators['if-none-match'] = etag;
  if (modified) validators['if-modified-since'] = modified;
  const res = await fetch(address, { headers: validators, cache: 'no-store' });
  if (res.status === 200) await cache.put(address, res);
}

/** The answer to a byte-range request, cut from the kept copy; a request for the whole gets it. */
async function partOf(copy, range) {
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // A multi-range or malformed header may be answered with the whole film.
  if (!match || (match[1] === '' && match[2] === '')) return copy;
  const body = await copy.blob();
  const size = body.size;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end)
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'content-type': copy.headers.get('content-type') || 'video/mp4',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    },
  });
}

importScripts('ngsw-worker.js');
