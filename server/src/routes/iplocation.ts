import { ipLocationAnswerSchema } from '@pebblewise/protocol';
import { type Routes, endpointUrl, getSchema } from './common.js';

/** The caller's country from the address database, or the configured default when it has none. */
const iplocation: Routes = async (app) => {
  app.get(endpointUrl('iplocation'), { schema: getSchema(ipLocationAnswerSchema) }, async (request) => ({
    country: app.countryLookup?.(request.ip) ?? app.settings.DEFAULT_COUNTRY,
  }));
};

export default iplocation;
