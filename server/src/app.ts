import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { API_BASE_PATH } from '@pebblewise/protocol';
import { AnswerCache } from './answer-cache.js';
import { seedIfEmpty } from './content/import-catalogue.js';
import { type CountryLookup, openCountryLookup } from './country-lookup.js';
import { ActivitiesRepository } from './db/activities-repository.js';
import { type DatabaseHandle, openDatabase } from './db/connection.js';
import { DevicesRepository } from './db/devices-repository.js';
import { COMPRESS_THRESHOLD, ENCODINGS } from './encoding.js';
import { clientErrorHandler, frameworkErrors, sendError } from './errors.js';
import errorShape from './plugins/error-shape.js';
import originCheck from './plugins/origin-check.js';
import securityHeaders from './plugins/security-headers.js';
import { type PreparedQueries, preparedQueries } from './db/prepared-queries.js';
import { logDeviceKey, requestSerializer, scheduleRetention } from './privacy.js';
import favourite from './routes/favourite.js';
import getActivities from './routes/get-activities.js';
import healthz, { readyz } from './routes/healthz.js';
import iplocation from './routes/iplocation.js';
import onShare from './routes/on-share.js';
import onesignalKeys from './routes/onesignal-keys.js';
import { deviceRefWith } from './routes/common.js';
import signup from './routes/signup.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    database: DatabaseHandle;
    repos: { devices: DevicesRepository; activities: ActivitiesRepository };
    countryLookup: CountryLookup | undefined;
    prepared: PreparedQueries;
    answerCache: AnswerCache;
    /** How logs name a device: a digest keyed with the log key. */
    deviceRef: (identifier: string | null | undefined) => string | null;
  }
}

export interface AppOptions {
  settings: Settings;
}

