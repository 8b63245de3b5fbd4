/**
 * The product's web API in a process of the bench's own, with one addition: floor routes that
 * answer a prepared text of the same size as a real answer, so that the cost of the real route
 * reads against what Fastify alone costs for the same bytes. Started by the bench; prints one
 * JSON line {"url": ...} when it listens, and stops on SIGTERM or when its parent goes away.
 *
 * Settings come from the environment: BENCH_DATA_DIR (SQLite folder), BENCH_DATABASE_URL and
 * BENCH_DATABASE_SCHEMA (PostgreSQL instead), BENCH_ACTIVITIES (grow the catalogue to this many
 * activities), BENCH_FLOORS (JSON list of {name, body} requests whose answers the floors copy).
 *
 * On SQLite it also starts the minimal floor (minimal-floor.ts) on a port of its own, over the same
 * file, and checks that its answers to the floors' requests are the product's.
 */
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  app,
  checkCatalogue,
  importCatalogue,
  loadSettings,
  readCatalogueDir,
  serverOptions,
  SQLITE_FILE,
} from '@pebblewise/server';
import { syntheticCatalogue } from './catalogue';
import { minimalFloor } from './minimal-floor';
import { FLOOR_PATH, type FloorRequest } from './processes';

async function main(): Promise<void> {
  const env = process.env;
  const settings = {
    ...loadSettings({}),
    HOST: '127.0.0.1',
    PORT: 0,
    LOG_LEVEL: 'silent' as const,
    // The load generator is one client address; the limiter would answer 429 to it.
    RATE_LIMIT_MAX: 0,
    DATA_DIR: env['BENCH_DATA_DIR'] ?? './data',
    DATABASE_URL: env['BENCH_DATABASE_URL'] || undefined,
    DATABASE_SCHEMA: env['BENCH_DATABASE_SCHEMA'] || undefined,
  };
  const fastify = Fastify(serverOptions(settings, false));
  const prepared = new Map<string, string>();
  await fastify.register(app, { settings });
  fastify.post<{ Params: { name: string } }>(`${FLOOR_PATH}:name`, async (request, reply) => {
    const text = prepared.get(request.params.name);
    if (text === undefined) return reply.code(404).send({ status: 'error', message: 'no such floor' });
    return reply.type('application/json; charset=utf-8').send(text);
  });
  await fastify.ready();

  const size = Number(env['BENCH_ACTIVITIES'] ?? 0);
  if (size > 0) {
    const real = checkCatalogue(readCatalogueDir(settings.CONTENT_DIR));
    await importCatalogue(fastify.database.db, syntheticCatalogue(real, size));
  }
  const floors = JSON.parse(env['BENCH_FLOORS'] ?? '[]') as FloorRequest[];
  for (const floor of floors) {
    const answer = await fastify.inject({ method: 'POST', url: floor.url, payload: floor.body as object });
    if (answer.statusCode !== 200) throw new Error(`${floor.name} answered ${answer.statusCode}: ${answer.body}`);
    prepared.set(floor.name, answer.body);
  }

  const minimal = settings.DATABASE_URL ? undefined : minimalFloor(join(settings.DATA_DIR, SQLITE_FILE));
  for (const floor of minimal ? floors : []) {
    // Asked now, not the floors' copies: a toggle since then changed the marks.
    const ask = (server: Pick<FastifyInstance, 'inject'>) =>
      server.inject({ method: 'POST', url: floor.url, payload: floor.body as object });
    const product = await ask(fastify);
    const answer = await ask(minimal!);
    const same =
      floor.name === 'add_favourite' ? answer.statusCode === 200 : isDeepStrictEqual(answer.json(), product.json());
    if (!same)
      throw new Error(`the minimal floor's ${floor.name} differs from the product's: ${answer.body.slice(0, 200)}`);
  }

  const listen = async (server: Pick<FastifyInstance, 'listen' | 'server'>) => {
    await server.listen({ host: settings.HOST, port: 0 });
    const address = server.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };
  const url = await listen(fastify);
  const minimalUrl = minimal ? await listen(minimal) : undefined;
  const sizes = Object.fromEntries([...prepared].map(([k, v]) => [k, Buffer.byteLength(v)]));
  process.stdout.write(`${JSON.stringify({ url, minimalUrl, sizes })}\n`);
  // The bench's schemas are its own, made for this run: leave none behind in a database it was lent.
  const dropSchema = async () => {
    if (settings.DATABASE_URL && settings.DATABASE_SCHEMA) {
      await fastify.database.db.schema.dropSchema(settings.DATABASE_SCHEMA).ifExists().cascade().execute();
    }
  };
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    dropSchema()
      .catch((error: unknown) => console.error(`could not drop schema ${settings.DATABASE_SCHEMA}: ${error}`))
      .then(() => Promise.all([fastify.close(), minimal?.close()]))
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // The bench holds our stdin open; when it goes away, so do we.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
