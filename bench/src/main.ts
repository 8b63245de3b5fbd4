/**
 * npm run bench: builds the app, the server and the floor page, measures each figure several
 * times against its floor taken in the same run, prints the table and a verdict per target,
 * and writes bench/results.json. Options: --runs N (default 5), --seconds S (server load runs,
 * default 5), --rss-seconds S (each of the two spans of mixed load for the memory figure, default
 * 60), --only start,lighthouse,drag,server,growth, --no-build.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '@pebblewise/e2e/chromium';
import { CPU_SLOWDOWN, MOBILE_NETWORK, returningUserStorage } from './browser-conditions';
import { dragLanes, openFloorDrag, openHome, prepareFloorDrag, selectFloorLane } from './drag';
import { lighthouseScore, SEED_PAGE, SEED_PATH, type LighthouseSample } from './lighthouse';
import { BENCH_DIR, buildAll, FLOOR_PATH, REPO, startApi } from './processes';
import {
  below,
  excessAtMost,
  flatWithin,
  growthAtMostLinear,
  none,
  ratioAtLeast,
  ratioAtMost,
  scoreWithin,
  table,
  verdictLines,
  type Figure,
  type Verdict,
} from './report';
import { findPostgres, load, mixedLoadRss, REQUESTS, timeRequests } from './server-bench';
import { serveSite } from './serve';
import { appStart, floorStart, measureStart, type StartSample } from './start';
import { parseArgs, type Options, type Section } from './options';
import { percentile, summarise } from './stats';
import { analyseDrag, type DragAnalysis } from './trace';

const log = (line: string) => process.stderr.write(`${line}\n`);
const KB = 1000;
const GROWTH_SIZES = [100, 1_000, 10_000];

interface Context {
  options: Options;
  figures: Figure[];
  verdicts: Verdict[];
  notes: string[];
  raw: Record<string, unknown>;
  failed: Section[];
}

/** Runs one section; a failure is reported and the other sections still run. */
async function attempt(ctx: Context, section: Section, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    ctx.failed.push(section);
    ctx.notes.push(`${section} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
}

async function browserSections(ctx: Context): Promise<void> {
  const { options, figures, verdicts, notes } = ctx;
  const api = await startApi();
  const pages: Record<string, string> = { [SEED_PATH]: SEED_PAGE };
  const app = await serveSite(join(REPO, 'app', 'dist'), { apiPrefix: '/webservices/', apiUrl: api.url, pages });
  const floor = await serveSite(join(BENCH_DIR, 'floor-app', 'dist'), { pages });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const chromium = browser;
    if (options.only.has('start'))
      await attempt(ctx, 'start', async () => {
        const appRuns: StartSample[] = [];
        const floorRuns: StartSample[] = [];
        for (let i = 0; i < options.runs; i++) {
          log(`start: run ${i + 1}/${options.runs}`);
          // Interleaved, so that a slow spell of the machine falls on both.
          appRuns.push(await measureStart(chromium, appStart(app.url)));
          floorRuns.push(await measureStart(chromium, floorStart(floor.url)));
        }
        ctx.raw['start'] = { app: appRuns, floor: floorRuns };
        const pick = (runs: StartSample[], f: (s: StartSample) => number) => summarise(runs.map(f));
        const drawn = {
          name: 'navigation → wheel drawn (home, returning user)',
          value: pick(appRuns, (s) => s.drawnMs),
          floor: pick(floorRuns, (s) => s.drawnMs),
        };
        const js = {
          name: 'JavaScript until drawn, compressed',
          value: pick(appRuns, (s) => s.jsBytes / KB),
          floor: pick(floorRuns, (s) => s.jsBytes / KB),
        };
        figures.push(
          { section: 'start', unit: 'ms', ...drawn },
          {
            section: 'start',
            name: 'LCP',
            unit: 'ms',
            value: pick(appRuns, (s) => s.lcpMs),
            floor: pick(floorRuns, (s) => s.lcpMs),
          },
          { section: 'start', unit: 'kB', ...js },
          {
            section: 'start',
            name: 'JavaScript files until drawn',
            unit: 'files',
            value: pick(appRuns, (s) => s.jsFiles),
            floor: pick(floorRuns, (s) => s.jsFiles),
          },
        );
        verdicts.push(
          ratioAtMost('start to wheel drawn ≤ 1.2× the floor', drawn.value, drawn.floor, 1.2),
          excessAtMost('JavaScript ≤ floor + 60 kB compressed', js.value, js.floor, 60, 'kB'),
        );
        const by = [...new Set(appRuns.map((s) => s.drawnBy))];
        if (by.includes('observer')) {
          notes.push(
            "home sets no performance mark for the placed wheel: the start is timed by a MutationObserver (the frame after the wheel's svg enters the home screen's wheel area)",
          );
        }
        notes.push(
          `scripts arrived as ${[...new Set([...appRuns, ...floorRuns].flatMap((s) => s.encodings))].join(', ')}`,
        );
      });
    if (options.only.has('lighthouse'))
      await attempt(ctx, 'lighthouse', async () => {
        const appScores: number[] = [];
        const floorScores: number[] = [];
        const samples: { app: LighthouseSample; floor: LighthouseSample }[] = [];
        for (let i = 0; i < options.runs; i++) {
          log(`lighthouse: run ${i + 1}/${options.runs}`);
          const a = await lighthouseScore(`${app.url}/`, returningUserStorage());
          const f = await lighthouseScore(`${floor.url}/`, {});
          if (!new URL(a.finalUrl).pathname.startsWith('/home'))
            notes.push(`Lighthouse run ${i + 1} ended on ${a.finalUrl}, not on home`);
          appScores.push(a.score);
          floorScores.push(f.score);
          samples.push({ app: a, floor: f });
        }
        ctx.raw['lighthouse'] = samples;
        const value = summarise(appScores);
        const floorScore = summarise(floorScores);
        figures.push({
          section: 'lighthouse',
          name: 'mobile performance score',
          unit: 'points',
          value,
          floor: floorScore,
        });
        // The simulated metrics behind the score, to show where the points go.
        for (const [id, name] of [
          ['first-contentful-paint', 'FCP'],
          ['largest-contentful-paint', 'LCP'],
          ['total-blocking-time', 'total blocking time'],
          ['speed-index', 'speed index'],
        ] as const) {
          const of = (side: 'app' | 'floor') => summarise(samples.map((x) => x[side].metrics[id] ?? Number.NaN));
          figures.push({
            section: 'lighthouse',
            name: `  ${name} (simulated)`,
            unit: 'ms',
            value: of('app'),
            floor: of('floor'),
          });
        }
        verdicts.push(scoreWithin('Lighthouse score within 3 points of the floor', value, floorScore, 3));
      });
    if (options.only.has('drag')) await attempt(ctx, 'drag', () => dragSection(ctx, chromium, app.url, pages));
  } finally {
    await browser?.close();
    await app.close();
    await floor.close();
    await api.close();
  }
}

async function dragSection(
  ctx: Context,
  browser: Browser,
  appUrl: string,
  pages: Record<string, string>,
): Promise<void> {
  const { options, figures, verdicts } = ctx;
  const appRuns: DragAnalysis[][] = [];
  const floorRuns: DragAnalysis[][] = [];
  for (let i = 0; i < options.runs; i++) {
    log(`drag: run ${i + 1}/${options.runs}`);
    const home = await openHome(browser, appUrl);
    try {
      if (i === 0) await prepareFloorDrag(home.page, pages);
      appRuns.push((await dragLanes(home.page, 'app-home .wheel-area svg')).map((r) => analyseDrag(r.events)));
    } finally {
      await home.close();
    }
    const floor = await openFloorDrag(browser, appUrl);
    try {
      floorRuns.push(
        (await dragLanes(floor.page, '#wheel', selectFloorLane(floor.page))).map((r) => analyseDrag(r.events)),
      );
    } finally {
      await floor.close();
    }
  }
  ctx.raw['drag'] = {
    app: appRuns.map((run) => run.map(({ frames, ...rest }) => ({ ...rest, frameTotals: frames.map((f) => f.total) }))),
    floor: floorRuns.map((run) =>
      run.map(({ frames, ...rest }) => ({ ...rest, frameTotals: frames.map((f) => f.total) })),
    ),
  };
  const lanes = Math.min(...appRuns.map((r) => r.length));
  const per = (runs: DragAnalysis[][], lane: number, f: (a: DragAnalysis) => number) =>
    summarise(runs.map((r) => f(r[lane]!)));
  const p =
    (q: number, kind: 'total' | 'script' | 'style' | 'layout' | 'paint' = 'total') =>
    (a: DragAnalysis) =>
      percentile(
        a.frames.map((fr) => fr[kind]),
        q,
      );
  for (let lane = 0; lane < lanes; lane++) {
    const p95 = { value: per(appRuns, lane, p(95)), floor: per(floorRuns, lane, p(95)) };
    figures.push(
      {
        section: 'drag',
        name: `lane ${lane}: frame work p50`,
        unit: 'ms',
        value: per(appRuns, lane, p(50)),
        floor: per(floorRuns, lane, p(50)),
      },
      { section: 'drag', name: `lane ${lane}: frame work p95`, unit: 'ms', ...p95 },
      ...(['script', 'style', 'layout', 'paint'] as const).map((kind) => ({
        section: 'drag' as const,
        name: `lane ${lane}:   ${kind} p95`,
        unit: 'ms',
        value: per(appRuns, lane, p(95, kind)),
        floor: per(floorRuns, lane, p(95, kind)),
      })),
      {
        section: 'drag',
        name: `lane ${lane}: dropped frames`,
        unit: 'frames',
        value: per(appRuns, lane, (a) => a.droppedFrames),
        floor: per(floorRuns, lane, (a) => a.droppedFrames),
      },
      {
        section: 'drag',
        name: `lane ${lane}: moves handled`,
        unit: 'events',
        value: per(appRuns, lane, (a) => a.moves),
        floor: per(floorRuns, lane, (a) => a.moves),
      },
      {
        section: 'drag',
        name: `lane ${lane}: forced layouts in moves`,
        unit: 'count',
        value: per(appRuns, lane, (a) => a.forcedLayouts.length),
        floor: per(floorRuns, lane, (a) => a.forcedLayouts.length),
      },
    );
    verdicts.push(
      ratioAtMost(`lane ${lane}: drag p95 frame work ≤ 1.3× the floor`, p95.value, p95.floor, 1.3),
      below(`lane ${lane}: drag p95 frame work under 4 ms at ${CPU_SLOWDOWN}× slowdown`, p95.value, 4, 'ms'),
    );
  }
  verdicts.push(
    none(
      'no forced layout in a move',
      appRuns.flat().map((a) => a.forcedLayouts.length),
      'forced layouts during moves',
    ),
  );
  const atPress = appRuns.flat().reduce((n, a) => n + a.forcedAtPress.length, 0);
  if (atPress)
    ctx.notes.push(
      `${atPress} forced style/layout at presses (the lane reads its centre on screen at each press; outside the moves)`,
    );
}

async function serverSection(ctx: Context): Promise<void> {
  const { options, figures, verdicts } = ctx;
  const api = await startApi({ floors: REQUESTS });
  const connections = 50;
  const minimalUrl = api.minimalUrl;
  if (!minimalUrl) throw new Error('the web API started without its minimal floor');
  try {
    for (const request of REQUESTS) {
      const floorPath = `${FLOOR_PATH}${request.name}`;
      // Warm the JIT and the database's cache on every route first.
      await load(api.url, request.url, request.body, { connections, seconds: 2 });
      await load(api.url, floorPath, request.body, { connections, seconds: 2 });
      await load(minimalUrl, request.url, request.body, { connections, seconds: 2 });
      const real = [];
      const floor = [];
      const minimal = [];
      for (let i = 0; i < options.runs; i++) {
        log(`server: ${request.name} run ${i + 1}/${options.runs}`);
        // Side by side in turn, so that a slow spell of the machine falls on all three.
        real.push(await load(api.url, request.url, request.body, { connections, seconds: options.seconds }));
        floor.push(await load(api.url, floorPath, request.body, { connections, seconds: options.seconds }));
        minimal.push(await load(minimalUrl, request.url, request.body, { connections, seconds: options.seconds }));
      }
      const failures = [...real, ...floor, ...minimal].reduce((n, s) => n + s.failures, 0);
      if (failures) ctx.notes.push(`${request.name}: ${failures} failed answers under load`);
      const rps = {
        value: summarise(real.map((s) => s.requestsPerSecond)),
        floor: summarise(floor.map((s) => s.requestsPerSecond)),
      };
      const rpsMinimal = { value: rps.value, floor: summarise(minimal.map((s) => s.requestsPerSecond)) };
      figures.push(
        { section: 'server', name: `${request.name} (${api.sizes[request.name]} B answer)`, unit: 'req/s', ...rps },
        { section: 'server', name: `${request.name} vs minimal Fastify route`, unit: 'req/s', ...rpsMinimal },
        {
          section: 'server',
          name: `${request.name} p99 latency`,
          unit: 'ms',
          value: summarise(real.map((s) => s.p99Ms)),
          floor: summarise(floor.map((s) => s.p99Ms)),
        },
        {
          section: 'server',
          name: `${request.name} p99 latency vs minimal route`,
          unit: 'ms',
          value: summarise(real.map((s) => s.p99Ms)),
          floor: summarise(minimal.map((s) => s.p99Ms)),
        },
      );
      // The prepared answer is what Fastify alone costs for these bytes: shown beside the target, not judged.
      const prepared = ratioAtLeast(request.name, rps.value, rps.floor, 0.7);
      ctx.notes.push(
        `${request.name} against the prepared-answer floor: ${prepared.detail.replace(/; at least.*\)/, ')')}`,
      );
      verdicts.push(
        ratioAtLeast(
          `${request.name}: ≥ 0.7× the minimal Fastify + better-sqlite3 route's requests/s`,
          rpsMinimal.value,
          rpsMinimal.floor,
          0.7,
        ),
      );
    }
    await memorySection(ctx, api.url, `${minimalUrl}/rss`);
  } finally {
    await api.close();
  }
}