/** The Fastify options that follow from the settings: logging, limits, validation. */
export function serverOptions(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = true,
): FastifyHttpOptions<Server> {
  return {
    logger: logger && {
      level: settings.LOG_LEVEL,
      // Bodies are never logged; headers could carry what a client should not have sent in the clear.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: { req: requestSerializer(settings) },
      ...(typeof logger === 'object' ? logger : {}),
    },
    bodyLimit: settings.BODY_LIMIT,
    ...httpTimeouts(settings),
    trustProxy: settings.TRUST_PROXY,
    // Faults found before a route runs answer in the error shape too.
    frameworkErrors,
    clientErrorHandler,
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

/**
 * Slow or silent clients hold a socket only so long. Node checks the header and request limits on a
 * timer, here every quarter of the header limit, so they are kept to within that.
 */
function httpTimeouts(settings: Settings): FastifyHttpOptions<Server> {
  const requestTimeout = settings.REQUEST_TIMEOUT_MS;
  // Node refuses a header limit above the request limit.
  const headersTimeout =
    requestTimeout > 0 ? Math.min(settings.HEADERS_TIMEOUT_MS, requestTimeout) : settings.HEADERS_TIMEOUT_MS;
  const checkEvery = Math.min(Math.max(Math.floor(headersTimeout / 4), 250), 30000);
  return {
    requestTimeout,
    connectionTimeout: settings.CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: settings.KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: checkEvery },
    // Requests arriving on open connections while the server drains are still answered, with Connection: close.
    return503OnClosing: false,
  };
}

/** Database, API routes and the built app, as one plugin. */
export const app: FastifyPluginAsync<AppOptions> = async (fastify, { settings }) => {
  // Before the database, so a bad address-database path or an unreadable key leaves nothing open.
  fastify.decorate('deviceRef', deviceRefWith(logDeviceKey(settings)));
  fastify.decorate('countryLookup', settings.GEOIP_DB ? await openCountryLookup(settings.GEOIP_DB) : undefined);
  const database = await openDatabase({
    dataDir: settings.DATA_DIR,
    databaseUrl: settings.DATABASE_URL,
    databaseSchema: settings.DATABASE_SCHEMA,
    connectTimeoutMs: settings.DATABASE_CONNECT_TIMEOUT_MS,
    statementTimeoutMs: settings.DATABASE_STATEMENT_TIMEOUT_MS,
    log: fastify.log,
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
  });
  scheduleRetention(fastify, settings.DEVICE_RETENTION_MONTHS);

  const prepared = preparedQueries(database);
  fastify.decorate('prepared', prepared);
  fastify.decorate('answerCache', new AnswerCache());
  // Cross-cutting behaviour first, so that it covers every route and the not-found answers.
  await fastify.register(errorShape);
  await fastify.register(securityHeaders, { staticDir: settings.STATIC_DIR, connectSrc: settings.CSP_CONNECT_SRC });
  await fastify.register(originCheck, { origins: settings.CORS_ORIGINS });
  acceptJsonAsText(fastify);
  await fastify.register(cors, { origin: settings.CORS_ORIGINS, methods: ['GET', 'POST'] });
  // One bucket per client for the API and the not-found answers, so probing addresses costs the same.
  let limited: RateLimited | undefined;
  if (settings.RATE_LIMIT_MAX > 0) {
    await fastify.register(rateLimit, {
      global: false,
      max: settings.RATE_LIMIT_MAX,
      timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    });
    limited = fastify.rateLimit();
  }

  await fastify.register(async (api) => {
    if (limited) api.addHook('onRequest', limited);
    // JSON answers compressed as they go out (the cached list answers bring their own compressed
    // bytes); brotli at the plugin's quick default, since each of these is compressed per request.
    await api.register(compress, { encodings: [...ENCODINGS], threshold: COMPRESS_THRESHOLD });
    for (const routes of [signup, getActivities, favourite, onesignalKeys, onShare, iplocation])
      await api.register(routes);
  });
  await fastify.register(healthz);
  await fastify.register(readyz);
  await serveBuiltApp(fastify, settings.STATIC_DIR, limited);
};

type RateLimited = ReturnType<FastifyInstance['rateLimit']>;

// Not encapsulated (what fastify-plugin does): the decorators stay visible on the instance that
// registers it, for the process and for tests.
Object.assign(app, { [Symbol.for('skip-override')]: true });

/** The app posts JSON as a plain string body, which fetch labels text/plain. */
function acceptJsonAsText(fastify: FastifyInstance) {
  fastify.removeContentTypeParser('text/plain');
  fastify.addContentTypeParser('text/plain', { parseAs: 'string' }, fastify.getDefaultJsonParser('error', 'error'));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The service worker's scripts and its file list decide which version of the app a browser runs:
 * a browser that kept one of them for long would not see a new version for as long.
 */
const CHECKED_ALWAYS = new Set([
  'index.html',
  'manifest.webmanifest',
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/**
 * The build names its scripts, styles and the media they load with a hash of their content
 * (main-NVS7XJSA.js, chunk-RqjAt-jN.js, media/…-2TPSQG6S.woff2): a new build gives new names, so a
 * browser may keep these for good. The public folder's files (assets/) and index.html keep their
 * names from build to build and are checked with the server on every use.
 */
export function cacheControlFor(path: string): string {
  const name = path.replace(/\.(br|gz)$/, '');
  if (CHECKED_ALWAYS.has(name)) return 'no-cache';
  const hashed =
    !name.startsWith('assets/') && /-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp|avif|gif)$/.test(name);
  return hashed ? IMMUTABLE : 'no-cache';
}

/**
 * Static files of the built app; other GET paths without a file extension get index.html. The
 * build leaves a brotli and a gzip copy beside each text file, sent as they are to a browser that
 * takes them (the app routes' index.html too, as sendFile goes the same way).
 */
async function serveBuiltApp(fastify: FastifyInstance, dir: string, limited: RateLimited | undefined) {
  const root = resolve(dir);
  const hasApp = existsSync(join(root, 'index.html'));
  if (hasApp)
    await fastify.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/'))),
    });
  fastify.setNotFoundHandler({ ...(limited ? { preHandler: limited } : {}) }, (request, reply) => {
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
