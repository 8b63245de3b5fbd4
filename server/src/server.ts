import type { ServerResponse } from 'node:http';
import { Server } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { type Settings, loadSettings } from './settings.js';

export interface RunningServer {
  /** Base address such as http://127.0.0.1:43125 */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<Settings> {
  /** Log lines to stdout; off by default when started from code. */
  logger?: boolean;
}

/**
 * Starts the whole server from code, e.g. for browser journeys: `startServer({ PORT: 0, DATA_DIR: tmp })`.
 * Settings not given come from their defaults, not from the environment.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { logger = false, ...overrides } = options;
  const settings = { ...loadSettings({}), ...overrides };
  const app = await buildApp({ settings }, logger);
  await app.listen({ host: settings.HOST, port: settings.PORT });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.PORT;
  return { url: `http://${settings.HOST}:${port}`, port, close: () => app.close() };
}

/**
 * Lets a listening server drain before it closes: from `begin()` on it takes no new connections,
 * answers every request on the open ones with Connection: close, and closes once none is in flight,
 * or once `graceMs` have passed, cutting what is left: a client that never finishes its body must
 * not hold the process.
 */
function drainOnClose(app: FastifyInstance) {
  const inFlight = new Set<ServerResponse>();
  let draining = false;
  let drained: (() => void) | undefined;
  app.server.prependListener('request', (_req, res) => {
    if (draining) res.shouldKeepAlive = false;
    inFlight.add(res);
    res.once('close', () => {
      inFlight.delete(res);
      if (draining && inFlight.size === 0) drained?.();
    });
  });
  return async function begin(graceMs: number): Promise<void> {
    draining = true;
    for (const res of inFlight) if (!res.headersSent) res.shouldKeepAlive = false;
    // Stops accepting only; http's own close() would also drop the idle keep-alive connections at once,
    // so a request just sent on one would be reset instead of answered.
    Server.prototype.close.call(app.server);
    if (inFlight.size > 0) {
      await new Promise<void>((resolve) => {
        drained = resolve;
        setTimeout(resolve, graceMs).unref();
      });
    }
    app.server.closeAllConnections();
    await app.close();
  };
}

async function main() {
  const settings = loadSettings();
  const app = await buildApp({ settings });
  const drainAndClose = drainOnClose(app);
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    // Requests in flight get most of the time to finish, closing the database the rest; only a close
    // that hangs itself makes the exit a failure.
    const timer = setTimeout(() => {
      app.log.error('shutdown timed out');
      process.exit(1);
    }, settings.SHUTDOWN_TIMEOUT_MS);
    timer.unref();
    drainAndClose(Math.floor(settings.SHUTDOWN_TIMEOUT_MS * 0.75)).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  process.once('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ host: settings.HOST, port: settings.PORT });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
