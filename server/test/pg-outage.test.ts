/*
 * Checks what the server answers when PostgreSQL stops, freezes or is merely slow. The first group
 * runs a server process on a private cluster that both of its tests share, so each test has to
 * bring the database back before it ends. Background load records when each answer was asked for
 * and how long it took, and the tests pick out the outage by comparing those times with marks of
 * their own. The last group runs the app on a database from the backends list and blocks one table
 * with a lock.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backends, build, catalogueDir, post } from './helper.js';
import { type Cluster, createCluster, postgresBinaries } from './pg-cluster.js';
import { type ServerProcess, startServerProcess } from './server-process.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Times are in milliseconds from performance.now(), the clock the tests use for their own marks,
 * so the two can be compared.
 */
interface Answer {
  at: number;
  ms: number;
  status: number;
  body: { status?: string; error?: string; message?: string };
}

/** Posts one request of the web API and keeps how it was answered. */
async function call(url: string, endpoint: string, request: object): Promise<Answer> {
  const started = performance.now();
  let status = 0;
  let body = {};
  // A refused connection or the 15 s limit leaves status 0. A body that is not JSON keeps the real
  // status with an empty body.
  try {
    const res = await fetch(`${url}/webservices/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(15000),
    });
    status = res.status;
    body = await res.json();
  } catch {
    // 0: no answer at all.
  }
  return { at: started, ms: performance.now() - started, status, body };
}

/** What the app posts when it opens: a login, which reads and writes the database. */
const login = (url: string, device: string) => call(url, 'signup', { requestType: 'login', user_device_id: device });

/** Clients sending logins back to back until stopped; every answer is kept. */
function load(url: string, clients: number) {
  const answers: Answer[] = [];
  let running = true;
  // A worker sends its next login only after the last was answered, so at most one request per
  // client is open.
  const workers = Array.from({ length: clients }, async (_, c) => {
    for (let i = 0; running; i++) answers.push(await login(url, `load-${c}-${i % 20}`));
  });
  return {
    answers,
    // Resolves once the open requests are answered; after that the answers no longer change.
    async stop() {
      running = false;
      await Promise.all(workers);
    },
  };
}

/**
 * Unlike call, this rejects when no answer comes.
 */
const status = async (url: string) => (await fetch(url, { signal: AbortSignal.timeout(10000) })).status;

/**
 * Returns false at the deadline instead of throwing. The time is looked at between checks, so a
 * slow check can run past it.
 */
async function until(check: () => Promise<boolean>, withinMs: number) {
  const deadline = performance.now() + withinMs;
  while (performance.now() < deadline) {
    if (await check()) return true;
    await sleep(100);
  }
  return false;
}

/**
 * The wording of the message is left free, but it must be a string.
 */
const unavailable = { status: 'error', error: 'Service Unavailable', message: expect.any(String) };

describe.skipIf(!postgresBinaries)('PostgreSQL outages, on a cluster of the test’s own', () => {
  let cluster: Cluster;
  let server: ServerProcess;

  beforeAll(async () => {
    cluster = await createCluster();
    server = await startServerProcess({
      DATABASE_URL: cluster.url,
      CONTENT_DIR: catalogueDir(),
      RATE_LIMIT_MAX: '0',
    });
  }, 60000);

  afterAll(async () => {
    // Either may be unset if the setup failed. The server goes first, while its database still
    // exists.
    await server?.stop();
    cluster?.remove();
  });

  test('a restart under load: the process stays up, answers 503 while the database is away, then serves again', async () => {
    const traffic = load(server.url, 16);
    await sleep(500);
    // This blocks the whole test process until PostgreSQL is down, so the mark below is taken
    // after the stop is complete.
    cluster.stop();
    const down = performance.now();
    await sleep(1500);
    const readyWhileDown = await status(`${server.url}/readyz`);
    const liveWhileDown = await status(`${server.url}/healthz`);
    cluster.start();
    const up = performance.now();
    const recovered = await until(async () => (await login(server.url, 'after-restart')).status === 200, 10000);
    // Gives the load time to collect answers from after the recovery, which the check of the last
    // 16 needs.
    await sleep(500);
    await traffic.stop();

    expect(server.child.exitCode).toBeNull();
    expect([readyWhileDown, liveWhileDown]).toEqual([503, 200]);
    expect(recovered).toBe(true);
    const { answers } = traffic;
    // Both must occur and nothing else may: a 500, or a 0 for no answer, fails.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 503]));
    // The 100 ms margin leaves out requests sent right at the edge of the stop.
    const duringOutage = answers.filter((a) => a.at > down + 100 && a.at < up);
    expect(duringOutage.length).toBeGreaterThan(0);
    for (const answer of duringOutage) {
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual(unavailable);
      expect(answer.ms).toBeLessThan(2500);
    }
    // Answers are stored as they finish, so these are the latest 16, as many as there are clients.
    expect(answers.slice(-16).every((a) => a.status === 200)).toBe(true);
    expect(await status(`${server.url}/readyz`)).toBe(200);
  }, 40000);

  test('a frozen database gives 503 within 3 s, and the server recovers when it thaws', async () => {
    expect((await login(server.url, 'before-freeze')).status).toBe(200);
    const traffic = load(server.url, 4);
    await sleep(300);
    // Frozen processes keep their sockets open, so nothing is refused and a request simply hangs
    // until the server gives up on it.
    cluster.signalAll('SIGSTOP');
    const frozen = performance.now();
    let single: Answer;
    let list: Answer;
    let toggle: Answer;
    let ready: number;
    try {
      [single, list, toggle, ready] = await Promise.all([
        login(server.url, 'while-frozen'),
        // The list and the heart run on their own prepared statements: the same outage answer.
        call(server.url, 'get_activities', { requestType: 'all_activities', lang_type: 'en', device_id: 'load-0-1' }),
        call(server.url, 'favourite', { requestType: 'add_favourite', user_device_id: 'load-0-1', activities_id: 1 }),
        (async () => {
          // Asked 2.5 s into the freeze, when the server should have noticed it.
          await sleep(2500);
          return status(`${server.url}/readyz`);
        })(),
      ]);
      await sleep(1000);
    } finally {
      // Thaws even if a step above throws; otherwise the requests and the teardown would face a
      // frozen database.
      cluster.signalAll('SIGCONT');
    }
    const thawed = performance.now();
    const recovered = await until(async () => (await login(server.url, 'after-thaw')).status === 200, 10000);
    await traffic.stop();

    expect(server.child.exitCode).toBeNull();
    for (const answer of [single, list, toggle]) {
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual(unavailable);
      expect(answer.ms).toBeLessThan(3000);
    }
    expect(ready).toBe(503);
    // Every request sent during the freeze had its answer within 3 s, and it was a 503.
    const duringFreeze = traffic.answers.filter((a) => a.at > frozen + 50 && a.at + a.ms < thawed);
    expect(duringFreeze.length).toBeGreaterThan(0);
    // Comparing the pair makes a failure show the status and the speed together.
    for (const answer of duringFreeze) expect([answer.status, answer.ms < 3000]).toEqual([503, true]);
    expect(recovered).toBe(true);
    expect(await status(`${server.url}/readyz`)).toBe(200);
  }, 40000);
});

const postgres = backends.find((b) => b.name === 'postgres');

describe.skipIf(!postgres)('a slow statement on a healthy PostgreSQL', () => {
  test('is cancelled at the statement timeout with a 503, and is not taken for an outage', async () => {
    const database = postgres!.fresh();
    // The 1500 ms here set the bounds below: over 1400 shows that the login really waited, under
    // 3000 that it was cut off.
    const app = await build(postgres!, { ...database, DATABASE_STATEMENT_TIMEOUT_MS: 1500 });
    const locker = new pg.Client({ connectionString: database.DATABASE_URL });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // This mode conflicts with every other table lock, even that of a plain read, so the login
      // waits while the connection stays healthy.
      await locker.query(`LOCK TABLE "${database.DATABASE_SCHEMA}".devices IN ACCESS EXCLUSIVE MODE`);
      const started = performance.now();
      // At 1200 ms the login is still 300 ms short of its timeout, so readiness is asked while it
      // is blocked.
      const [blocked, ready] = await Promise.all([
        post(app, 'signup', { requestType: 'login', user_device_id: 'locked-out' }),
        // Asked while the login waits past the point where the server is checked: it answers.
        sleep(1200).then(() => app.inject({ url: '/readyz' })),
      ]);
      const took = performance.now() - started;
      expect(blocked).toEqual({ status: 503, body: unavailable });
      expect(took).toBeGreaterThan(1400);
      expect(took).toBeLessThan(3000);
      expect(ready.statusCode).toBe(200);
    } finally {
      // Frees the table; the last login below needs it.
      await locker.query('ROLLBACK');
      await locker.end();
    }
    expect((await post(app, 'signup', { requestType: 'login', user_device_id: 'locked-out' })).status).toBe(200);
  });
});
