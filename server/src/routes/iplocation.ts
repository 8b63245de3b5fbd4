import type { FastifyPluginAsync } from 'fastify';
import type { IpLocationAnswer } from '@pebblewise/protocol';
import { endpointUrl } from './common.js';

/** The caller's country from the address database, or the configured default when it has none. */
const iplocation: FastifyPluginAsync = async (app) => {
  app.get(endpointUrl('iplocation'), async (request): Promise<IpLocationAnswer> => ({
    country: app.countryLookup?.(request.ip) ?? app.settings.DEFAULT_COUNTRY,
  }));
};

export default iplocation;
