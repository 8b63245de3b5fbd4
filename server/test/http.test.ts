/*
 * Exercises the server's everyday HTTP behaviour, what it logs, how it reads its settings, and how
 * it starts and stops. Most tests inject requests into an app from the shared helper, which closes
 * it after the test. Those that read log text call `buildApp` with a stream of their own or run a
 * server process, since the helper's apps are built with logging off; they must close or stop what
 * they start. Reusing one data folder across two starts is how the log key is shown to persist.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { deviceRefWith } from '../src/routes/common.js';
import { startServer } from '../src/server.js';
import { DEFAULT_CORS_ORIGINS, folderNear, loadSettings } from '../src/settings.js';
import { backends, build, catalogueDir, post } from './helper.js';
import { type ServerProcess, startServerProcess } from './server-process.js';
import { tempDir } from './temp-dir.js';

const sqlite = backends[0]!;

describe('HTTP surface', () => {
  test('a JSON text posted as text/plain, as a plain fetch sends it, is read as JSON', async () => {
    const app = await build(sqlite);
    // The charset parameter matters: fetch adds it to string bodies by itself, so a comparison
    // with the bare type would miss these requests.
    const res = await post(
      app,
      'signup',
      { requestType: 'login', user_device_id: 'plain-1' },
      'text/plain;charset=UTF-8',
    );
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('success');
  });

  test('CORS answers the app origins only', async () => {
    const app = await build(sqlite);
    // The requested method is what makes this a valid preflight; without it the server answers 400
    // whatever the origin.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/webservices/get_activities',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    for (const origin of DEFAULT_CORS_ORIGINS) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    }
    // The refusal shows in the missing header, which is what makes a browser block the call, so
    // the status is not looked at.
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a fault of the server answers 500 in the error shape, without its details', async () => {
    const app = await build(sqlite);
    // The replacement lives on this test's own app, so nothing has to be restored. Its message
    // holds a path on purpose: if error text reached the client, the full comparison below would
    // fail.
    app.repos.devices.login = async () => {
      throw new Error('disk on fire at /var/lib/secret');
    };
    expect(await post(app, 'signup', { requestType: 'login', user_device_id: 'd-500' })).toEqual({
      status: 500,
      body: { status: 'error', error: 'Internal Server Error', message: 'internal error' },
    });
  });

  test('rate limiting answers 429 as a JSON error past the configured count', async () => {
    const app = await build(sqlite, { RATE_LIMIT_MAX: 2 });
    const keys = () => post(app, 'onesignal_keys', { requestType: 'keys' });
    expect((await keys()).status).toBe(200);
    expect((await keys()).status).toBe(200);
    const third = await keys();
    expect(third.status).toBe(429);
    expect(third.body).toMatchObject({ status: 'error', error: 'Too Many Requests' });

    // Zero switches the limit off instead of allowing no requests, so five calls in a row all
    // pass.
    const unlimited = await build(sqlite, { RATE_LIMIT_MAX: 0 });
    for (let i = 0; i < 5; i++)
      expect((await post(unlimited, 'onesignal_keys', { requestType: 'keys' })).status).toBe(200);
  });

  test('serves the built app with index.html for app routes, and JSON 404s elsewhere', async () => {
    const dist = tempDir('dist');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    // A real file beside the page shows that existing assets are served as they are and not
    // replaced by the app shell.
    writeFileSync(join(dist, 'assets', 'wheel.json'), '{"lanes":[]}');
    const app = await build(sqlite, { STATIC_DIR: dist });
    const get = (url: string) => app.inject({ url });

    for (const url of ['/', '/detail?activities=%7B%7D', '/youtubevideo']) {
      const res = await get(url);
      expect([url, res.statusCode, res.body]).toEqual([url, 200, expect.stringContaining('app shell')]);
    }
    expect((await get('/assets/wheel.json')).json()).toEqual({ lanes: [] });
    // These two must not fall back to the page: a caller expecting an image or JSON would
    // otherwise receive HTML with status 200.
    for (const url of ['/assets/missing.png', '/webservices/nothing']) {
      const res = await get(url);
      expect([url, res.statusCode, res.json().status]).toEqual([url, 404, 'error']);
    }
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await get('/readyz')).json()).toEqual({ status: 'ok' });
  });

  test('logs name devices by digest, never by identifier', async () => {
    let logged = '';
    // `done()` has to be called for every chunk, or the stream would stop after the first and
    // later log lines would be missing.
    const stream = new Writable({ write: (chunk, _enc, done) => ((logged += chunk), done()) });
    // Kept in a variable because the test later needs `DATA_DIR` to find the log key this app
    // used.
    const settings = {
      ...loadSettings({}),
      CONTENT_DIR: catalogueDir(),
      STATIC_DIR: '/nonexistent',
      ...sqlite.fresh(),
    };
    const app = await buildApp({ settings }, { stream });
    try {
      await post(app, 'signup', { requestType: 'login', user_device_id: 'secret-device-42' });
      await post(app, 'favourite', {
        requestType: 'add_favourite',
        user_device_id: 'secret-device-42',
        activities_id: 1,
      });
      // The longer identifier contains the searched one, so a log line quoting this request's
      // value would fail the last check too.
      await post(app, 'signup', { requestType: 'login', user_device_id: 'secret-device-42!' });
    } finally {
      await app.close();
    }
    // Proves that the device was logged under its digest; without this, an empty log would pass
    // the check that follows.
    expect(logged).toContain(
      deviceRefWith(readFileSync(join(settings.DATA_DIR, 'log-key'), 'utf8'))('secret-device-42'),
    );
    expect(logged).not.toContain('secret-device-42');
  });

  test('log lines of the running server hold no client address and no digest made without the log key', async () => {
    // `fresh()` is called once and its folder handed to both starts, so the second server finds
    // the key file of the first.
    const dataDir = sqlite.fresh().DATA_DIR!;
    const env = { DATA_DIR: dataDir, CONTENT_DIR: catalogueDir() };
    const device = 'log-check-device-7';
    // Sends four requests one after another, three of which name the device; the counts further
    // down build on these numbers.
    const exercise = async (url: string) => {
      const send = (endpoint: string, body: object) =>
        fetch(`${url}/webservices/${endpoint}`, { method: 'POST', body: JSON.stringify(body) });
      await send('signup', { requestType: 'login', user_device_id: device });
      await send('favourite', { requestType: 'add_favourite', user_device_id: device, activities_id: 1 });
      await send('signup', { requestType: 'delete_device', user_device_id: device });
      await fetch(`${url}/webservices/iplocation`);
    };
    // Stopped only once the last answer's log line is out: stop() kills at once.
    const settled = async (server: ServerProcess) => {
      // Splitting text with n matches gives n + 1 pieces. After three completed requests there are
      // 4 pieces and the loop keeps waiting; the fourth makes 5 and ends it.
      while (server.output().split('request completed').length <= 4) await sleep(10);
      await server.stop();
    };
    const first = await startServerProcess(env);
    await exercise(first.url);
    await settled(first);
    const second = await startServerProcess(env);
    await exercise(second.url);
    await settled(second);

    const keyFile = join(dataDir, 'log-key');
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600,
    // readable and writable by the owner only.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile, 'utf8');
    const output = first.output() + second.output();
    // Every non-empty line has to parse, so a stray line of plain text in the output fails the
    // test here.
    const lines = output
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; req?: object; device?: string });
    const requestLines = lines.filter((line) => line.req);
    // Two runs of four requests give at least 8 lines. Without this minimum, the loop below could
    // pass by having nothing to check.
    expect(requestLines.length).toBeGreaterThanOrEqual(8);
    // The key list must match exactly, so a client address or port added to the logged request
    // shows up as an additional name.
    for (const line of requestLines) expect(Object.keys(line.req!).sort()).toEqual(['method', 'url']);
    // The address appears only where the server says where it listens.
    expect(lines.filter((line) => line.msg.includes('127.0.0.1')).map((line) => line.msg)).toEqual([
      expect.stringMatching(/^Server listening at/),
      expect.stringMatching(/^Server listening at/),
    ]);
    // A plain hash can be recomputed by anyone who knows or guesses an identifier, which would tie
    // log lines to a device. Only the form that needs the key may appear.
    const unkeyed = createHash('sha256').update(device).digest('hex').slice(0, 16);
    const keyed = deviceRefWith(key)(device)!;
    expect(output).not.toContain(unkeyed);
    expect(output).not.toContain(device);
    expect(output).not.toContain(key);
    // Both runs name the device alike: the key made on the first start is kept.
    expect(lines.filter((line) => line.device === keyed).length).toBeGreaterThanOrEqual(6);
    // Three requests naming the device in each of two runs account for the minimum of 6 above. A
    // key made anew on the second start would put a second value in this set.
    expect(new Set(lines.flatMap((line) => (line.device ? [line.device] : [])))).toEqual(new Set([keyed]));
  });

  test('client addresses are logged only when the setting asks for them', async () => {
    for (const LOG_CLIENT_ADDRESS of [false, true]) {
      let logged = '';
      const stream = new Writable({ write: (chunk, _enc, done) => ((logged += chunk), done()) });
      const settings = { ...loadSettings({}), CONTENT_DIR: catalogueDir(), ...sqlite.fresh(), LOG_CLIENT_ADDRESS };
      const app = await buildApp({ settings }, { stream });
      await app.inject({ method: 'GET', url: '/healthz', remoteAddress: '203.0.113.9' });
      await app.close();
      // The setting itself is the expected result: false must go with an absent address, true with
      // a present one. It stands first in the pair so a failure tells which round broke.
      expect([LOG_CLIENT_ADDRESS, logged.includes('203.0.113.9')]).toEqual([LOG_CLIENT_ADDRESS, LOG_CLIENT_ADDRESS]);
    }
  });
});

describe('settings', () => {
  test('wrong values stop the start, naming each variable', () => {
    // One error has to carry all three complaints, in this order and on one line, since `.` in the
    // pattern does not match a line break.
    expect(() => loadSettings({ PORT: 'eighty', DATABASE_URL: 'mysql://db', RATE_LIMIT_MAX: '-1' })).toThrow(
      /PORT must be integer.*DATABASE_URL must match pattern.*RATE_LIMIT_MAX must be >= 0/,
    );
  });

  test('defaults and lists', () => {
    // The proxy list mixes a comma followed by a space with a bare comma; the entries expected
    // below carry no blanks, so they must be trimmed.
    const settings = loadSettings({
      CORS_ORIGINS: 'https://a.example,https://b.example',
      TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,loopback',
      DATABASE_URL: '',
    });
    expect(settings).toMatchObject({
      HOST: '127.0.0.1',
      PORT: 8100,
      DATA_DIR: './data',
      DEFAULT_COUNTRY: 'Germany',
      ONESIGNAL_APP_ID: '',
      CORS_ORIGINS: ['https://a.example', 'https://b.example'],
      TRUST_PROXY: ['10.0.0.5', '192.168.0.0/16', 'loopback'],
      CSP_CONNECT_SRC: [],
    });
    expect(settings.DATABASE_URL).toBeUndefined();
    // Left unset, this setting is false and not an empty list, unlike `CSP_CONNECT_SRC` above.
    expect(loadSettings({}).TRUST_PROXY).toBe(false);
  });

  test('TRUST_PROXY names proxies, never "any sender" nor a bare hop count', () => {
    expect(() => loadSettings({ TRUST_PROXY: 'true' })).toThrow(
      /TRUST_PROXY "true" would take the client address from any X-Forwarded-For.*give the addresses/,
    );
    expect(() => loadSettings({ TRUST_PROXY: '1' })).toThrow(/TRUST_PROXY "1": a hop count cannot tell/);
    expect(() => loadSettings({ TRUST_PROXY: '10.0.0.5,proxy.local' })).toThrow(/"proxy.local" is not a proxy address/);
    // An IPv4 prefix has at most 32 bits, so the address part is fine here and only the range is
    // wrong.
    expect(() => loadSettings({ TRUST_PROXY: '10.0.0.0/33' })).toThrow(/"10.0.0.0\/33" is not a proxy address/);
    // Named together with the other faults of the same start.
    expect(() => loadSettings({ PORT: 'x', TRUST_PROXY: 'true' })).toThrow(/PORT must be integer.*TRUST_PROXY "true"/);
  });

  test('the default folders are the real app build and catalogue, also under a path with a space', () => {
    const server = fileURLToPath(new URL('..', import.meta.url));
    const { STATIC_DIR, CONTENT_DIR } = loadSettings({});
    // `resolve` on both sides removes differences such as a trailing slash, so only the folder
    // itself is compared.
    expect(resolve(STATIC_DIR)).toBe(resolve(server, '../app/dist'));
    expect(resolve(CONTENT_DIR)).toBe(resolve(server, 'content/activities'));
    // Matching text alone could still name a folder that is not there; a known catalogue file
    // shows that the path leads to the real one.
    expect(existsSync(join(CONTENT_DIR, 'nature.json'))).toBe(true);

    // The escapes stand for a space, `#` and `é`. Left encoded, they would name a folder that does
    // not exist. The `..` then leads from `src` up to the server folder.
    const module = 'file:///srv/my%20check%23out/server%C3%A9/src/settings.ts';
    expect(folderNear('../content/activities/', module)).toBe('/srv/my check#out/serveré/content/activities/');
  });
});

describe('process', () => {
  test('startServer listens on a free port and close() stops it', async () => {
    const server = await startServer({
      PORT: 0,
      CONTENT_DIR: catalogueDir(),
      STATIC_DIR: '/nonexistent',
      ...sqlite.fresh(),
    });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.url}/webservices/on_share`, {
        method: 'POST',
        body: '{"requestType":"get_share_text"}',
      });
      expect((await res.json()).status).toBe('success');
    } finally {
      await server.close();
    }
    // fetch resolves for any HTTP status, even an error, so a rejection means that nothing accepts
    // the connection any more.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
  });

  test('the server process logs its Node version once listening and shuts down cleanly on SIGTERM', async () => {
    const { DATA_DIR } = sqlite.fresh();
    // Running the same Node binary as the tests lets the logged version be compared with
    // `process.version`. The given `env` replaces the inherited one, so a database URL or other
    // setting of the test machine cannot reach the child.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: new URL('..', import.meta.url),
      env: { PATH: process.env.PATH, PORT: '0', CONTENT_DIR: catalogueDir(), STATIC_DIR: '/nonexistent', DATA_DIR },
    });
    let out = '';
    const listening = new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk) => {
        out += chunk;
        // Output arrives in arbitrary chunks that may cut the phrase in two, so the search runs
        // over everything collected so far.
        if (out.includes('running on Node')) resolve();
      }),
    );
    child.stderr.on('data', (chunk) => (out += chunk));
    // Registered before the signal is sent, so the exit cannot be missed. The code is null when a
    // signal ends the process, so the expected 0 shows that the server handled SIGTERM itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    await listening;
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toContain('shutting down');
    const lines = out.split('\n').filter((line) => line.startsWith('{'));
    const runtime = lines.map((line) => JSON.parse(line)).filter((entry) => entry.node !== undefined);
    // Comparing the whole array also requires that the version is logged exactly once; 30 is
    // pino's number for the info level.
    expect(runtime).toEqual([expect.objectContaining({ level: 30, node: process.version })]);
  });
});
