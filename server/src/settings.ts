import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import envSchema from 'env-schema';

/** Origins the app runs under: the served web build and the Capacitor shells on Android and iOS. */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_SHARE_TEXT_EN =
  'Looking for playful ideas to learn with your child? Try Pebblewise: hands-on activities for children aged 2 to 8, ' +
  'chosen in seconds by category, time and age.';
export const DEFAULT_SHARE_TEXT_DE =
  'Auf der Suche nach spielerischen Ideen zum Lernen mit Ihrem Kind? Probieren Sie Pebblewise: ' +
  'Aktivitäten zum Mitmachen für Kinder von 2 bis 8 Jahren, in Sekunden nach Kategorie, Zeit und Alter gefunden.';

export interface Settings {
  HOST: string;
  PORT: number;
  LOG_LEVEL: string;
  /** Directory of the SQLite file; relative to the working directory. */
  DATA_DIR: string;
  /** PostgreSQL connection address; when set it replaces the SQLite file. */
  DATABASE_URL?: string;
  /** PostgreSQL schema to keep the tables in (created when missing); default the server's search path. */
  DATABASE_SCHEMA?: string;
  /** The built app, served at / when it holds an index.html. */
  STATIC_DIR: string;
  /** The activity catalogue, one JSON file per category. */
  CONTENT_DIR: string;
  CORS_ORIGINS: string[];
  BODY_LIMIT: number;
  /** Requests per client address and window; 0 turns rate limiting off. */
  RATE_LIMIT_MAX: number;
  RATE_LIMIT_WINDOW_MS: number;
  /**
   * The reverse proxies whose X-Forwarded-For names the client: none, or their addresses and ranges.
   * Never any sender, nor a bare hop count: a client that reaches the server directly could then
   * pick its own address, and with it a fresh rate-limit bucket.
   */
  TRUST_PROXY: false | string[];
  /** Further addresses the web build's pages may connect to (its API or IP-location service elsewhere). */
  CSP_CONNECT_SRC: string[];
  /** Log each request's client address and port; off, logs hold none. */
  LOG_CLIENT_ADDRESS: boolean;
  /**
   * The key of the device digests in logs. Unset: a random one is made on first start and kept in
   * DATA_DIR/log-key, readable by the server's user only.
   */
  LOG_DEVICE_KEY?: string;
  /** Devices no request has named for this many months are removed with their favourites; 0 keeps them. */
  DEVICE_RETENTION_MONTHS: number;
  /** Path of a GeoLite2-Country style .mmdb file for the IP-location answer. */
  GEOIP_DB?: string;
  DEFAULT_COUNTRY: string;
  SHARE_TEXT_EN: string;
  SHARE_TEXT_DE: string;
  ONESIGNAL_APP_ID: string;
  ONESIGNAL_SENDER_ID: string;
  SHUTDOWN_TIMEOUT_MS: number;
  /** PostgreSQL: longest wait for a connection, a free one of the pool included; also how soon an outage is told. */
  DATABASE_CONNECT_TIMEOUT_MS: number;
  /** PostgreSQL: longest a statement may run before the server cancels it. */
  DATABASE_STATEMENT_TIMEOUT_MS: number;
  /** Longest time to receive a whole request, body included; 0 turns it off. */
  REQUEST_TIMEOUT_MS: number;
  /** Longest time to receive a request's headers. */
  HEADERS_TIMEOUT_MS: number;
  /** A connection silent this long while a request is open is closed (idle keep-alive ones: below); 0 turns it off. */
  CONNECTION_TIMEOUT_MS: number;
  /** How long an idle keep-alive connection stays open; longer than a proxy's idle timeout in front. */
  KEEP_ALIVE_TIMEOUT_MS: number;
}

/**
 * A folder relative to this module (src/ or dist/, both one level below the server) as a file path.
 * fileURLToPath, not the URL's pathname: that stays percent-encoded, so a checkout under a path
 * with a space would look for "my%20checkout".
 */
export const folderNear = (relative: string, base: string | URL = import.meta.url) =>
  fileURLToPath(new URL(relative, base));

const appDist = folderNear('../../app/dist/');
const catalogue = folderNear('../content/activities/');

