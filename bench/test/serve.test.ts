import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, serveSite, type SiteServer } from '../src/serve';

describe('chooseEncoding', () => {
  // A quality of 0 rules an encoding out even when it is named, and the wildcard allows every
  // encoding, so Brotli wins there. A missing header gets the file uncompressed.
  it.each([
    { header: 'gzip, deflate, br, zstd', want: 'br' },
    { header: 'gzip, deflate', want: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', want: 'gzip' },
    { header: '*', want: 'br' },
    { header: 'gzip;q=0, br;q=0', want: 'identity' },
    { header: 'identity', want: 'identity' },
    { header: undefined, want: 'identity' },
  ])('$header → $want', ({ header, want }) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});

/** Raw GET, so the compressed body is seen as sent. */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's request does not decompress the body or reject on a 404, so both reach the assertions.
  // Only a failure of the request itself rejects.
  return new Promise((ok, fail) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('serveSite', () => {
  // The site lives one level below this folder, so a file written here is a neighbour of the site
  // that a single parent step in a path would reach.
  const outside = mkdtempSync(join(tmpdir(), 'bench-site-'));
  const dir = join(outside, 'site');
  // Two hundred equal lines compress far beyond tenfold, which the size check on the Brotli body
  // relies on.
  const script = 'console.log("the same text, again and again");\n'.repeat(200);
  let site: SiteServer;
  let api: Server;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(outside, 'secret.txt'), 'not for the browser');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), script);
    writeFileSync(join(dir, 'assets', 'pic.png'), Buffer.from([137, 80, 78, 71]));
    api = createServer((req, res) => res.end(`api saw ${req.method} ${req.url}`));
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((ok) => api.listen(0, '127.0.0.1', ok));
    const apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    site = await serveSite(dir, { apiPrefix: '/webservices/', apiUrl, pages: { '/__bench/seed': 'seed page' } });
  });

  afterAll(async () => {
    await site.close();
    await new Promise((ok) => api.close(ok));
    // The folder goes last, after both servers have closed, and takes the site inside it along.
    rmSync(outside, { recursive: true, force: true });
  });

  it('sends scripts compressed as the client asks, each decoding to the file', async () => {
    const br = await get(`${site.url}/main.js`, { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    const gz = await get(`${site.url}/main.js`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(gz.body).toString()).toBe(script);
    // Node adds no Accept-Encoding header of its own, so this request asks for no compression.
    const plain = await get(`${site.url}/main.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // With no-cache a browser may store the file but must check with the server before using it
    // again.
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  it('leaves pictures as they are', async () => {
    const png = await get(`${site.url}/assets/pic.png`, { 'accept-encoding': 'br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['content-type']).toBe('image/png');
  });

  // A path without a file, such as /home, gets the app's index page so that client routes load,
  // but a missing script is a 404. The encoded slash keeps the URL parser from folding the parent
  // step away, so the server receives it. Calls under the API prefix keep their query when
  // forwarded.
  it.each([
    { path: '/home', status: 200, body: '<!doctype html><title>app</title>' },
    { path: '/__bench/seed', status: 200, body: 'seed page' },
    { path: '/missing.js', status: 404, body: '' },
    { path: '/..%2fsecret.txt', status: 404, body: '' },
    { path: '/webservices/on_share?x=1', status: 200, body: 'api saw GET /webservices/on_share?x=1' },
  ])('$path → $status', async ({ path, status, body }) => {
    const answer = await get(`${site.url}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
  });

  it('refuses a folder without a built app', async () => {
    // The assets folder exists but holds only a picture, so the refusal comes from the missing
    // index page, not from a missing folder.
    await expect(serveSite(join(dir, 'assets'))).rejects.toThrow(/no index.html/);
  });
});
