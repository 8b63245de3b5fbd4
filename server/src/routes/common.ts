import { createHash } from 'node:crypto';
import type { FastifySchema } from 'fastify';
import { API_BASE_PATH, type LangType, type PostEndpoint, type WireId, endpointBodySchema } from '@pebblewise/protocol';

/** "de" answers German; every other text answers English. */
export const langOf = (langType: string): LangType => (langType === 'de' ? 'de' : 'en');

/** A checked wire id (number or numeric text) as a number; null or absent: no value. */
export const idOf = (id: WireId | null | undefined): number | undefined =>
  id === null || id === undefined ? undefined : Number(id);

/** Logs name a device by this digest, never by its identifier. */
export const deviceRef = (identifier: string | null | undefined): string | null =>
  identifier ? createHash('sha256').update(identifier).digest('hex').slice(0, 16) : null;

export const endpointUrl = (endpoint: string) => `${API_BASE_PATH}${endpoint}`;

export const postSchema = (endpoint: PostEndpoint): FastifySchema => ({ body: endpointBodySchema(endpoint) });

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