/**
 * Resident memory over a second span of mixed load (the three requests in turn), after a first
 * span that lets caches and the JIT settle: a leak shows as a climb through the second.
 */
async function memorySection(ctx: Context, url: string, rssUrl: string): Promise<void> {
  const { options, figures, verdicts } = ctx;
  const spans = { connections: 50, seconds: options.rssSeconds };
  log(`server: mixed load for memory, ${options.rssSeconds} s to settle`);
  const settle = await mixedLoadRss(url, rssUrl, REQUESTS, spans);
  log(`server: mixed load for memory, ${options.rssSeconds} s measured`);
  const measured = await mixedLoadRss(url, rssUrl, REQUESTS, spans);
  const failures = settle.failures + measured.failures;
  if (failures) ctx.notes.push(`mixed load: ${failures} failed answers`);
  const mb = measured.rss.map((b) => b / 1e6);
  ctx.raw['rss'] = { settleMb: settle.rss.map((b) => b / 1e6), measuredMb: mb };
  figures.push({
    section: 'server',
    name: `RSS over the second ${options.rssSeconds} s of mixed load`,
    unit: 'MB',
    value: summarise(mb),
  });
  verdicts.push(
    flatWithin(`RSS flat within 15% over the second ${options.rssSeconds} s of mixed load`, mb, 0.15, 'MB'),
  );
}

