import { readdirSync, readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text types worth compressing; pictures, fonts and films already are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** Films and other large binaries are streamed from disk rather than held in memory. */
const MAX_CACHED_BYTES = 2 * 1024 * 1024;

interface Entry {
  type: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** Picks br, then gzip, from an Accept-Encoding header (q=0 refuses). */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Loads every file under `dir` and compresses the text ones once, with brotli at its best
 * setting and gzip level 9, so that the app and the floor page are served in exactly the same way.
 */
export function loadSite(dir: string): Map<string, Entry> {
  const site = new Map<string, Entry>();
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      const info = statSync(full);
      if (info.isDirectory()) {
        walk(full);
        continue;
      }
      if (info.size > MAX_CACHED_BYTES) continue;
      const ext = extname(name).toLowerCase();
      const plain = readFileSync(full);
      const entry: Entry = { type: TYPES[ext] ?? 'application/octet-stream', plain };
      if (COMPRESSIBLE.has(ext)) {
        entry.br = brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
        entry.gzip = gzipSync(plain, { level: 9 });
      }
      site.set('/' + relative(dir, full).split(sep).join('/'), entry);
    }
  };
  walk(dir);
  return site;
}

export interface SiteServer {
  url: string;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** Paths under this prefix are forwarded to the web API at `apiUrl`. */
  apiPrefix?: string;
  apiUrl?: string;
  /** Extra pages of the bench's own, answered before the site's files. */
  pages?: Record<string, string>;
}

/**
 * Serves a built single-page app on 127.0.0.1 at a free port: files from memory, compressed by
 * the client's Accept-Encoding; paths without an extension get index.html, as the product server
 * does; `apiPrefix` goes to the web API unchanged.
 */
export async function serveSite(dir: string, options: SiteOptions = {}): Promise<SiteServer> {
  const site = loadSite(dir);
  const index = site.get('/index.html');
  if (!index) throw new Error(`${dir} holds no index.html: build it first`);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (options.apiPrefix && options.apiUrl && path.startsWith(options.apiPrefix))
      return forward(req, res, options.apiUrl);
    const page = options.pages?.[path];
    if (page !== undefined) return send(req, res, { type: TYPES['.html']!, plain: Buffer.from(page) });
    const entry = site.get(path) ?? (extname(path) === '' ? index : undefined);
    if (entry) return send(req, res, entry);
    const large = join(dir, path);
    if (!relative(dir, large).startsWith('..')) {
      try {
        const data = readFileSync(large);
        return send(req, res, { type: TYPES[extname(large)] ?? 'application/octet-stream', plain: data });
      } catch {
        // falls through to 404
      }
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function send(req: IncomingMessage, res: ServerResponse, entry: Entry): void {
  const encoding = entry.br ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const body = encoding === 'br' ? entry.br! : encoding === 'gzip' ? entry.gzip! : entry.plain;
  const headers: Record<string, string | number> = {
    'content-type': entry.type,
    'content-length': body.length,
    // Every measured load is a cold one: each runs in a fresh browser context. no-cache, as our own
    // server sends for files without a hash; no-store would also make Chrome fetch a preloaded
    // file a second time when the page asks for it.
    'cache-control': 'no-cache',
  };
  if (entry.br) headers['vary'] = 'accept-encoding';
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

function forward(req: IncomingMessage, res: ServerResponse, apiUrl: string): void {
  const target = new URL(req.url ?? '/', apiUrl);
  const upstream = httpRequest(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
}
