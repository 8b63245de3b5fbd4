/*
 * Checks that files and API answers reach the browser compressed, unchanged once decoded, and with
 * the right caching headers. The static part writes a small app into a temporary folder, runs the
 * real precompress script on it and serves the result; a separate test looks at what that script
 * does to the files. The last part asks for activity lists, whose compressed forms are kept with
 * the cached answer and reused. Comparisons use rawPayload, the bytes as sent, because a
 * compressed body does not survive being read as text.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, test } from 'vitest';
import type { CachedAnswer } from '../src/answer-cache.js';
import { backends, build } from './helper.js';
import { tempDir } from './temp-dir.js';

/**
 * Depends on the order of backends: another first entry would move the server tests below to a
 * different database.
 */
const sqlite = backends[0]!;
/**
 * 31536000 seconds are 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The body as the browser reads it, after undoing the answer's Content-Encoding. */
function decoded(res: LightMyRequestResponse): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload);
  if (encoding === 'gzip') return gunzipSync(res.rawPayload);
  // Any encoding other than br and gzip fails here, so an unexpected one is not mistaken for plain
  // content.
  expect(encoding).toBeUndefined();
  return res.rawPayload;
}

/** A small built app, precompressed by the app build's own step. */
function builtApp() {
  const dist = tempDir('dist');
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'media'));
  // The many similar lines compress well, which the size comparison in the first test relies on.
  const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i} of the app"`).join(',')}];`;
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app shell</title>${'<meta name="x">'.repeat(100)}`);
  writeFileSync(join(dist, 'main-NVS7XJSA.js'), script);
  // replace with a text changes only the first match, which is enough to give this file a content
  // of its own.
  writeFileSync(join(dist, 'chunk-RqjAt-jN.js'), script.replace('app', 'chunk'));
  writeFileSync(join(dist, 'media', 'font-2TPSQG6S.woff2'), Buffer.alloc(64, 7));
  writeFileSync(join(dist, 'assets', 'wheel.json'), JSON.stringify({ lanes: Array(200).fill('lane') }));
  // The name looks hashed, but the file lies under assets. It is there to show that such a file is
  // still checked on every use.
  writeFileSync(join(dist, 'assets', 'icon-12345678.svg'), `<svg>${'<g/>'.repeat(300)}</svg>`);
  for (const worker of ['ngsw-worker.js', 'app-worker.js', 'safety-worker.js', 'worker-basic.min.js'])
    writeFileSync(join(dist, worker), script.replace('app', worker));
  writeFileSync(join(dist, 'ngsw.json'), JSON.stringify({ hashTable: { '/main-NVS7XJSA.js': 'f'.repeat(40) } }));
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Pebblewise', display: 'standalone' }));
  const app = fileURLToPath(new URL('../../app/', import.meta.url));
  // execFileSync throws when the script ends with an error, so no test runs against a
  // half-prepared folder.
  execFileSync(process.execPath, [join(app, 'scripts', 'precompress.mjs'), dist], { stdio: 'pipe' });
  return dist;
}

describe('the built app', () => {
  // Built once, while the tests are collected, and shared by the tests of this group. They may
  // only read it.
  const dist = builtApp();

  test('goes in brotli or gzip as the browser takes them, identical once decoded, and as is otherwise', async () => {
    const app = await build(sqlite, { STATIC_DIR: dist });
    const plain = readFileSync(join(dist, 'main-NVS7XJSA.js'));
    // At equal weight br is preferred to gzip, whatever the order in the header. "br;q=0.5, gzip"
    // turns this round, since gzip without a weight counts as 1. With identity, or without the
    // header, the file goes out as it is.
    const cases = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const;
    for (const [accept, encoding] of cases) {
      const res = await app.inject({ url: '/main-NVS7XJSA.js', headers: accept ? { 'accept-encoding': accept } : {} });
      // The accept value is part of both arrays so that a failure shows which case it was.
      expect([accept, res.statusCode, res.headers['content-encoding']]).toEqual([accept, 200, encoding]);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers.vary).toMatch(/accept-encoding/);
      // Guards against a header that claims compression while the body has hardly shrunk.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 3);
      expect(decoded(res).equals(plain), String(accept)).toBe(true);
    }
  });

  test('keeps hashed files for a year and has the page and the unhashed assets checked on every use', async () => {
    const app = await build(sqlite, { STATIC_DIR: dist });
    // A name with a hash changes whenever its content does, so a year without asking is fine for
    // it. "no-cache" still lets the browser keep a copy but makes it ask the server before each
    // use. Files with fixed names need that, or a browser could stay on an old version.
    const cacheControl = {
      '/main-NVS7XJSA.js': IMMUTABLE,
      '/chunk-RqjAt-jN.js': IMMUTABLE,
      '/media/font-2TPSQG6S.woff2': IMMUTABLE,
      '/': 'no-cache',
      '/index.html': 'no-cache',
      '/assets/wheel.json': 'no-cache',
      '/assets/icon-12345678.svg': 'no-cache',
      // What decides the version a browser runs is checked every time.
      '/ngsw.json': 'no-cache',
      '/ngsw-worker.js': 'no-cache',
      '/app-worker.js': 'no-cache',
      '/safety-worker.js': 'no-cache',
      '/worker-basic.min.js': 'no-cache',
      '/manifest.webmanifest': 'no-cache',
    };
    // Repeated for each encoding because the compressed copies are files of their own, and their
    // names end differently from those the caching rules are about.
    for (const accept of ['br', 'gzip', 'identity']) {
      for (const [url, expected] of Object.entries(cacheControl)) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect([accept, url, res.statusCode, res.headers['cache-control']]).toEqual([accept, url, 200, expected]);
      }
    }
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    // A page checked with the server costs an empty 304 while it is unchanged.
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // Sends the same accept-encoding as before, so the tag is compared with the same form of the
    // page it was issued for.
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  test('answers an app route with the compressed index.html, not cached, with the security headers', async () => {
    const app = await build(sqlite, { STATIC_DIR: dist });
    const page = readFileSync(join(dist, 'index.html'));
    // No file in the folder matches these paths, so the server has to answer with index.html for
    // the app's own router. The headers must be those of the page itself, in either encoding.
    for (const url of ['/detail?activities=%7B%7D', '/youtubevideo']) {
      for (const encoding of ['br', 'gzip']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, encoding]);
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(res.headers.vary).toMatch(/accept-encoding/);
        expect(res.headers['content-security-policy']).toContain("default-src 'self'");
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(decoded(res).equals(page)).toBe(true);
      }
    }
  });
});

describe('the app build step', () => {
  test('marks the scripts index.html loads at once for eager compiling, and nothing else', () => {
    const dist = tempDir('dist');
    const code = Array.from({ length: 200 }, (_, i) => `export const x${i} = () => ${i};\n`).join('');
    // Names one script through modulepreload and one through a script tag. chunk-LAZYLAZY.js is
    // not mentioned, so it has to stay unmarked.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><link rel="modulepreload" href="chunk-AAAAAAAA.js"><script src="main-BBBBBBBB.js" type="module"></script>',
    );
    for (const name of ['main-BBBBBBBB.js', 'chunk-AAAAAAAA.js', 'chunk-LAZYLAZY.js'])
      writeFileSync(join(dist, name), code);
    writeFileSync(join(dist, 'main-BBBBBBBB.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    // The wrong hash shows that the step computes a new one for a file it has marked.
    writeFileSync(join(dist, 'ngsw.json'), JSON.stringify({ hashTable: { '/main-BBBBBBBB.js': 'stale' } }));
    const app = fileURLToPath(new URL('../../app/', import.meta.url));
    const run = () =>
      execFileSync(process.execPath, [join(app, 'scripts', 'precompress.mjs'), dist], { stdio: 'pipe' });
    run();
    // Without a test for an existing mark, the second run would put the hint in twice and shift
    // the source map by another line.
    run(); // a second run adds nothing
    // V8 reads this magic comment at the top of a script, so it has to come before the code.
    const hint = '//# allFunctionsCalledOnLoad\n';
    const read = (name: string) => readFileSync(join(dist, name), 'utf8');
    expect([read('main-BBBBBBBB.js'), read('chunk-AAAAAAAA.js'), read('chunk-LAZYLAZY.js')]).toEqual([
      hint + code,
      hint + code,
      code,
    ]);
    // The compressed copies hold the marked file; the map and the service worker's hash follow it.
    expect(brotliDecompressSync(readFileSync(join(dist, 'main-BBBBBBBB.js.br'))).toString()).toBe(hint + code);
    // In a source map each semicolon ends one generated line. The hint adds one line at the top,
    // so "AAAA" becomes ";AAAA" and the old positions still point to the right code.
    expect(JSON.parse(read('main-BBBBBBBB.js.map')).mappings).toBe(';AAAA');
    // Angular's service worker compares a fetched file with the SHA-1 in hashTable, so the hash
    // must be taken over the marked text and not the original code.
    const sha1 = createHash('sha1')
      .update(hint + code)
      .digest('hex');
    expect(JSON.parse(read('ngsw.json')).hashTable['/main-BBBBBBBB.js']).toBe(sha1);
  });
});

describe('list answers', () => {
  // The JSON goes out as text/plain, a type browsers may send to another origin without a
  // preflight request. Headers are left out entirely when no value is given, since an empty
  // accept-encoding is not the same as none.
  const ask = (app: FastifyInstance, device_id: string | null, accept?: string, origin?: string) =>
    app.inject({
      method: 'POST',
      url: '/webservices/get_activities',
      headers: {
        'content-type': 'text/plain',
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
        ...(origin ? { origin } : {}),
      },
      payload: JSON.stringify({ requestType: 'all_activities', lang_type: 'en', device_id }),
    });

  test('go compressed and equal once decoded to the plain answer, for a device with and without favourites', async () => {
    // The loops below send 3 × (1 + 9 × 2) = 57 list requests on top of the favourite; with this
    // setting none of them may be refused.
    const app = await build(sqlite, { RATE_LIMIT_MAX: 0 });
    const favourite = { requestType: 'add_favourite', user_device_id: 'marked', activities_id: 5 };
    expect((await app.inject({ method: 'POST', url: '/webservices/favourite', payload: favourite })).statusCode).toBe(
      200,
    );
    for (const device of [null, 'unmarked', 'marked']) {
      // The answer without accept-encoding is the reference: each compressed one must decode to
      // exactly these bytes for the same device.
      const plain = await ask(app, device);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const marks = (plain.json().all_activities as { id: number; favrt: string }[]).filter((a) => a.favrt === 'Yes');
      expect(marks.map((a) => a.id)).toEqual(device === 'marked' ? [5] : []);
      // Twice each: the first fills the cache, the second is served from it.
      for (const [accept, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['br', 'br'],
        ['gzip, br;q=0.9', 'gzip'],
        ['x-gzip', 'gzip'],
        ['*', 'gzip'],
        ['identity', undefined],
        ['zstd', undefined],
        ['br;q=0, gzip;q=0', undefined],
        ['br;q=0.4, gzip;q=0.4', 'br'],
      ] as const) {
        // x-gzip is an old name for gzip, and a weight of 0 forbids an encoding. A bare "*" gives
        // gzip, although br wins when both are named with equal weight, as in the 0.4 case.
        for (let i = 0; i < 2; i++) {
          const res = await ask(app, device, accept, 'http://localhost:8100');
          const what = [device, accept, i];
          expect([what, res.statusCode, res.headers['content-encoding']]).toEqual([what, 200, encoding]);
          // The answer depends on both request headers, so a shared cache must keep the variants
          // apart. The pattern expects Origin before accept-encoding.
          expect(res.headers.vary).toMatch(/\bOrigin\b.*accept-encoding/i);
          expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(decoded(res).equals(plain.rawPayload), JSON.stringify(what)).toBe(true);
        }
      }
    }
  });

  test('compress a cached answer once per encoding, not again per request', async () => {
    const app = await build(sqlite, { RATE_LIMIT_MAX: 0 });
    const served: CachedAnswer[] = [];
    // Bound to the cache, because the wrapper below calls it as a plain function and it would
    // otherwise lose its this.
    const get = app.answerCache.get.bind(app.answerCache);
    // Wraps the cache to record the answer objects it hands out while passing them on unchanged.
    // This works only as long as the server looks up get on app.answerCache at the time of each
    // request.
    app.answerCache.get = async (...args) => {
      const answer = await get(...args);
      if (answer) served.push(answer);
      return answer;
    };
    const first = await ask(app, null, 'br');
    const stored = served[0]!.compressed.br;
    // Compressed forms are made on demand: after one br request there is no gzip form yet.
    expect(Object.keys(served[0]!.compressed)).toEqual(['br']);
    for (let i = 0; i < 3; i++) {
      const res = await ask(app, 'another-device', 'br');
      expect(res.rawPayload.equals(first.rawPayload)).toBe(true);
    }
    // Compares by identity, not by content. Compressing again would give equal bytes in a new
    // object, which only === can reveal. The other device has no favourites, so it shares the
    // cached answer.
    expect(served.every((answer) => answer === served[0] && answer.compressed.br === stored)).toBe(true);
    await ask(app, null, 'gzip');
    // The gzip form joins the br form on the same cached answer. Sorting makes the check
    // independent of the order in which they were added.
    expect(Object.keys(served[0]!.compressed).sort()).toEqual(['br', 'gzip']);
  });
});