async function growthSection(ctx: Context): Promise<void> {
  const { notes } = ctx;
  const pg = await findPostgres();
  const databases: { name: string; url?: string }[] = [{ name: 'SQLite' }];
  if ('url' in pg) databases.push({ name: 'PostgreSQL', url: pg.url });
  else notes.push(`PostgreSQL growth skipped: ${pg.skipped}`);
  try {
    for (const database of databases) {
      // One database failing leaves the other's figures standing.
      await attempt(ctx, 'growth', () => growthOn(ctx, database));
    }
  } finally {
    if ('url' in pg) pg.stop();
  }
}

async function growthOn(ctx: Context, database: { name: string; url?: string }): Promise<void> {
  const { options, figures, verdicts } = ctx;
  const request = REQUESTS.find((r) => r.name === 'all_activities')!;
  const points: { size: number; cost: number }[] = [];
  try {
    for (const size of GROWTH_SIZES) {
      log(`growth: ${database.name}, ${size} activities`);
      const schema = database.url ? `bench_${size}_${process.pid}` : undefined;
      const api = await startApi(
        { databaseUrl: database.url, databaseSchema: schema, activities: size, floors: [request] },
        600_000,
      );
      try {
        const times = summarise(await timeRequests(api.url, request.url, request.body, options.runs));
        points.push({ size, cost: times.median });
        figures.push({
          section: 'growth',
          name: `all_activities, ${database.name}, ${size} activities (${Math.round(api.sizes[request.name]! / KB)} kB)`,
          unit: 'ms',
          value: times,
        });
      } finally {
        await api.close();
      }
    }
  } catch (error) {
    throw new Error(`${database.name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  } finally {
    verdicts.push(growthAtMostLinear(`all_activities on ${database.name} grows no worse than linearly`, points));
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = new Date();
  if (options.runs < 5) log(`note: ${options.runs} runs per figure; 5 or more give figures worth reporting`);
  if (options.build) buildAll();
  const ctx: Context = { options, figures: [], verdicts: [], notes: [], raw: {}, failed: [] };
  if (['start', 'lighthouse', 'drag'].some((s) => options.only.has(s as Section))) await browserSections(ctx);
  if (options.only.has('server')) await attempt(ctx, 'server', () => serverSection(ctx));
  if (options.only.has('growth')) await attempt(ctx, 'growth', () => growthSection(ctx));
  const out = [
    table(ctx.figures),
    '',
    verdictLines(ctx.verdicts),
    ...(ctx.notes.length ? ['', ...ctx.notes.map((n) => `note: ${n}`)] : []),
  ].join('\n');
  console.log(`\n${out}`);
  const results = {
    started: started.toISOString(),
    finished: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
    conditions: {
      cpuSlowdown: CPU_SLOWDOWN,
      network: MOBILE_NETWORK,
      runs: options.runs,
      serverSeconds: options.seconds,
      rssSeconds: options.rssSeconds,
    },
    figures: ctx.figures,
    verdicts: ctx.verdicts,
    notes: ctx.notes,
    failed: ctx.failed,
    raw: ctx.raw,
  };
  writeFileSync(join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log(`written ${join(BENCH_DIR, 'results.json')}`);
  // The figures of the other sections stand; the run as a whole did not finish.
  if (ctx.failed.length) {
    log(`failed sections: ${ctx.failed.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && /main\.ts$/.test(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
