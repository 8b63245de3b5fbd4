import fp from 'fastify-plugin';
import { errorAnswer, installErrorHandler, isErrorAnswer } from '../errors.js';

function readable(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return undefined;
}

/** The message an answer that is not in the error shape carried, if it had one. */
function messageOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    const message =
      typeof parsed === 'object' && parsed !== null ? (parsed as { message?: unknown }).message : undefined;
    return typeof message === 'string' ? message : undefined;
  } catch {
    // A short plain text, such as the CORS plugin's "Invalid Preflight Request", is the message itself.
    return text.length <= 200 ? text : undefined;
  }
}

/**
 * Every 4xx and 5xx leaves as `{ status, error, message }`: thrown errors through the error
 * handler, and answers that plugins send by themselves (the CORS preflight check, for one) are
 * rewritten on their way out.
 */
export default fp(
  async (app) => {
    installErrorHandler(app);
    // A callback hook: every answer passes through it, and nearly all of them untouched.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (reply.statusCode < 400) return done(null, payload);
      const text = readable(payload);
      if (text !== undefined && /^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) {
        try {
          if (isErrorAnswer(JSON.parse(text))) return done(null, payload);
        } catch {
          // Not JSON after all: rewritten below.
        }
      }
      // A stream answer (a file) is dropped, not left open.
      if (payload && typeof (payload as { destroy?: unknown }).destroy === 'function') {
        (payload as { destroy(): void }).destroy();
      }
      reply.removeHeader('content-length');
      reply.type('application/json; charset=utf-8');
      const message = messageOf(text) ?? errorAnswer(reply.statusCode, '').error.toLowerCase();
      done(null, JSON.stringify(errorAnswer(reply.statusCode, message)));
    });
  },
  { name: 'error-shape' },
);
