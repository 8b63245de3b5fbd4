/*
 * Checks how the server behaves at its edges: malformed or refused requests, shared rate limits,
 * writes from foreign origins, and the headers on its answers. The error cases share one listening
 * server and speak raw bytes to it, because an injected request would bypass Node's HTTP parser,
 * where some of these failures arise. The other groups inject requests into an app that each test
 * builds for itself, so database rows and spent rate limits do not carry over. Only the origin
 * checks run once per backend; the rest use SQLite.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../src/server.js';
import { DEFAULT_CORS_ORIGINS } from '../src/settings.js';
import { backends, build, catalogueDir } from './helper.js';
import { rawRequest } from './raw-http.js';
import { tempDir } from './temp-dir.js';

/**
 * SQLite comes first in the list with or without a PostgreSQL URL, so index 0 is always filled.
 */
const sqlite = backends[0]!;

const FOREIGN = 'https://evil.example';
/**
 * A complete, valid write, so that a 403 can only come from the origin and not from a fault in the
 * body.
 */
const addFavourite = JSON.stringify({ requestType: 'add_favourite', user_device_id: 'victim', activities_id: 1 });

/** A request as bytes, closing the connection after the answer. */
const http = (head: string, body = '') =>
  `${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${body ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : ''}\r\n${body}`;
/**
 * `extra` is glued directly behind the content type, so each further header has to bring its own
 * leading line break, as the foreign-origin case does.
 */
const postAs = (type: string, body: string, extra = '') =>
  http(`POST /webservices/signup HTTP/1.1\r\nContent-Type: ${type}${extra}`, body);

describe('every error answer has one shape, over a real socket', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the cases read back from `server.port`;
    // parallel test files therefore cannot collide.
    server = await startServer({ PORT: 0, CONTENT_DIR: catalogueDir(), STATIC_DIR: '/nonexistent', ...sqlite.fresh() });
  });
  // If the start failed, `server` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => server?.close());

  // [case, request bytes, status, reason phrase]
  // prettier-ignore
  const cases: [string, string, number, string][] = [
    ['an undecodable URL', http('GET /webservices/%zz HTTP/1.1'), 400, 'Bad Request'],
    ['an undecodable URL of a page', http('GET /%E0%A4%A HTTP/1.1'), 400, 'Bad Request'],
    ['headers too large', http(`GET /healthz HTTP/1.1\r\nX-Padding: ${'x'.repeat(20000)}`), 431, 'Request Header Fields Too Large'],
    ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400, 'Bad Request'],
    ['a CORS preflight without its method', http(`OPTIONS /webservices/signup HTTP/1.1\r\nOrigin: ${DEFAULT_CORS_ORIGINS[0]}`), 400, 'Bad Request'],
    ['malformed JSON', postAs('application/json', '{"requestType":'), 400, 'Bad Request'],
    ['a body of an unsupported type', postAs('application/xml', '<login/>'), 415, 'Unsupported Media Type'],
    ['a body over the limit', postAs('application/json', `{"pad":"${'x'.repeat(20000)}"}`), 413, 'Payload Too Large'],
    ['an unknown API address', http('GET /webservices/nothing HTTP/1.1'), 404, 'Not Found'],
    ['an unknown method', http('DELETE /webservices/signup HTTP/1.1'), 404, 'Not Found'],
    ['a write from a foreign origin', postAs('text/plain', addFavourite, `\r\nOrigin: ${FOREIGN}`), 403, 'Forbidden'],
  ];

  // The first column only fills the test title. Each request asks for the connection to be closed
  // or is broken enough to be refused, so one server can take the rows one after another.
  test.each(cases)('%s', async (_name, request, status, error) => {
    const answer = await rawRequest(server.port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared, so an additional field would fail the case; only the wording of
    // the message is left open.
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', error, message: expect.any(String) });
    // No stack, code or file path of the server leaks into a message.
    expect(answer.body).not.toMatch(/FST_|node_modules|\/src\//);
  });
});

