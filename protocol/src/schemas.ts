// JSON schemas of every request body, the form the server validates with, and of every answer,
// the form the server serialises with. Extra request fields are allowed: the server reads the named
// ones and ignores the rest. Answers are closed: the serialiser sends the named fields and nothing else.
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

const request = <
  T extends RequestType,
  P extends Record<string, unknown>,
  const R extends readonly (keyof P & string)[],
>(
  requestType: T,
  properties: P,
  required: R,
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
  delete_device: request('delete_device', { user_device_id: deviceIdSchema }, ['user_device_id']),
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
  // Deleting a device undoes what signing up created, so it lives beside login and push registration.
  signup: ['login', 'add_one_signal', 'delete_device'],
  get_activities: ['all_activity', 'all_activities', 'all_sample_activities'],
  favourite: ['add_favourite', 'favourite_list'],
  onesignal_keys: ['keys'],
  on_share: ['get_share_text'],
} as const satisfies Partial<Record<EndpointName, readonly RequestType[]>>;

export type PostEndpoint = keyof typeof endpointRequestTypes;

/** The schemas of the given request types, as a tuple in the same order (a plain array would lose which is which). */
type SchemasOf<T extends readonly RequestType[], S extends Record<RequestType, object>> = { [K in keyof T]: S[T[K]] };

const schemasOf = <T extends readonly RequestType[], S extends Record<RequestType, object>>(types: T, schemas: S) =>
  types.map((t) => schemas[t]) as SchemasOf<T, S>;

/** The body schema of one endpoint: the request chosen by its `requestType`. */
export function endpointBodySchema<E extends PostEndpoint>(endpoint: E) {
  return {
    type: 'object',
    required: ['requestType'],
    properties: { requestType: { type: 'string' } },
    discriminator: { propertyName: 'requestType' },
    oneOf: schemasOf(endpointRequestTypes[endpoint], requestSchemas),
  } as const;
}

// ---- answers ----

const textSchema = { type: 'string' } as const;
const nullableTextSchema = { type: ['string', 'null'] } as const;
/** Ids in answers are database row ids: always JSON numbers. */
const rowIdSchema = { type: 'integer' } as const;

/** An object whose every named field is always sent, and nothing else. */
function closedObject<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

const success = <const P extends Record<string, object>>(properties: P) =>
  closedObject({ status: { type: 'string', const: 'success' }, ...properties });

export const activityRecordSchema = closedObject({
  id: rowIdSchema,
  title: textSchema,
  time: textSchema,
  age: textSchema,
  iconUrl: textSchema,
  category: rowIdSchema,
  category_time: rowIdSchema,
  category_age: rowIdSchema,
  favrt: { type: 'string', enum: ['Yes', 'No'] },
  youtube_url: nullableTextSchema,
  short_description: textSchema,
  supports: textSchema,
  prequisites: textSchema,
  procedure: textSchema,
});

const activityListSchema = { type: 'array', items: activityRecordSchema } as const;

export const userRecordSchema = closedObject({
  id: rowIdSchema,
  created_at: textSchema,
  last_login: nullableTextSchema,
  push_registered: { type: 'boolean' },
});

export const answerSchemas = {
  login: success({ message: { type: 'string', const: 'login done' }, user: userRecordSchema }),
  add_one_signal: success({ message: { type: 'string', const: 'push device stored' } }),
  delete_device: success({ message: { type: 'string', const: 'device deleted' } }),
  keys: success({ one_signal_appId: textSchema, one_signal_sender_id: textSchema }),
  all_activity: success({ activities: activityListSchema }),
  all_activities: success({ all_activities: activityListSchema }),
  all_sample_activities: success({ all_sample_activities: activityListSchema }),
  add_favourite: success({ message: { type: 'string', enum: ['favourite done', 'unfavourite done'] } }),
  favourite_list: success({ favourite_list: activityListSchema }),
  get_share_text: success({ shareTextEnglish: textSchema, shareTextGerman: textSchema }),
} as const satisfies Record<RequestType, object>;

export const ipLocationAnswerSchema = closedObject({ country: textSchema });

/** Every failure, 4xx or 5xx. */
export const errorAnswerSchema = closedObject({
  status: { type: 'string', const: 'error' },
  error: textSchema,
  message: textSchema,
});

/**
 * The answer schema of one endpoint: the answer of whichever request it served. The serialiser
 * picks the option the answer matches; the options differ in a required field or a constant.
 */
export function endpointAnswerSchema<E extends PostEndpoint>(endpoint: E) {
  return { anyOf: schemasOf(endpointRequestTypes[endpoint], answerSchemas) } as const;
}
