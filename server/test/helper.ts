import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, PostEndpoint, RequestType } from '@pebblewise/protocol';
import { afterAll, afterEach, inject } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Settings, loadSettings } from '../src/settings.js';
import { completeCatalogue, writeCatalogue } from './catalogue-fixture.js';

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** Settings of a new, empty database; the same object again reopens that database. */
  fresh(): Partial<Settings>;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const sqlite: Backend = {
  name: 'sqlite',
  fresh() {
    const dir = mkdtempSync(join(tmpdir(), 'pebblewise-db-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return { DATA_DIR: dir };
  },
};

const testDatabaseUrl = process.env.TEST_DATABASE_URL;
let schemaCount = 0;
const postgres: Backend = {
  name: 'postgres',
  fresh() {
    // A schema of its own per database, so parallel test files never meet; the global teardown
    // drops them all after the run.
    return {
      DATABASE_URL: testDatabaseUrl,
      DATABASE_SCHEMA: `test_${inject('pgRunId')}_${process.pid}_${schemaCount++}`,
    };
  },
};

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a throwaway cluster. */
export const backends: Backend[] = testDatabaseUrl ? [sqlite, postgres] : [sqlite];

let defaultCatalogue: string | undefined;
export function catalogueDir() {
  defaultCatalogue ??= writeCatalogue(completeCatalogue());
  return defaultCatalogue;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of open.splice(0)) await app.close();
});

/** A ready app on its own database (seeded from the complete fixture catalogue), closed after the test. */
export async function build(backend: Backend, settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp(
    {
      settings: {
        ...loadSettings({}),
        CONTENT_DIR: catalogueDir(),
        STATIC_DIR: '/nonexistent',
        ...backend.fresh(),
        ...settings,
      },
    },
    false,
  );
  open.push(app);
  return app;
}

/**
 * POSTs a request object the way the app does: a JSON text body. The answer is typed as the
 * request's success answer; tests of failures compare the body as a whole.
 */
export async function post<R extends { requestType: RequestType }>(
  app: FastifyInstance,
  endpoint: PostEndpoint,
  body: R | string,
  contentType = 'application/json',
) {
  const res = await app.inject({
    method: 'POST',
    url: `/webservices/${endpoint}`,
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json<AnswerOf[R['requestType']]>() };
}
