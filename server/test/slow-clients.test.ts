import { readFileSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { backends, catalogueDir } from './helper.js';
import { type ServerProcess, startServerProcess } from './server-process.js';

const sqlite = backends[0]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Node lifts its soft limit on open files to the hard one at start, so the hard limit is what each
 * process (this one and the server, holding one end each) may use; below 1,150 fewer clients are
 * held, keeping room for the genuine requests.
 */
function heldClients(): number {
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'));
  const hard = Number(line?.split(/\s+/)[4]);
  return Number.isFinite(hard) ? Math.min(1000, hard - 150) : 1000;
}

const BODY = '{"requestType":"login","user_device_id":"late-body"}';
/** The headers and the first bytes of the body; the rest never comes, or comes late. */
const SLOW_REQUEST =
  'POST /webservices/signup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${BODY.length}\r\n\r\n${BODY.slice(0, 15)}`;

interface Held {
  socket: Socket;
  closed: boolean;
}

/**
 * Clients that send their headers and the start of a body, then nothing. They come from four
 * loopback addresses so that none of them alone passes the rate limit.
 */
async function holdSlowClients(url: string, count: number): Promise<Held[]> {
  const { port } = new URL(url);
  return Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<Held>((resolve, reject) => {
          const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.0.${2 + (i % 4)}` });
          const held: Held = { socket, closed: false };
          socket.on('error', () => {});
          // Read what the server sends, else its closing is never seen.
          socket.resume();
          socket.on('close', () => (held.closed = true));
          socket.once('connect', () => socket.write(SLOW_REQUEST, () => resolve(held)));
          socket.once('error', reject);
        }),
    ),
  );
}

async function login(url: string, device: string) {
  const started = performance.now();
  const res = await fetch(`${url}/webservices/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ requestType: 'login', user_device_id: device }),
    signal: AbortSignal.timeout(5000),
  });
  return { status: res.status, ms: performance.now() - started };
}

/** One keep-alive connection on which requests are written by hand, to see what the server answers on it. */
function keepAlive(url: string) {
  const { port } = new URL(url);
  const socket = connect({ host: '127.0.0.1', port: Number(port) });
  let received = '';
  let closed = false;
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', (error) => (received += `\n[${error.message}]`));
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve(void (closed = true))));
  return {
    async get(path: string): Promise<string> {
      const before = received.length;
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
      const deadline = performance.now() + 5000;
      while (!/\r\n\r\n[^]*\}/.test(received.slice(before)) && !closed && performance.now() < deadline) await sleep(20);
      return received.slice(before);
    },
    ended,
    isClosed: () => closed,
  };
}

const servers: ServerProcess[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.stop();
});

async function start(env: Record<string, string>) {
  const server = await startServerProcess({ CONTENT_DIR: catalogueDir(), DATA_DIR: sqlite.fresh().DATA_DIR, ...env });
  servers.push(server);
  return server;
}

describe('slow clients', () => {
  test('1,000 connections with unfinished bodies: genuine requests still succeed, and the request limit frees them', async () => {
    const server = await start({ REQUEST_TIMEOUT_MS: '4000', HEADERS_TIMEOUT_MS: '2000' });
    const count = heldClients();
    const held = await holdSlowClients(server.url, count);
    sockets.push(...held.map((h) => h.socket));
    const heldAt = performance.now();

    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(server.url, `genuine-${i}`)));
    for (const answer of answers) expect([answer.status, answer.ms < 2000]).toEqual([200, true]);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    expect(held.filter((h) => h.closed)).toHaveLength(0);

    // Node checks the limits every 500 ms here (a quarter of the header limit).
    while (held.some((h) => !h.closed) && performance.now() - heldAt < 8000) await sleep(100);
    expect(held.filter((h) => !h.closed)).toHaveLength(0);
    expect(server.child.exitCode).toBeNull();
  }, 30000);

  test('SIGTERM with slow clients held: a keep-alive connection is told to close, a request in flight finishes, the exit is 0 in time', async () => {
    // The client's address in the request line is how the test sees the request accepted.
    const server = await start({ SHUTDOWN_TIMEOUT_MS: '3000', LOG_CLIENT_ADDRESS: 'true' });
    const kept = keepAlive(server.url);
    expect(await kept.get('/healthz')).toMatch(/^HTTP\/1\.1 200[^]*connection: keep-alive/i);
    sockets.push(...(await holdSlowClients(server.url, heldClients())).map((h) => h.socket));

    // A client in the middle of its body when the signal comes: slow, but it finishes.
    const [inFlight] = await holdSlowClients(server.url, 1);
    let inFlightAnswer = '';
    inFlight!.socket.on('data', (chunk) => (inFlightAnswer += chunk));
    // Connected is not yet accepted: closing the listener resets what still waits in its backlog.
    const seen = `"remoteAddress":"${inFlight!.socket.localAddress}","remotePort":${inFlight!.socket.localPort}}`;
    while (!server.output().includes(seen)) await sleep(10);

    const signalled = performance.now();
    server.child.kill('SIGTERM');
    while (!server.output().includes('shutting down')) await sleep(10);
    // A request sent on the open connection after the signal is answered, and told to close.
    const answer = await kept.get('/healthz');
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    await kept.ended;
    inFlight!.socket.write(BODY.slice(15));
    while (!inFlight!.closed && performance.now() - signalled < 3000) await sleep(20);
    expect(inFlightAnswer).toMatch(/^HTTP\/1\.1 200[^]*\r\nconnection: close\r\n[^]*"status":"success"/i);

    expect(await server.exited).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(3000);
  }, 30000);
});