describe('rate limit', () => {
  test('404s count against the same bucket as the API', async () => {
    const app = await build(sqlite, { RATE_LIMIT_MAX: 3 });
    const statuses = [];
    // The requests are awaited in turn, so the order of the statuses is the order in which they
    // were counted.
    for (const url of ['/webservices/nope', '/no/such/file.js', '/webservices/iplocation', '/webservices/other'])
      statuses.push((await app.inject({ url })).statusCode);
    // With a limit of 3, the two 404s and the one 200 use up the bucket, and the fourth request
    // gets 429 instead of its 404.
    expect(statuses).toEqual([404, 404, 200, 429]);
    // An address that answered 200 a moment ago is now refused as well: the count belongs to the
    // client, not to the route.
    expect((await app.inject({ url: '/webservices/iplocation' })).json()).toMatchObject({ error: 'Too Many Requests' });
  });

  test('a client writing its own X-Forwarded-For gets no fresh bucket', async () => {
    // The proxy on this host appends the address it saw; whatever the client wrote stays in front.
    const app = await build(sqlite, { RATE_LIMIT_MAX: 3, TRUST_PROXY: ['loopback'] });
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({
        url: '/webservices/iplocation',
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Another real client behind the same proxy still has its own bucket.
    const other = await app.inject({ url: '/webservices/iplocation', headers: { 'x-forwarded-for': '203.0.113.8' } });
    expect(other.statusCode).toBe(200);
  });
});

describe.each(backends)('writes from other origins on $name', (backend) => {
  // Browsers send text/plain across origins without a preflight, so CORS alone would not hold this
  // request back; the server has to refuse it by its Origin.
  const favourite = (headers: Record<string, string>, device = 'victim') =>
    ({
      method: 'POST',
      url: '/webservices/favourite',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
      payload: JSON.stringify({ requestType: 'add_favourite', user_device_id: device, activities_id: 1 }),
    }) as const;

  test('a foreign page toggling a favourite through a visitor’s browser gets 403 and writes nothing', async () => {
    const app = await build(backend);
    // Browsers send the text `null` for opaque origins such as sandboxed frames. The third value
    // begins like a local address, which would fool a prefix comparison, and the fourth would pass
    // a check of the scheme alone.
    for (const origin of [FOREIGN, 'null', 'http://127.0.0.1:8100.evil.example', 'capacitor://evil']) {
      const res = await app.inject(favourite({ origin }));
      // The origin is part of the compared array so that a failure inside the loop shows which one
      // caused it.
      expect([origin, res.statusCode, res.json()]).toEqual([
        origin,
        403,
        { status: 'error', error: 'Forbidden', message: expect.stringContaining(origin) },
      ]);
    }
    // A 403 alone would not prove that nothing was stored before the refusal, so both tables are
    // read.
    expect(await app.database.db.selectFrom('devices').selectAll().execute()).toEqual([]);
    expect(await app.database.db.selectFrom('favourites').selectAll().execute()).toEqual([]);
  });

  test('the app’s own origins, the page’s own origin and native clients without Origin still write', async () => {
    const app = await build(backend);
    const allowed: Record<string, string>[] = [
      ...DEFAULT_CORS_ORIGINS.map((origin) => ({ origin })),
      // The web build served by this server: Chromium names the origin on same-origin POSTs too.
      { origin: 'http://api.example:8100', host: 'api.example:8100' },
      {},
    ];
    for (const [i, headers] of allowed.entries()) {
      // A device of its own for each header set makes every accepted write a separate row, which
      // the count after the loop relies on.
      const res = await app.inject(favourite(headers, `device-${i}`));
      expect([headers, res.statusCode]).toEqual([headers, 200]);
    }
    expect(await app.database.db.selectFrom('favourites').selectAll().execute()).toHaveLength(allowed.length);
    // Reading stays open to any origin; CORS decides what a browser may show of it.
    expect((await app.inject({ url: '/webservices/iplocation', headers: { origin: FOREIGN } })).statusCode).toBe(200);
  });
});

describe('security headers', () => {
  // The policy's hash covers the exact text between the script tags, so the page and the expected
  // hash must both be made from this one constant.
  const INLINE = "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media='all'})";
  const dist = tempDir('dist');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>app</title><script src="main.js"></script><script>${INLINE}</script>`,
  );
  writeFileSync(join(dist, 'main.js'), 'console.log(1)');

  test('on the page, a script and an API answer: a CSP fitted to the app, nosniff, a referrer policy', async () => {
    const app = await build(sqlite, { STATIC_DIR: dist, CSP_CONNECT_SRC: ['https://geo.example'] });
    // `/detail` has no file in the folder, so it covers the fallback to the page, next to a real
    // file, a data answer and an error.
    const answers = {
      page: await app.inject({ url: '/' }),
      'app route': await app.inject({ url: '/detail' }),
      script: await app.inject({ url: '/main.js' }),
      api: await app.inject({
        method: 'POST',
        url: '/webservices/on_share',
        payload: '{"requestType":"get_share_text"}',
      }),
      error: await app.inject({ url: '/webservices/nothing' }),
    };
    for (const [what, res] of Object.entries(answers)) {
      expect([what, res.headers['x-content-type-options']]).toEqual([what, 'nosniff']);
      expect([what, res.headers['referrer-policy']]).toEqual([what, 'strict-origin-when-cross-origin']);
      expect([what, res.headers['x-frame-options']]).toEqual([what, 'DENY']);
      expect([what, typeof res.headers['content-security-policy']]).toEqual([what, 'string']);
    }
    // Turns the header into a lookup by directive: `script-src 'self' x` becomes the key
    // `script-src` with the list `'self'`, `x`.
    const csp = Object.fromEntries(
      String(answers.page.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );
    const hash = `'sha256-${(await import('node:crypto')).createHash('sha256').update(INLINE).digest('base64')}'`;
    // Plain arrays must match in full, so a further script or connect source fails here. `main.js`
    // needs no hash because `'self'` covers it.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash],
      'frame-src': expect.arrayContaining(['https://www.youtube.com', 'https://www.youtube-nocookie.com']),
      'connect-src': ["'self'", 'https://geo.example'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    // Answers that are data allow nothing to load, whether opened as a page or framed.
    for (const what of ['api', 'error'] as const)
      expect([what, answers[what].headers['content-security-policy']]).toEqual([
        what,
        "default-src 'none';frame-ancestors 'none'",
      ]);
    // `arrayContaining` above tolerates additional frame sources; this count makes an added or
    // dropped one show up.
    expect(csp['frame-src']).toHaveLength(4);
    // That directive makes browsers turn http subresource addresses into https, which would break
    // a page served over plain HTTP.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
  });
});
