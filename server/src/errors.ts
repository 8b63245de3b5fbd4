import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import type { ErrorAnswer } from '@pebblewise/protocol';
import { API_BASE_PATH, endpointRequestTypes, wireIdSchema } from '@pebblewise/protocol';

type SchemaError = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params' | 'message'>;

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  'string,null': 'a text or null',
  'integer,string': 'a number or a numeric text',
  'integer,string,null': 'a number, a numeric text or null',
  object: 'a JSON object',
};

const IDENTIFIER_RULE = 'must be 1 to 128 letters, digits or . _ : -';

/** One plain sentence about the first fault of a request body, for the app's developers. */
export function describeValidation(errors: SchemaError[], requestTypes: readonly string[] = []): string {
  const error = errors[0];
  if (!error) return 'invalid request';
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const name = field ? `"${field}"` : 'the body';
  switch (error.keyword) {
    case 'required':
      return `missing field "${String(error.params.missingProperty)}"`;
    case 'type': {
      const wanted = String(error.params.type);
      return `${name} must be ${TYPE_WORDS[wanted] ?? wanted}`;
    }
    case 'discriminator':
      return error.params.error === 'tag'
        ? '"requestType" must be a text'
        : `unknown requestType "${String(error.params.tagValue)}"; this endpoint takes ${requestTypes.map((t) => `"${t}"`).join(', ')}`;
    case 'pattern':
      if (error.params.pattern === wireIdSchema.pattern) return `${name} must be a whole number`;
      return `${name} ${IDENTIFIER_RULE}`;
    case 'minLength':
    case 'maxLength':
      // Only device and push identifiers have length bounds.
      return `${name} ${IDENTIFIER_RULE}`;
    case 'minimum':
    case 'maximum':
      return `${name} is out of range`;
    default:
      return `${name} ${error.message ?? 'is invalid'}`;
  }
}

/** The HTTP reason phrase of a status, e.g. "Forbidden" for 403. */
const reason = (statusCode: number) =>
  STATUS_CODES[statusCode] ?? (statusCode < 500 ? 'Bad Request' : 'Internal Server Error');

export const errorAnswer = (statusCode: number, message: string): ErrorAnswer => ({
  status: 'error',
  error: reason(statusCode),
  message,
});

export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(errorAnswer(statusCode, message));
}

/** True for a body that already is an error answer. */
export function isErrorAnswer(value: unknown): value is ErrorAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { status, error, message } = value as Record<string, unknown>;
  return status === 'error' && typeof error === 'string' && typeof message === 'string';
}

/**
 * Faults Fastify finds before a route runs (an undecodable URL, a too long parameter), in the
 * error shape rather than Fastify's own.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return sendError(reply, error.statusCode ?? 400, error.message);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long to arrive'],
};

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (headers too large, malformed,
 * too slow) get the error shape too, then the connection is closed as Node itself does.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'the request is not valid HTTP'];
  const body = JSON.stringify(errorAnswer(statusCode, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${statusCode} ${reason(statusCode)}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The request types each POST endpoint takes, by route address. */
const requestTypesByUrl = new Map<string | undefined, readonly string[]>(
  Object.entries(endpointRequestTypes).map(([endpoint, types]) => [`${API_BASE_PATH}${endpoint}`, types]),
);

/** Every failure leaves as the same JSON shape; a fault of the request is a 4xx, never a 5xx. */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const requestTypes = requestTypesByUrl.get(request.routeOptions.url) ?? [];
      return sendError(reply, 400, describeValidation(error.validation, requestTypes));
    }
    const statusCode = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return sendError(reply, 400, 'the body is not valid JSON');
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(reply, 415, 'send the JSON body as content-type application/json or text/plain');
    }
    if (statusCode < 500) return sendError(reply, statusCode, error.message);
    // The outage itself is logged once where it is noticed, not with every request it fails.
    if (statusCode === 503) return sendError(reply, 503, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'internal error');
  });
}
