import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** The encodings the server sends, brotli first: smaller at the same cost to the browser. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Answers smaller than this go as they are: compressing them saves less than a packet. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * The encoding @fastify/compress would pick for these request headers (best q value, brotli on a
 * tie; `*` and x-gzip stand for gzip, as it reads them), so answers we compress ourselves go in the
 * same encoding as those it compresses; undefined: send as is.
 */
export function negotiateEncoding(headers: Record<string, string | string[] | undefined>): Encoding | undefined {
  const header = headers['accept-encoding'];
  if (typeof header !== 'string' || headers['x-no-compression'] !== undefined) return undefined;
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const part of header
    .toLowerCase()
    .replace(/\*|x-gzip/g, 'gzip')
    .split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number.parseFloat(q.slice(2)) || 0;
    const encoding = ENCODINGS.find((e) => e === name);
    if (!encoding || quality <= 0) continue;
    if (
      best === undefined ||
      quality > bestQ ||
      (quality === bestQ && ENCODINGS.indexOf(encoding) < ENCODINGS.indexOf(best))
    ) {
      best = encoding;
      bestQ = quality;
    }
  }
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compresses an answer kept for many requests: harder than per-request compression, on the thread
 * pool so the event loop goes on. Brotli's top qualities cost half a second for the largest list
 * answer, which its first asker would wait for; 6 is within 11% of them at a fiftieth of the time.
 */
export function compressStored(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Adds Accept-Encoding to the answer's Vary, keeping what is there (CORS varies on Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const value = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(value))
    reply.header('vary', value ? `${value}, accept-encoding` : 'accept-encoding');
}
