// Kept to syntax Node strips as it loads (no enums, no parameter properties, only node: imports):
// the screenshot scripts run this file with plain `node`, the tests through Vitest.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /**
   * File answered for a path that names no file, e.g. the app's index.html so that its own
   * routes (/detail, /video) load the app. Without it such a path is a 404.
   */
  fallback?: string;
}

/** The file behind `path`, or undefined when there is none; a directory stands for its index.html. */
function fileAt(path: string): { file: string; size: number } | undefined {
  try {
    let info = statSync(path);
    if (info.isDirectory()) {
      path = join(path, 'index.html');
      info = statSync(path);
    }
    return info.isFile() ? { file: path, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The byte span a Range header asks for ("bytes=10-", "bytes=10-99", "bytes=-100"), 'bad' when
 * it lies outside the file, or undefined when there is no single byte range to honour.
 */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const length = Math.min(Number(match[2]), size);
    return length > 0 ? { start: size - length, end: size - 1 } : 'bad';
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : 'bad';
}

/**
 * Serves files on 127.0.0.1 at a free port. `mounts` maps a URL prefix ("/", "/fonts/") to a
 * directory; a request never leaves its mount's directory. Byte ranges are honoured, as the
 * browser's video player asks for them.
 */
export async function serveStatic(mounts: Record<string, string>, options: StaticOptions = {}): Promise<StaticServer> {
  const table = Object.entries(mounts)
    .map(([prefix, dir]) => [prefix.endsWith('/') ? prefix : `${prefix}/`, resolve(dir)] as const)
    .sort((a, b) => b[0].length - a[0].length);
  const fallback = options.fallback === undefined ? undefined : resolve(options.fallback);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return void res.writeHead(400).end();
    }
    const mount = table.find(([prefix]) => path.startsWith(prefix));
    let found: { file: string; size: number } | undefined;
    if (mount) {
      const [prefix, dir] = mount;
      const file = normalize(join(dir, path.slice(prefix.length)));
      if (file !== dir && !file.startsWith(dir + sep)) return void res.writeHead(403).end();
      found = fileAt(file);
    }
    if (!found && fallback) found = fileAt(fallback);
    if (!found) return void res.writeHead(404).end();
    const { file, size } = found;
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'accept-ranges': 'bytes',
    };
    const range = byteRange(req.headers.range, size);
    if (range === 'bad') return void res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    if (range) {
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${range.start}-${range.end}/${size}`,
        'content-length': range.end - range.start + 1,
      });
      createReadStream(file, range).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': size });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        // A video element may hold its connection open; do not wait for it.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
