import { pathToFileURL } from 'node:url';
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

async function main() {
  const settings = loadSettings();
  const app = await buildApp({ settings });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    // Requests already in flight finish; a hung one must not keep the process forever.
    const timer = setTimeout(() => {
      app.log.error('shutdown timed out');
      process.exit(1);
    }, settings.SHUTDOWN_TIMEOUT_MS);
    timer.unref();
    app.close().then(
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
