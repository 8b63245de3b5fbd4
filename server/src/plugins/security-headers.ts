import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import fp from 'fastify-plugin';
import { API_BASE_PATH } from '@pebblewise/protocol';

/** The hosts of the YouTube player that the app's video screen loads (its sanitizer pipe accepts no other). */
export const YOUTUBE_EMBED_ORIGINS = [
  'https://www.youtube.com',
  'https://youtube.com',
  'https://www.youtube-nocookie.com',
  'https://youtube-nocookie.com',
];

export interface SecurityHeadersOptions {
  /** The built app; its index.html may hold inline scripts that the policy must allow by hash. */
  staticDir: string;
  /** Addresses the pages may connect to beyond their own origin. */
  connectSrc: readonly string[];
}

/**
 * Hashes of the inline scripts of the built index.html: the Angular build adds one that switches
 * the deferred stylesheet on. Allowing that exact text keeps every other inline script out.
 */
export function inlineScriptHashes(staticDir: string): string[] {
  const file = join(resolve(staticDir), 'index.html');
  if (!existsSync(file)) return [];
  const html = readFileSync(file, 'utf8');
  const hashes = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || !body.trim()) continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

type Directives = Record<string, string[] | null>;

/** The headers helmet sets with these options; they depend on nothing in the request. */
function headersOf(contentSecurityPolicy: Directives): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    frameguard: { action: 'deny' },
    // The YouTube player refuses to play without a referrer; this sends only the origin to other sites.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/** Answers that are data, never a document: nothing in them may load or run anything. */
const isApiAnswer = (url: string) =>
  url.startsWith(API_BASE_PATH) || url.startsWith('/healthz') || url.startsWith('/readyz');

/**
 * CSP, nosniff, referrer and framing headers on every answer: the app's pages, its files and the API.
 * Helmet works the values out once at start; per request they are only copied onto the answer.
 */
export default fp<SecurityHeadersOptions>(
  async (app, { staticDir, connectSrc }) => {
    const pages = headersOf({
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...inlineScriptHashes(staticDir)],
      scriptSrcAttr: ["'none'"],
      // Ionic's components and Angular's component styles are added as <style> elements at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Ionic draws some icons from data: addresses.
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'"],
      mediaSrc: ["'self'"],
      connectSrc: ["'self'", ...connectSrc],
      frameSrc: YOUTUBE_EMBED_ORIGINS,
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      // Left out on purpose: TLS is the reverse proxy's business, and an install on a plain
      // http address (a LAN, the journeys) must not have its requests rewritten to https.
      upgradeInsecureRequests: null,
    });
    // A JSON answer opened as a page (or framed) is inert: no source of any kind is allowed.
    const api = headersOf({ defaultSrc: ["'none'"], frameAncestors: ["'none'"], upgradeInsecureRequests: null });
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(isApiAnswer(request.url) ? api : pages);
      done();
    });
  },
  { name: 'security-headers' },
);
