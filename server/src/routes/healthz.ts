import type { FromSchema } from 'json-schema-to-ts';
import { sendError } from '../errors.js';
import { type Routes, getSchema } from './common.js';

const healthAnswerSchema = {
  type: 'object',
  properties: { status: { type: 'string', const: 'ok' } },
  required: ['status'],
  additionalProperties: false,
} as const;

type HealthAnswer = FromSchema<typeof healthAnswerSchema>;

/** Liveness: the process is up and answering; says nothing about the database. */
const healthz: Routes = async (app) => {
  app.get('/healthz', { schema: getSchema(healthAnswerSchema) }, async (): Promise<HealthAnswer> => ({ status: 'ok' }));
};

/** Readiness: the database answers within the connect timeout; a load balancer sends traffic elsewhere otherwise. */
export const readyz: Routes = async (app) => {
  app.get('/readyz', { schema: getSchema(healthAnswerSchema) }, async (_request, reply) => {
    try {
      await app.database.ping(app.settings.DATABASE_CONNECT_TIMEOUT_MS);
    } catch {
      // An outage is logged once where the database code notices it, not at every probe of a balancer.
      return sendError(reply, 503, 'the database is not reachable');
    }
    return { status: 'ok' } satisfies HealthAnswer;
  });
};

export default healthz;
