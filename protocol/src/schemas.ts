// JSON schemas of every request body, the form the server validates with.
// Extra fields are allowed: the server reads the named ones and ignores the rest.
import type { EndpointName, RequestType } from './types.js';

/** Device and push identifiers: platform ids are hex, UUIDs or similar short tokens. */
export const deviceIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[A-Za-z0-9._:-]+$',
} as const;

export const nullableDeviceIdSchema = {
  ...deviceIdSchema,
  type: ['string', 'null'],
} as const;

/** An id as a JSON number or a numeric text ("3"); `pattern` applies to texts, the bounds to numbers. */
export const wireIdSchema = {
  type: ['integer', 'string'],
  minimum: 0,
  maximum: 2147483647,
  pattern: '^[0-9]{1,9}$',
} as const;

export const nullableWireIdSchema = {
  ...wireIdSchema,
  type: ['integer', 'string', 'null'],
} as const;

/** Any text; "de" selects German, everything else English. */
export const langTypeSchema = { type: 'string' } as const;

const request = <T extends RequestType, P extends Record<string, unknown>>(
  requestType: T,
  properties: P,
  required: readonly (keyof P & string)[],
) =>
  ({
    type: 'object',
    properties: { requestType: { const: requestType }, ...properties },
    required: ['requestType', ...required],
  }) as const;

export const requestSchemas = {
  login: request('login', { user_device_id: deviceIdSchema }, ['user_device_id']),
  add_one_signal: request('add_one_signal', { user_device_id: deviceIdSchema, onesignal_device: deviceIdSchema }, [
    'user_device_id',
    'onesignal_device',
  ]),
  keys: request('keys', {}, []),
  all_activity: request(
    'all_activity',
    {
      categories_id: nullableWireIdSchema,
      cate_age_id: nullableWireIdSchema,
      category_time_id: nullableWireIdSchema,
      device_id: nullableDeviceIdSchema,
      lang_type: langTypeSchema,
    },
    ['lang_type'],
  ),
  all_activities: request('all_activities', { device_id: nullableDeviceIdSchema, lang_type: langTypeSchema }, [
    'lang_type',
  ]),
  all_sample_activities: request(
    'all_sample_activities',
    { device_id: nullableDeviceIdSchema, lang_type: langTypeSchema },
    ['lang_type'],
  ),
  add_favourite: request('add_favourite', { user_device_id: deviceIdSchema, activities_id: wireIdSchema }, [
    'user_device_id',
    'activities_id',
  ]),
  favourite_list: request('favourite_list', { user_device_id: nullableDeviceIdSchema, lang_type: langTypeSchema }, [
    'lang_type',
  ]),
  get_share_text: request('get_share_text', {}, []),
} as const;

/** Which request types each POST endpoint serves. */
export const endpointRequestTypes = {
  signup: ['login', 'add_one_signal'],
  get_activities: ['all_activity', 'all_activities', 'all_sample_activities'],
  favourite: ['add_favourite', 'favourite_list'],
  onesignal_keys: ['keys'],
  on_share: ['get_share_text'],
} as const satisfies Partial<Record<EndpointName, readonly RequestType[]>>;

export type PostEndpoint = keyof typeof endpointRequestTypes;

/** The body schema of one endpoint: the request chosen by its `requestType`. */
export function endpointBodySchema(endpoint: PostEndpoint) {
  return {
    type: 'object',
    required: ['requestType'],
    properties: { requestType: { type: 'string' } },
    discriminator: { propertyName: 'requestType' },
    oneOf: endpointRequestTypes[endpoint].map((t) => requestSchemas[t]),
  } as const;
}