const schema = {
  type: 'object',
  properties: {
    HOST: { type: 'string', default: '127.0.0.1' },
    PORT: { type: 'integer', minimum: 0, maximum: 65535, default: 8100 },
    LOG_LEVEL: {
      type: 'string',
      enum: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      default: 'info',
    },
    DATA_DIR: { type: 'string', minLength: 1, default: './data' },
    DATABASE_URL: { type: 'string', pattern: '^postgres(ql)?://' },
    DATABASE_SCHEMA: { type: 'string', pattern: '^[a-z_][a-z0-9_]{0,62}$' },
    STATIC_DIR: { type: 'string', default: appDist },
    CONTENT_DIR: { type: 'string', minLength: 1, default: catalogue },
    CORS_ORIGINS: { type: 'string', separator: ',', default: DEFAULT_CORS_ORIGINS.join(',') },
    BODY_LIMIT: { type: 'integer', minimum: 256, default: 16384 },
    RATE_LIMIT_MAX: { type: 'integer', minimum: 0, default: 300 },
    RATE_LIMIT_WINDOW_MS: { type: 'integer', minimum: 1000, default: 60000 },
    TRUST_PROXY: { type: 'string', default: 'false' },
    CSP_CONNECT_SRC: { type: 'string', separator: ',', default: '' },
    LOG_CLIENT_ADDRESS: { type: 'boolean', default: false },
    LOG_DEVICE_KEY: { type: 'string', minLength: 32 },
    DEVICE_RETENTION_MONTHS: { type: 'integer', minimum: 0, default: 13 },
    GEOIP_DB: { type: 'string', minLength: 1 },
    DEFAULT_COUNTRY: { type: 'string', minLength: 1, default: 'Germany' },
    SHARE_TEXT_EN: { type: 'string', minLength: 1, default: DEFAULT_SHARE_TEXT_EN },
    SHARE_TEXT_DE: { type: 'string', minLength: 1, default: DEFAULT_SHARE_TEXT_DE },
    ONESIGNAL_APP_ID: { type: 'string', default: '' },
    ONESIGNAL_SENDER_ID: { type: 'string', default: '' },
    SHUTDOWN_TIMEOUT_MS: { type: 'integer', minimum: 0, default: 10000 },
    DATABASE_CONNECT_TIMEOUT_MS: { type: 'integer', minimum: 100, default: 2000 },
    DATABASE_STATEMENT_TIMEOUT_MS: { type: 'integer', minimum: 100, default: 5000 },
    REQUEST_TIMEOUT_MS: { type: 'integer', minimum: 0, default: 30000 },
    HEADERS_TIMEOUT_MS: { type: 'integer', minimum: 100, default: 10000 },
    CONNECTION_TIMEOUT_MS: { type: 'integer', minimum: 0, default: 30000 },
    KEEP_ALIVE_TIMEOUT_MS: { type: 'integer', minimum: 100, default: 72000 },
  },
} as const;

/**
 * Reads the settings from environment variables (or the given map), checked and typed.
 * Throws with every wrong variable named, so a bad deployment stops before it listens.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  // Empty variables count as unset, so `FOO= npm start` does not fail a pattern check.
  const data = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const trust = trustedProxies(data.TRUST_PROXY ?? 'false');
  let settings: Omit<Settings, 'TRUST_PROXY'> & { TRUST_PROXY: string };
  try {
    settings = envSchema({ schema, data, env: false, dotenv: false });
  } catch (error) {
    // All faults in one message, so a deployment is mended in one go.
    if (typeof trust === 'string' && error instanceof Error) error.message += `, ${trust}`;
    throw error;
  }
  if (typeof trust === 'string') throw new Error(trust);
  return { ...settings, CSP_CONNECT_SRC: settings.CSP_CONNECT_SRC.filter(Boolean), TRUST_PROXY: trust };
}

/** Names proxy-addr (behind Fastify's trustProxy) knows for the loopback, link-local and private ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

const PROXY_HINT = 'give the addresses or ranges of the proxies in front of the server, e.g. 10.0.0.5 or loopback';

/** TRUST_PROXY as Fastify's trustProxy takes it, or the sentence that says what is wrong with it. */
function trustedProxies(value: string): false | string[] | string {
  const text = value.trim();
  if (text === 'false' || text === '0') return false;
  if (text === 'true') {
    return `env/TRUST_PROXY "true" would take the client address from any X-Forwarded-For a client writes; ${PROXY_HINT}`;
  }
  if (/^\d+$/.test(text)) {
    // Fastify itself no longer honours a hop count, for the same reason.
    return `env/TRUST_PROXY "${text}": a hop count cannot tell a proxy from a client that connects directly; ${PROXY_HINT}`;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    return `env/TRUST_PROXY "${wrong}" is not a proxy address or range; ${PROXY_HINT}`;
  }
  return entries;
}
