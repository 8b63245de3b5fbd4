import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { API_BASE_PATH } from '@pebblewise/protocol';
import { AnswerCache } from './answer-cache.js';
import { seedIfEmpty } from './content/import-catalogue.js';
import { type CountryLookup, openCountryLookup } from './country-lookup.js';
import { ActivitiesRepository } from './db/activities-repository.js';
import { type DatabaseHandle, openDatabase } from './db/connection.js';
import { DevicesRepository } from './db/devices-repository.js';
import { FavouritesRepository } from './db/favourites-repository.js';
import { type PreparedQueries, preparedQueries } from './db/prepared-queries.js';
import { installErrorHandler, sendError } from './errors.js';
import favourite from './routes/favourite.js';
import getActivities from './routes/get-activities.js';
import healthz from './routes/healthz.js';
import iplocation from './routes/iplocation.js';
import onShare from './routes/on-share.js';
import onesignalKeys from './routes/onesignal-keys.js';
import signup from './routes/signup.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    database: DatabaseHandle;
    repos: { devices: DevicesRepository; activities: ActivitiesRepository; favourites: FavouritesRepository };
    countryLookup: CountryLookup | undefined;
    prepared: PreparedQueries;
    answerCache: AnswerCache;
  }
}

export interface AppOptions {
  settings: Settings;
}

/** The Fastify options that follow from the settings: logging, limits, validation. */
export function serverOptions(settings: Settings, logger: FastifyServerOptions['logger'] = true): FastifyServerOptions {
  return {
    logger: logger && {
      level: settings.LOG_LEVEL,
      // Bodies are never logged; headers could carry what a client should not have sent in the clear.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(typeof logger === 'object' ? logger : {}),
    },
    bodyLimit: settings.BODY_LIMIT,
    trustProxy: settings.TRUST_PROXY,
    ajv: {
      // No coercion: null must stay null (no criterion) and a wrong JSON type must be refused.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        discriminator: true,
        allowUnionTypes: true,
      },
    },
  };
}

/** Database, API routes and the built app, as one plugin. */
export const app: FastifyPluginAsync<AppOptions> = async (fastify, { settings }) => {
  // Before the database, so a bad address-database path leaves nothing open.
  fastify.decorate('countryLookup', settings.GEOIP_DB ? await openCountryLookup(settings.GEOIP_DB) : undefined);
  const database = await openDatabase({
    dataDir: settings.DATA_DIR,
    databaseUrl: settings.DATABASE_URL,
    databaseSchema: settings.DATABASE_SCHEMA,
  });
  fastify.addHook('onClose', () => database.close());
  const seeded = await seedIfEmpty(database.db, settings.CONTENT_DIR);
  fastify.log.info({ database: database.location, seeded }, 'database ready');
  // Which runtime serves the requests, for whoever operates the server.
  fastify.addHook('onListen', async () =>
    fastify.log.info({ node: process.version }, `running on Node ${process.version}`),
  );

  fastify.decorate('settings', settings);
  fastify.decorate('database', database);
  fastify.decorate('repos', {
    devices: new DevicesRepository(database.db),
    activities: new ActivitiesRepository(database.db),
    favourites: new FavouritesRepository(database.db),
  });

  const prepared = preparedQueries(database);
  fastify.decorate('prepared', prepared);
  fastify.decorate('answerCache', new AnswerCache());

  installErrorHandler(fastify);
  acceptJsonAsText(fastify);
  await fastify.register(cors, { origin: settings.CORS_ORIGINS, methods: ['GET', 'POST'] });

  await fastify.register(async (api) => {
    if (settings.RATE_LIMIT_MAX > 0) {
      await api.register(rateLimit, { max: settings.RATE_LIMIT_MAX, timeWindow: settings.RATE_LIMIT_WINDOW_MS });
    }
    for (const routes of [signup, getActivities, favourite, onesignalKeys, onShare, iplocation])
      await api.register(routes);
  });
  await fastify.register(healthz);
  await serveBuiltApp(fastify, settings.STATIC_DIR);
};

// Not encapsulated (what fastify-plugin does): the decorators stay visible on the instance that
// registers it, for the process and for tests.
Object.assign(app, { [Symbol.for('skip-override')]: true });

/** The app posts JSON as a plain string body, which fetch labels text/plain. */
function acceptJsonAsText(fastify: FastifyInstance) {
  fastify.removeContentTypeParser('text/plain');
  fastify.addContentTypeParser('text/plain', { parseAs: 'string' }, fastify.getDefaultJsonParser('error', 'error'));
}

/** Static files of the built app; other GET paths without a file extension get index.html. */
async function serveBuiltApp(fastify: FastifyInstance, dir: string) {
  const root = resolve(dir);
  const hasApp = existsSync(join(root, 'index.html'));
  if (hasApp) await fastify.register(fastifyStatic, { root, wildcard: true });
  fastify.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith(API_BASE_PATH) && !extname(path);
    if (hasApp && page) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendError(reply, 404, `no such address: ${request.method} ${path}`);
  });
}

/** A ready Fastify instance of the whole server, not yet listening. */
export async function buildApp(options: AppOptions, logger?: FastifyServerOptions['logger']): Promise<FastifyInstance> {
  const fastify = Fastify(serverOptions(options.settings, logger));
  try {
    await fastify.register(app, options);
    await fastify.ready();
  } catch (error) {
    await fastify.close();
    throw error;
  }
  return fastify;
}
