import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO = resolve(BENCH_DIR, '..');

/** Runs a command to its end, output shown; throws on failure. */
export function run(command: string, args: string[], cwd = REPO): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Builds the wire types, the server and the app, and the floor page, as they are now. */
export function buildAll(): void {
  run('npm', ['run', 'build', '-w', 'protocol']);
  run('npm', ['run', 'build', '-w', 'server']);
  run('npm', ['run', 'build', '-w', 'app']);
  run(join(REPO, 'node_modules', '.bin', 'ng'), ['build'], join(BENCH_DIR, 'floor-app'));
}

/** Where the bench's own API process answers the floors' prepared texts: FLOOR_PATH + name. */
export const FLOOR_PATH = '/bench/floor/';

export interface FloorRequest {
  name: string;
  url: string;
  body: unknown;
}

export interface ApiOptions {
  databaseUrl?: string;
  databaseSchema?: string;
  /** Grow the catalogue to this many activities. */
  activities?: number;
  floors?: FloorRequest[];
}

export interface Api {
  url: string;
  /** The minimal floor (minimal-floor.ts), on SQLite only. */
  minimalUrl?: string;
  /** Bytes of each floor's prepared answer. */
  sizes: Record<string, number>;
  close(): Promise<void>;
}

/** Starts the web API in a child process on a free loopback port, over a fresh temp database. */
export async function startApi(options: ApiOptions = {}, timeoutMs = 180_000): Promise<Api> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pebblewise-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(BENCH_DIR, 'src', 'api-server.ts')], {
    cwd: BENCH_DIR,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_DATA_DIR: dataDir,
      BENCH_DATABASE_URL: options.databaseUrl ?? '',
      BENCH_DATABASE_SCHEMA: options.databaseSchema ?? '',
      BENCH_ACTIVITIES: String(options.activities ?? 0),
      BENCH_FLOORS: JSON.stringify(options.floors ?? []),
    },
  });
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
  const ready = await new Promise<{ url: string; minimalUrl?: string; sizes: Record<string, number> }>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the web API did not start in time')), timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      ok(JSON.parse(line));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the web API exited with ${code} before listening`));
    });
  }).catch((error: unknown) => {
    child.kill('SIGTERM');
    cleanUp();
    throw error;
  });
  return {
    ...ready,
    close: () =>
      new Promise<void>((ok) => {
        if (child.exitCode !== null) {
          cleanUp();
          return ok();
        }
        const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(force);
          cleanUp();
          ok();
        });
        child.kill('SIGTERM');
      }),
  };
}
