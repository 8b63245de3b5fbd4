import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgRunId: string;
  }
}

/**
 * Every PostgreSQL test database is a schema named after this run. They are dropped only once all
 * test files are done: a DROP SCHEMA while another file's migrator reads the catalogue makes that
 * read fail, so dropping per file would make parallel files trip over each other.
 */
export default function setup(project: TestProject) {
  const runId = randomBytes(4).toString('hex');
  project.provide('pgRunId', runId);
  const ownTemp = ownTemporaryFolder();
  return async () => {
    try {
      await dropSchemas(runId);
    } finally {
      ownTemp.check();
    }
  };
}

/**
 * The run's temporary folders go into a folder of its own (the test files' workers inherit it),
 * which must be empty at the end: a test that leaves a folder behind fails the run instead of
 * filling the machine's temporary folder, run after run.
 */
function ownTemporaryFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'pebblewise-test-run-'));
  // A test's own PostgreSQL cluster runs as the postgres user, in a folder inside this one.
  chmodSync(folder, 0o755);
  const before = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  return {
    check() {
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
      const left = readdirSync(folder);
      rmSync(folder, { recursive: true, force: true });
      if (left.length > 0) throw new Error(`tests left temporary files behind: ${left.sort().join(', ')}`);
    },
  };
}

async function dropSchemas(runId: string): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>('SELECT nspname FROM pg_namespace WHERE nspname LIKE $1', [
      `test\\_${runId}\\_%`,
    ]);
    for (const { nspname } of rows) await client.query(`DROP SCHEMA IF EXISTS "${nspname}" CASCADE`);
  } finally {
    await client.end();
  }
}
