import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings.js';

export const LOG_KEY_FILE = 'log-key';

/**
 * The key of the device digests in logs: the setting, or the one kept in the data folder, made
 * there on first start. Only the server's user may read the file; the key itself is never logged.
 */
export function logDeviceKey(settings: Pick<Settings, 'LOG_DEVICE_KEY' | 'DATA_DIR'>): string {
  if (settings.LOG_DEVICE_KEY) return settings.LOG_DEVICE_KEY;
  const file = join(settings.DATA_DIR, LOG_KEY_FILE);
  mkdirSync(settings.DATA_DIR, { recursive: true });
  try {
    // 'wx': of two servers starting on one folder at once, one writes and both read the same key.
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${file} holds no log key; remove it to have a new one made`);
  return key;
}

/** What a request's log line says about it: no client address unless the setting asks for one. */
export function requestSerializer(settings: Pick<Settings, 'LOG_CLIENT_ADDRESS'>) {
  return (request: FastifyRequest) => ({
    method: request.method,
    url: request.url,
    ...(settings.LOG_CLIENT_ADDRESS ? { remoteAddress: request.ip, remotePort: request.socket?.remotePort } : {}),
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The moment before which a device counts as gone, `months` calendar months before `now`: the
 * same day and time of that month, or its last day where the month is shorter (13 months before
 * 31 December is 30 November, not the 1 December a plain month change overflows to).
 */
export function retentionCutoff(months: number, now = new Date()): string {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() - months;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const cutoff = new Date(now);
  cutoff.setUTCFullYear(year, month, Math.min(now.getUTCDate(), lastDay));
  return cutoff.toISOString();
}

/**
 * Removes devices not seen within the retention time, once as the server starts and then daily.
 * The timer neither keeps the process alive nor outlives the server.
 */
export function scheduleRetention(fastify: FastifyInstance, months: number, everyMs = DAY_MS) {
  if (months <= 0) return;
  const sweep = async () => {
    try {
      const removed = await fastify.repos.devices.removeUnseenSince(retentionCutoff(months));
      fastify.log.info({ removed, months }, 'devices past the retention time removed');
    } catch (error) {
      // A database outage just waits for the next round.
      fastify.log.warn({ err: error }, 'removing devices past the retention time failed');
    }
  };
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= sweep().finally(() => (running = undefined));
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  fastify.addHook('onReady', async () => {
    run();
    await running;
  });
  // Before the database closes (onClose), so a round in progress finishes on an open connection.
  fastify.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
