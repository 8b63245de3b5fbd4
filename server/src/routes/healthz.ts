import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.js';

/** Liveness: the process is up and answering; says nothing about the database. */
const healthz: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async () => ({ status: 'ok' }));
};

/** Readiness: the database answers within the connect timeout; a load balancer sends traffic elsewhere otherwise. */
export const readyz: FastifyPluginAsync = async (app) => {
  app.get('/readyz', async (_request, reply) => {
    try {
      await app.database.ping(app.settings.DATABASE_CONNECT_TIMEOUT_MS);
    } catch {
      // An outage is logged once where the database code notices it, not at every probe of a balancer.
      return sendError(reply, 503, 'the database is not reachable');
    }
    return { status: 'ok' };
  });
};

export default healthz;
