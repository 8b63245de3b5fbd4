import type { FromSchema } from 'json-schema-to-ts';
import { type Routes, getSchema } from './common.js';

const healthAnswerSchema = {
  type: 'object',
  properties: { status: { type: 'string', const: 'ok' } },
  required: ['status'],
  additionalProperties: false,
} as const;

/** Up and able to read the database. */
const healthz: Routes = async (app) => {
  app.get(
    '/healthz',
    { schema: getSchema(healthAnswerSchema) },
    async (): Promise<FromSchema<typeof healthAnswerSchema>> => {
      await app.database.db.selectFrom('activities').select('id').limit(1).execute();
      return { status: 'ok' };
    },
  );
};

export default healthz;
