import fp from 'fastify-plugin';
import { sendError } from '../errors.js';

/** Methods that only read; everything else may change what the server keeps. */
const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface OriginCheckOptions {
  /** The app's origins (CORS_ORIGINS): the served web build and the phone shells. */
  origins: readonly string[];
}

/** True when `origin` names the address the request was sent to: the page this server served. */
function isOwnOrigin(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Refuses writes that a foreign web page makes a visitor's browser send. The API takes text/plain
 * bodies, which a browser sends cross-site without a preflight, so CORS alone would only hide the
 * answer while the write happens. Browsers always name the page's origin on such a request;
 * native HTTP clients send no Origin and pass.
 */
export default fp<OriginCheckOptions>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    // A callback hook, not an async one: it runs on every request and mostly just lets it pass.
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (
        READING.has(request.method) ||
        origin === undefined ||
        allowed.has(origin) ||
        isOwnOrigin(origin, request.host)
      )
        return done();
      request.log.warn({ origin, url: request.url }, 'write from a foreign origin refused');
      sendError(reply, 403, `requests that change data are not accepted from the origin ${origin}`);
    });
  },
  { name: 'origin-check' },
);
