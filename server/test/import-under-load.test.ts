/*
 * Runs the catalogue import as its own process on a SQLite folder and checks its exit code and
 * output. The first test serves that folder from this process, keeps 50 request loops toggling
 * favourites, runs three imports in a row, then judges the tallied statuses, the import results
 * and the titles left in the database. The second makes imports fail for three different reasons
 * and matches what they print. The folder comes from sqlite.fresh() and reaches the child through
 * its environment.
 */
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { SQLITE_FILE } from '../src/db/connection.js';
import { startServer } from '../src/server.js';
import { completeCatalogue, writeCatalogue } from './catalogue-fixture.js';
import { backends, catalogueDir } from './helper.js';

const sqlite = backends[0]!;

/** `npm run import -w server <dir>` as an operator runs it: its own process, the settings from the environment. */
function runImport(dir: string, env: Record<string, string>) {
  // The child sees only PATH and the given settings, so variables of the shell that runs the tests
  // cannot change the result. The script path is relative to cwd, the folder above this one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/content/import-cli.ts', dir], {
    cwd: new URL('..', import.meta.url),
    env: { PATH: process.env.PATH, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Resolves on failure too, so the caller must check the code. It is null when a signal ended the
  // child.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

/** The fixture catalogue with every English title marked, so that each import really writes. */
function renamedCatalogue(mark: string) {
  const files = completeCatalogue();
  // The mark goes first because the test reads it back from the start of the title.
  for (const entries of Object.values(files))
    for (const entry of entries) entry.en = { ...entry.en, title: `${mark} ${entry.slug}` };
  return writeCatalogue(files);
}

describe('a catalogue import on a running SQLite server', () => {
  test('during 50-connection toggle load: no answer of 500 or more, and every import succeeds', async () => {
    const { DATA_DIR } = sqlite.fresh() as { DATA_DIR: string };
    const server = await startServer({
      PORT: 0,
      CONTENT_DIR: catalogueDir(),
      STATIC_DIR: '/nonexistent',
      RATE_LIMIT_MAX: 0,
      DATA_DIR,
    });
    const statuses = new Map<number, number>();
    let running = true;
    // Each worker cycles through 7 devices of its own, 350 in all, and ids 1 to 48: worker 49
    // starts at 1 + (49 % 48) = 2.
    const load = async (worker: number) => {
      for (let i = 0; running && i < 5000; i++) {
        const res = await fetch(`${server.url}/webservices/favourite`, {
          method: 'POST',
          body: JSON.stringify({
            requestType: 'add_favourite',
            user_device_id: `load-${worker}-${i % 7}`,
            activities_id: 1 + ((worker + i) % 48),
          }),
        });
        // Reading the body to its end lets fetch reuse the connection.
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    };
    const workers = Array.from({ length: 50 }, (_, worker) => load(worker));
    const imports = [];
    try {
      // Back to back while the toggles run, each one a fresh process as an operator starts it.
      for (const mark of ['First', 'Second', 'Third'])
        imports.push(await runImport(renamedCatalogue(mark), { DATA_DIR }));
    } finally {
      // The order matters: the loops end after their current request, and only then does the
      // server close. Closing first would make their fetches reject.
      running = false;
      await Promise.all(workers);
      await server.close();
    }
    for (const result of imports) {
      expect(result).toMatchObject({
        code: 0,
        stderr: '',
        stdout: expect.stringMatching(/imported into .*48 updated/),
      });
    }
    const failed = [...statuses].filter(([status]) => status >= 500);
    expect(failed).toEqual([]);
    // Stricter than the check above: a 4xx fails here too.
    expect([...statuses.keys()]).toEqual([200]);
    // Without enough requests the imports would have met no real load.
    expect(statuses.get(200)).toBeGreaterThan(500);

    const db = new Database(join(DATA_DIR, SQLITE_FILE), { readonly: true });
    try {
      // Five characters turn the marks into First, Secon and Third. A single row shows that the
      // last import reached every English title.
      const titles = db
        .prepare("SELECT DISTINCT substr(title, 1, 5) AS mark FROM activity_texts WHERE lang = 'en'")
        .all();
      expect(titles).toEqual([{ mark: 'Third' }]);
    } finally {
      db.close();
    }
  }, 60_000);

  test('an import that cannot run says why in one line, without a stack', async () => {
    const { DATA_DIR } = sqlite.fresh() as { DATA_DIR: string };
    expect(await runImport(catalogueDir(), { DATA_DIR })).toMatchObject({ code: 0 });

    // A writer that keeps the lock past the busy timeout, as a stuck process would.
    const holder = new Database(join(DATA_DIR, SQLITE_FILE));
    // IMMEDIATE takes the write lock at once, without writing anything.
    holder.exec('BEGIN IMMEDIATE');
    let busy;
    try {
      busy = await runImport(renamedCatalogue('Blocked'), { DATA_DIR });
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    const missing = await runImport('/nonexistent/catalogue', { DATA_DIR });
    const unset = await runImport(catalogueDir(), { DATA_DIR, TRUST_PROXY: 'true' });
    for (const [result, reason] of [
      [busy, /^import failed: the database stayed busy .* nothing was written, run the import again\n$/],
      // A catalogue's problems follow its line, one per line.
      [
        missing,
        /^import failed: the activity catalogue has 1 problem\(s\):\n {2}cannot read the catalogue folder \/nonexistent\/catalogue: ENOENT[^\n]*\n$/,
      ],
      [unset, /^import failed: env\/TRUST_PROXY "true".*\n$/],
    ] as const) {
      // The patterns are anchored and a dot does not match a line break, so a stack trace after
      // the message would fail.
      expect(result).toMatchObject({ code: 1, stdout: '', stderr: expect.stringMatching(reason) });
    }
  }, 30_000);
});
