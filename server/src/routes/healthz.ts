import type { FastifyPluginAsync } from 'fastify';

/** Up and able to read the database. */
const healthz: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async () => {
    await app.database.db.selectFrom('activities').select('id').limit(1).execute();
    return { status: 'ok' };
  });
};

export default healthz;
