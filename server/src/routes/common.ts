import { createHmac } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  API_BASE_PATH,
  type LangType,
  type PostEndpoint,
  type WireId,
  endpointAnswerSchema,
  endpointBodySchema,
  errorAnswerSchema,
} from '@pebblewise/protocol';

/** A plugin of routes whose request bodies and answers are typed from their JSON schemas. */
export type Routes = FastifyPluginAsyncJsonSchemaToTs;

/** "de" answers German; every other text answers English. */
export const langOf = (langType: string): LangType => (langType === 'de' ? 'de' : 'en');

/** A checked wire id (number or numeric text) as a number; null or absent: no value. */
export function idOf(id: WireId): number;
export function idOf(id: WireId | null | undefined): number | undefined;
export function idOf(id: WireId | null | undefined): number | undefined {
  return id === null || id === undefined ? undefined : Number(id);
}

/**
 * Logs name a device by a digest keyed with the server's log key, never by its identifier: without
 * the key, logs cannot be matched to an identifier by hashing it.
 */
export const deviceRefWith =
  (key: string) =>
  (identifier: string | null | undefined): string | null =>
    identifier ? createHmac('sha256', key).update(identifier).digest('hex').slice(0, 16) : null;

/**
 * Whether a line at `level` is written at all: what goes into it (a keyed digest, say) is worth
 * working out only then. Fastify's stand-in logger for "no logging" has no levels.
 */
export function logsAt(log: FastifyBaseLogger, level: 'info' | 'debug'): boolean {
  const withLevels = log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  return typeof withLevels.isLevelEnabled === 'function' && withLevels.isLevelEnabled(level);
}

export const endpointUrl = (endpoint: string) => `${API_BASE_PATH}${endpoint}`;

/** Every failure leaves in the same shape (see errors.ts), whichever route it happened on. */
const errorAnswers = { '4xx': errorAnswerSchema, '5xx': errorAnswerSchema } as const;

/** The body and answer schemas of a POST endpoint. */
export const postSchema = <E extends PostEndpoint>(endpoint: E) =>
  ({ body: endpointBodySchema(endpoint), response: { 200: endpointAnswerSchema(endpoint), ...errorAnswers } }) as const;

/** The answer schemas of a GET route that answers with `answer`. */
export const getSchema = <const S extends object>(answer: S) =>
  ({ response: { 200: answer, ...errorAnswers } }) as const;

/** The answer for a request that was well-formed but names something the server does not have. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
