import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { FloorRequest } from './processes';

/** The three measured requests, as the app sends them. */
export const REQUESTS: FloorRequest[] = [
  {
    name: 'all_activity',
    url: '/webservices/get_activities',
    body: {
      requestType: 'all_activity',
      categories_id: 2,
      cate_age_id: '2',
      category_time_id: '2',
      device_id: 'bench-device',
      lang_type: 'en',
    },
  },
  {
    name: 'all_activities',
    url: '/webservices/get_activities',
    body: { requestType: 'all_activities', device_id: 'bench-device', lang_type: 'en' },
  },
  {
    name: 'add_favourite',
    url: '/webservices/favourite',
    body: { requestType: 'add_favourite', user_device_id: 'bench-device', activities_id: 1 },
  },
];

export interface LoadOptions {
  connections: number;
  seconds: number;
}

export interface LoadSample {
  requestsPerSecond: number;
  p99Ms: number;
  meanMs: number;
  /** Answers other than 2xx, errors and timeouts; a run with any is not a clean figure. */
  failures: number;
}

/** One bounded load run of `path` with the request's body, on loopback. */
export async function load(baseUrl: string, path: string, body: unknown, options: LoadOptions): Promise<LoadSample> {
  const result = await autocannon({
    url: new URL(path, baseUrl).href,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: options.connections,
    duration: options.seconds,
    timeout: 30,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    meanMs: result.latency.mean,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * The measured requests in turn on every connection for `seconds`, while the process's resident
 * memory is read from `rssUrl` once a second; the readings, bytes, in order.
 */
export async function mixedLoadRss(
  baseUrl: string,
  rssUrl: string,
  requests: readonly FloorRequest[],
  options: LoadOptions,
): Promise<{ rss: number[]; failures: number }> {
  const run = autocannon({
    url: baseUrl,
    requests: requests.map((r) => ({
      method: 'POST',
      path: r.url,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(r.body),
    })),
    connections: options.connections,
    duration: options.seconds,
    timeout: 30,
  });
  let done = false;
  // autocannon answers a thenable, not a Promise.
  const finished = Promise.resolve(run).finally(() => (done = true));
  const rss: number[] = [];
  while (!done) {
    const answer = await fetch(rssUrl, { signal: AbortSignal.timeout(10_000) });
    rss.push(((await answer.json()) as { rss: number }).rss);
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 1000))]);
  }
  const result = await finished;
  return { rss, failures: result.non2xx + result.errors + result.timeouts };
}

export interface Postgres {
  url: string;
  /** Where it came from, for the report. */
  source: string;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

/**
 * A PostgreSQL to measure against: BENCH_DATABASE_URL or TEST_DATABASE_URL when set; otherwise a
 * throwaway cluster started as the postgres user on 127.0.0.1 (as CI does), when this runs as
 * root on a machine with PostgreSQL installed. Undefined, with the reason, when neither works.
 */
export async function findPostgres(env = process.env): Promise<Postgres | { skipped: string }> {
  const given = env['BENCH_DATABASE_URL'] || env['TEST_DATABASE_URL'];
  if (given)
    return {
      url: given,
      source: env['BENCH_DATABASE_URL'] ? 'BENCH_DATABASE_URL' : 'TEST_DATABASE_URL',
      stop: () => undefined,
    };
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))) : [];
  if (versions.length === 0) return { skipped: 'no PostgreSQL: set BENCH_DATABASE_URL or install postgresql' };
  if (process.getuid?.() !== 0) return { skipped: 'no PostgreSQL address given, and a throwaway cluster needs root' };
  const bin = join(base, versions.sort((a, b) => Number(a) - Number(b)).at(-1)!, 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'pebblewise-bench-pg-'));
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) return { skipped: 'no postgres user for a throwaway cluster' };
  chownSync(dir, Number(id.stdout.trim()), -1);
  const port = await freePort();
  const asPostgres = (command: string) =>
    spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { encoding: 'utf8', timeout: 120_000 });
  const stop = () => {
    asPostgres(`${bin}/pg_ctl -D ${dir}/data -m fast stop`);
    rmSync(dir, { recursive: true, force: true });
  };
  const init = asPostgres(`${bin}/initdb -D ${dir}/data -A trust -U postgres`);
  const start =
    init.status === 0 &&
    asPostgres(`${bin}/pg_ctl -D ${dir}/data -l ${dir}/log -w -o '-h 127.0.0.1 -p ${port} -k ${dir}' start`);
  if (!start || start.status !== 0) {
    stop();
    return {
      skipped: `the throwaway PostgreSQL cluster did not start: ${(init.stderr || (start && start.stderr) || '').trim().split('\n')[0]}`,
    };
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, source: 'throwaway cluster', stop };
}

/**
 * Time of one request answered in full (body read), ms, `count` times one after another after
 * one untimed warm-up; each request may take `timeoutMs` at most. Throws on a failed answer.
 */
export async function timeRequests(
  baseUrl: string,
  path: string,
  body: unknown,
  count: number,
  timeoutMs = 60_000,
): Promise<number[]> {
  const once = async () => {
    const started = performance.now();
    const answer = await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text.slice(0, 200)}`);
    return performance.now() - started;
  };
  await once();
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await once());
  return times;
}
