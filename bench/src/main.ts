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
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '@pebblewise/e2e/chromium';
import { CPU_SLOWDOWN, MOBILE_NETWORK, returningUserStorage } from './browser-conditions';
import { APP_LANES, dragLanes, FLOOR_LANES, openFloorDrag, openHome, prepareFloorDrag, type DragRun } from './drag';
import { lighthouseScore, SEED_PAGE, SEED_PATH, type LighthouseSample } from './lighthouse';
import { BENCH_DIR, buildAll, FLOOR_PATH, REPO, startApi } from './processes';
import {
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
import {
  appStart,
  firstVisitStart,
  floorStart,
  measureStart,
  START_CONDITIONS,
  type StartSample,
  type StartTarget,
} from './start';
import { parseArgs, type Options, type Section } from './options';
import { percentile, summarise } from './stats';
import { analyseDrag, type DragAnalysis, type ForcedLayout } from './trace';

/**
 * Progress goes to stderr, so stdout carries just the table, verdicts and notes that main prints
 * at the end and can be piped on its own.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);
/**
 * Decimal kilobyte, used for the JavaScript sizes and the growth answers alike: 40,000 bytes show
 * as 40 kB, and the 40 kB JavaScript allowance is judged in the same unit.
 */
const KB = 1000;
/**
 * Tenfold steps, smallest first. Linear growth would make each step cost about ten times the one
 * before, which is what growthOn's points are judged on.
 */
const GROWTH_SIZES = [100, 1_000, 10_000];

/**
 * One object is shared by all sections, which append to its arrays as they go. What a section
 * pushed before failing therefore stays in the table and in results.json.
 */
interface Context {
  options: Options;
  figures: Figure[];
  verdicts: Verdict[];
  notes: string[];
  raw: Record<string, unknown>;
  /**
   * Filled by attempt and turned into the exit code by main. A name can occur twice: growth is
   * attempted once per database.
   */
  failed: Section[];
}

/** Runs one section; a failure is reported and the other sections still run. */
async function attempt(ctx: Context, section: Section, work: () => Promise<void>): Promise<void> {
  // The error stops here and is not rethrown, so the caller goes on to its next section. Work that
  // must be undone needs its own finally inside `work`.
  try {
    await work();
  } catch (error) {
    ctx.failed.push(section);
    // The note gets the first line of the message, to keep the printed list short; the full stack
    // goes to stderr below.
    ctx.notes.push(`${section} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
}

/**
 * The three browser sections share one browser, one API and two static sites. Each section runs
 * under attempt, but the set-up around them does not: if a server or the browser fails to start,
 * the error reaches main's caller and no results are written.
 */
async function browserSections(ctx: Context): Promise<void> {
  const { options, figures, verdicts, notes } = ctx;
  const api = await startApi();
  // Keep this one object for both servers and for dragSection: prepareFloorDrag adds the drag
  // floor's page to it after the servers are up, and openFloorDrag then requests that page from
  // the app's origin.
  const pages: Record<string, string> = { [SEED_PATH]: SEED_PAGE };
  const app = await serveSite(join(REPO, 'app', 'dist'), { apiPrefix: '/webservices/', apiUrl: api.url, pages });
  const floor = await serveSite(join(BENCH_DIR, 'floor-app', 'dist'), { pages });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    // A constant keeps the type narrowed to Browser inside the callbacks below; `browser` itself
    // is a `let` that may be undefined, for the finally block.
    const chromium = browser;
    if (options.only.has('start'))
      await attempt(ctx, 'start', () => startSection(ctx, chromium, app.url, floor.url, api.url));
    if (options.only.has('lighthouse'))
      await attempt(ctx, 'lighthouse', async () => {
        const samples: { app: LighthouseSample; firstVisit: LighthouseSample; floor: LighthouseSample }[] = [];
        // A run that ended elsewhere is noted, but its score still counts. The check is on the
        // start of the path, so /home/x passes for /home.
        const endedOn = (sample: LighthouseSample, path: string, what: string, run: number) => {
          if (!new URL(sample.finalUrl).pathname.startsWith(path))
            notes.push(`Lighthouse run ${run} of ${what} ended on ${sample.finalUrl}, not on ${path}`);
        };
        for (let i = 0; i < options.runs; i++) {
          log(`lighthouse: run ${i + 1}/${options.runs}`);
          // The storage is built anew for each run, so that its review time is the present and no
          // review dialog covers home, however long the earlier runs took.
          const a = await lighthouseScore(`${app.url}/`, returningUserStorage());
          // Nothing stored: the first screen of a first visit, the intro film's.
          const v = await lighthouseScore(`${app.url}/`, {});
          const f = await lighthouseScore(`${floor.url}/`, {});
          endedOn(a, '/home', 'home', i + 1);
          endedOn(v, '/video', 'a first visit', i + 1);
          samples.push({ app: a, firstVisit: v, floor: f });
        }
        // Set after the last run, as are the figures: if one run throws, the section leaves no
        // partial Lighthouse samples behind.
        ctx.raw['lighthouse'] = samples;
        const value = summarise(samples.map((x) => x.app.score));
        const firstVisit = summarise(samples.map((x) => x.firstVisit.score));
        // One floor serves both scores: the returning user's and the first visit's are each
        // compared with the same floor page.
        const floorScore = summarise(samples.map((x) => x.floor.score));
        figures.push({
          section: 'lighthouse',
          name: 'mobile performance score, home (returning user)',
          unit: 'points',
          value,
          floor: floorScore,
        });
        figures.push({
          section: 'lighthouse',
          name: 'mobile performance score, first visit (intro film)',
          unit: 'points',
          value: firstVisit,
          floor: floorScore,
        });
        // The simulated metrics behind the score, to show where the points go.
        for (const [id, name] of [
          ['first-contentful-paint', 'FCP'],
          ['largest-contentful-paint', 'LCP'],
          ['total-blocking-time', 'total blocking time'],
          ['speed-index', 'speed index'],
        ] as const) {
          // A metric that Lighthouse did not report becomes NaN, not 0, which would read as a
          // perfect time. Layout shift is left out of these rows because it has no unit of ms; it
          // stays in the raw samples.
          const of = (side: 'app' | 'firstVisit' | 'floor') =>
            summarise(samples.map((x) => x[side].metrics[id] ?? Number.NaN));
          figures.push({
            section: 'lighthouse',
            name: `  ${name} (simulated), home`,
            unit: 'ms',
            value: of('app'),
            floor: of('floor'),
          });
          figures.push({
            section: 'lighthouse',
            name: `  ${name} (simulated), first visit`,
            unit: 'ms',
            value: of('firstVisit'),
            floor: of('floor'),
          });
        }
        // Both verdicts allow a gap of 5 points: with a floor of 98, a score of 93 is the edge.
        verdicts.push(scoreWithin('Lighthouse score of home within 5 points of the floor', value, floorScore, 5));
        verdicts.push(
          scoreWithin('Lighthouse score of a first visit within 5 points of the floor', firstVisit, floorScore, 5),
        );
      });
    if (options.only.has('drag')) await attempt(ctx, 'drag', () => dragSection(ctx, chromium, app.url, pages));
  } finally {
    // The browser goes first, so that no page is still asking the sites for anything, and the API
    // last, since the app's site forwards its /webservices/ calls to it. The browser is undefined
    // here when its launch failed.
    await browser?.close();
    await app.close();
    await floor.close();
    await api.close();
  }
}

/**
 * The start: each condition, a returning user's and a first visit's, each against the floor. On
 * 4G the returning start is also taken from our own server (`ownUrl`, the web API serving the
 * same build as `npm start` does), against the same build from the bench's server.
 */
async function startSection(
  ctx: Context,
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  ownUrl: string,
): Promise<void> {
  const { options, figures, verdicts, notes } = ctx;
  // Each entry is a label, a function that makes the start target from a URL, that URL and,
  // optionally, the one condition it is measured under. `own` and `returning` use the same target
  // function, so they differ in the server alone.
  const targets: [string, (url: string) => StartTarget, string, string?][] = [
    ['returning', appStart, appUrl],
    ['first', firstVisitStart, appUrl],
    ['own', appStart, ownUrl, '4G'],
    ['floor', floorStart, floorUrl],
  ];
  // Samples by condition and label, such as '4G:returning'. The figures below look them up by the
  // same keys, so a label changed in `targets` must change there too.
  const runs: Record<string, StartSample[]> = {};
  for (let i = 0; i < options.runs; i++) {
    for (const condition of START_CONDITIONS) {
      log(`start: ${condition.name} run ${i + 1}/${options.runs}`);
      // Interleaved, so that a slow spell of the machine falls on all of them.
      for (const [who, target, url, only] of targets) {
        // An entry without a fourth element is measured under each condition; `own` is skipped
        // except on 4G, so no other condition has a key for it.
        if (only && only !== condition.name) continue;
        const key = `${condition.name}:${who}`;
        // Measured one at a time: two starts at once would share the processor and the timings of
        // both would suffer.
        (runs[key] ??= []).push(await measureStart(browser, target(url), condition));
      }
    }
  }
  ctx.raw['start'] = runs;
  // Takes one number from each sample of a key and summarises them over the runs. An unknown key
  // yields an empty list, not an exception here.
  const pick = (key: string, f: (s: StartSample) => number) => summarise((runs[key] ?? []).map(f));
  for (const condition of START_CONDITIONS) {
    const c = condition.name;
    const floor = (f: (s: StartSample) => number) => pick(`${c}:floor`, f);
    // Held in a variable because the figure and the verdict both use it: what is judged is exactly
    // what the table shows.
    const settled = { value: pick(`${c}:returning`, (s) => s.settledMs), floor: floor((s) => s.settledMs) };
    const js = { value: pick(`${c}:returning`, (s) => s.jsBytes / KB), floor: floor((s) => s.jsBytes / KB) };
    figures.push(
      { section: 'start', name: `${c}: returning user, home visible and settled`, unit: 'ms', ...settled },
      {
        section: 'start',
        name: `${c}:   home first visible`,
        unit: 'ms',
        value: pick(`${c}:returning`, (s) => s.visibleMs),
        floor: floor((s) => s.visibleMs),
      },
      {
        section: 'start',
        name: `${c}:   wheel placed (app's mark; home may be hidden)`,
        unit: 'ms',
        value: pick(`${c}:returning`, (s) => s.markMs),
      },
      {
        section: 'start',
        name: `${c}:   LCP`,
        unit: 'ms',
        value: pick(`${c}:returning`, (s) => s.lcpMs),
        floor: floor((s) => s.lcpMs),
      },
      { section: 'start', name: `${c}:   JavaScript until home visible, compressed`, unit: 'kB', ...js },
      {
        section: 'start',
        name: `${c}:   JavaScript files until home visible`,
        unit: 'files',
        value: pick(`${c}:returning`, (s) => s.jsFiles),
        floor: floor((s) => s.jsFiles),
      },
      {
        section: 'start',
        name: `${c}: first visit, intro film visible and settled`,
        unit: 'ms',
        value: pick(`${c}:first`, (s) => s.settledMs),
        floor: floor((s) => s.settledMs),
      },
    );
    // 4G has the tighter limit, 1.2× against 2× elsewhere. The JavaScript allowance and our own
    // server's start are judged here alone.
    if (c === '4G') {
      const own = pick(`${c}:own`, (s) => s.settledMs);
      figures.push({
        section: 'start',
        name: `${c}:   returning user, served by our own server (npm start)`,
        unit: 'ms',
        value: own,
      });
      // The reference is the returning start from the bench's server, not the floor page. If that
      // start takes 2000 ms, our own server may take up to 2200 ms.
      verdicts.push(
        ratioAtMost(
          "4G start from our own server ≤ 1.1× the same build from the bench's brotli server",
          own,
          settled.value,
          1.1,
        ),
      );
      // The two limits differ in kind: time is a ratio, JavaScript a fixed surplus. With a floor
      // of 1000 ms and 10 kB, the limits are 1200 ms and 50 kB.
      verdicts.push(
        ratioAtMost('4G start, home visible and settled ≤ 1.2× the floor', settled.value, settled.floor, 1.2),
        excessAtMost('JavaScript before home is visible ≤ floor + 40 kB compressed', js.value, js.floor, 40, 'kB'),
      );
    } else {
      verdicts.push(
        ratioAtMost(`${c} start, home visible and settled ≤ 2× the floor`, settled.value, settled.floor, 2),
      );
    }
  }
  // The encodings come from all samples, the floor's and our own server's included, with
  // duplicates removed, so the note shows when the sides were compressed differently.
  const all = Object.values(runs).flat();
  notes.push(`scripts arrived as ${[...new Set(all.flatMap((s) => s.encodings))].join(', ')}`);
  notes.push(
    'start conditions: 4× CPU slowdown; 4G adds 150 ms / 1.6 Mbps / 750 kbps, phone-like has no network throttle; the first visit is reported, not judged',
  );
}

/** The press fade of the lane's marker lasts half a second; layouts and paints are judged after it. */
const FADE_US = 600_000;

async function dragSection(
  ctx: Context,
  browser: Browser,
  appUrl: string,
  pages: Record<string, string>,
): Promise<void> {
  const { options, figures, verdicts } = ctx;
  const appRuns: DragRun[][] = [];
  const floorRuns: DragRun[][] = [];
  // `open` is a promise already under way when it is passed in. Each run gets a fresh page and
  // context, closed even when a drag throws, so that it takes no processor time from the next
  // measurement.
  const measure = async (open: Promise<{ page: Page; close(): Promise<void> }>, lanes: string, into: DragRun[][]) => {
    const opened = await open;
    try {
      into.push(await dragLanes(opened.page, lanes));
    } finally {
      await opened.close();
    }
  };
  const measureApp = () => measure(openHome(browser, appUrl), APP_LANES, appRuns);
  // The drag floor is opened on the app's own URL, where prepareFloorDrag registers it, not on the
  // separate floor site that the other sections use.
  const measureFloor = () => measure(openFloorDrag(browser, appUrl), FLOOR_LANES, floorRuns);
  // The floor is cut from home's own drawing.
  const model = await openHome(browser, appUrl);
  try {
    // Must finish before the first measureFloor, whose page does not exist until this adds it. The
    // model page is closed again before any drag is timed.
    await prepareFloorDrag(model.page, pages);
  } finally {
    await model.close();
  }
  for (let i = 0; i < options.runs; i++) {
    log(`drag: run ${i + 1}/${options.runs}`);
    // The page measured first in a run alternates: of two drags back to back, the second ran
    // faster, the app's and the floor's alike, so a fixed order tilted every ratio one way.
    if (i % 2 === 0) {
      await measureApp();
      await measureFloor();
    } else {
      await measureFloor();
      await measureApp();
    }
  }
  // The result keeps the order of its input: first index the run, second the lane. rawOf and the
  // figures rely on this to match an analysis with its drag.
  const analysed = (runs: DragRun[][]) => runs.map((run) => run.map((r) => analyseDrag(r.events)));
  const app = analysed(appRuns);
  const floorA = analysed(floorRuns);
  const rawOf = (runs: DragRun[][], a: DragAnalysis[][]) =>
    runs.map((run, i) =>
      run.map(({ events: _events, ...drag }, lane) => {
        // The trace events are left out of the results, and the frames are reduced to two lists of
        // numbers, main-thread total and raster time, each in frame order.
        const { frames, ...rest } = a[i]![lane]!;
        return { ...drag, ...rest, frameTotals: frames.map((f) => f.total), frameRaster: frames.map((f) => f.raster) };
      }),
    );
  ctx.raw['drag'] = { app: rawOf(appRuns, app), floor: rawOf(floorRuns, floorA) };
  // The lowest lane count among the app's runs, so that the lane index below exists in each of
  // them. The floor page has one layer per lane of home.
  const lanes = Math.min(...app.map((r) => r.length));
  // Reduces each run to one number for this lane, then summarises over the runs. A percentile is
  // therefore taken within a run first; frames of different runs are never pooled.
  const per = (runs: DragAnalysis[][], lane: number, f: (a: DragAnalysis) => number) =>
    summarise(runs.map((r) => f(r[lane]!)));
  // Returns a function, so that it can be handed to `per`: p(95, 'paint') reads the 95th
  // percentile of paint time from one analysis. Without a kind it takes the frame's total.
  const p =
    (q: number, kind: 'total' | 'script' | 'style' | 'layout' | 'paint' | 'raster' = 'total') =>
    (a: DragAnalysis) =>
      percentile(
        a.frames.map((fr) => fr[kind]),
        q,
      );
  // Scaled to three seconds because the analysed window need not be exactly that long: 4 dropped
  // frames in 3200 ms count as 3.75.
  const per3s = (a: DragAnalysis) => (a.droppedFrames * 3000) / a.windowMs;
  // The fade is timed from the first frame in the analysis, and trace times are in microseconds:
  // with a first frame at 10,000,000, frames from 10,600,000 on are kept. With no frames the
  // result is empty.
  const afterFade = (a: DragAnalysis) => a.frames.filter((f) => f.ts - a.frames[0]!.ts >= FADE_US);
  // A forced layout is judged in every move. A forced style recalculation alone is judged after the
  // fade: during it, the fading marker's style is out of date at every frame, and any write that
  // needs style (a scroll position) brings it up to date on the spot, the work the frame does anyway.
  const judgedForced = (a: DragAnalysis, f: ForcedLayout) =>
    f.name === 'Layout' || f.ts - (a.frames[0]?.ts ?? f.ts) >= FADE_US;
  // This and forcedStyleInFade split the forced layouts by the same test, so each is counted in
  // exactly one of them. With no frames to time against, a forced style recalculation counts as
  // inside the fade.
  const forcedJudged = (a: DragAnalysis) => a.forcedLayouts.filter((f) => judgedForced(a, f));
  const forcedStyleInFade = (a: DragAnalysis) => a.forcedLayouts.filter((f) => !judgedForced(a, f));
  // Swaps in the later frames and reuses `p`, so both p95 rows are computed alike and differ only
  // in the frames they cover.
  const pAfterFade = (q: number) => (a: DragAnalysis) => p(q)({ ...a, frames: afterFade(a) });
  for (let lane = 0; lane < lanes; lane++) {
    // App runs come first in the joined list, so the index tells the sides apart: with 5 app runs,
    // index 4 is the app's last and 5 the floor's first. One wrong drag on either side is enough
    // to leave the lane's other targets unjudged.
    const wrong = [...appRuns, ...floorRuns].flatMap((run, i) => {
      const w = run[lane]?.wrong;
      return w ? [`${i < appRuns.length ? 'app' : 'floor'}: ${w}`] : [];
    });
    const turns = (runs: DragRun[][]) =>
      summarise(runs.map((r) => Math.abs(r[lane]!.after[lane]! - r[lane]!.before[lane]!)));
    // Shared by the table row and the verdict below, like `dropped`, so the two cannot disagree.
    const p95 = { value: per(app, lane, p(95)), floor: per(floorA, lane, p(95)) };
    const dropped = { value: per(app, lane, per3s), floor: per(floorA, lane, per3s) };
    figures.push(
      {
        section: 'drag',
        name: `lane ${lane}: turn at the last move`,
        unit: '°',
        value: turns(appRuns),
        floor: turns(floorRuns),
      },
      {
        section: 'drag',
        name: `lane ${lane}: radius dragged along`,
        unit: 'px',
        value: summarise(appRuns.map((r) => r[lane]!.radius)),
        floor: summarise(floorRuns.map((r) => r[lane]!.radius)),
      },
      {
        section: 'drag',
        name: `lane ${lane}: main-thread work per frame p50`,
        unit: 'ms',
        value: per(app, lane, p(50)),
        floor: per(floorA, lane, p(50)),
      },
      { section: 'drag', name: `lane ${lane}: main-thread work per frame p95`, unit: 'ms', ...p95 },
      // Reported, not judged: the same p95 without the press fade's frames (the first 0.6 s of both
      // pages), which shows how much of the judged figure the marker's fade takes.
      {
        section: 'drag',
        name: `lane ${lane}:   p95 after the press fade`,
        unit: 'ms',
        value: per(app, lane, pAfterFade(95)),
        floor: per(floorA, lane, pAfterFade(95)),
      },
      ...(['script', 'style', 'layout', 'paint'] as const).map((kind) => ({
        section: 'drag' as const,
        name: `lane ${lane}:   ${kind} p95`,
        unit: 'ms',
        value: per(app, lane, p(95, kind)),
        floor: per(floorA, lane, p(95, kind)),
      })),
      {
        section: 'drag',
        name: `lane ${lane}: raster per frame p95 (raster threads)`,
        unit: 'ms',
        value: per(app, lane, p(95, 'raster')),
        floor: per(floorA, lane, p(95, 'raster')),
      },
      {
        section: 'drag',
        name: `lane ${lane}: raster over the drag`,
        unit: 'ms',
        value: per(app, lane, (a) => a.frames.reduce((n, f) => n + f.raster, 0)),
        floor: per(floorA, lane, (a) => a.frames.reduce((n, f) => n + f.raster, 0)),
      },
      { section: 'drag', name: `lane ${lane}: dropped frames per 3 s`, unit: 'frames', ...dropped },
      {
        section: 'drag',
        name: `lane ${lane}: move frames with a layout, after the press fade`,
        unit: 'frames',
        value: per(app, lane, (a) => afterFade(a).filter((f) => f.layouts > 0).length),
        floor: per(floorA, lane, (a) => afterFade(a).filter((f) => f.layouts > 0).length),
      },
      {
        section: 'drag',
        name: `lane ${lane}:   frames with a paint, after the press fade`,
        unit: 'frames',
        value: per(app, lane, (a) => afterFade(a).filter((f) => f.paints > 0).length),
        floor: per(floorA, lane, (a) => afterFade(a).filter((f) => f.paints > 0).length),
      },
      {
        section: 'drag',
        name: `lane ${lane}: moves handled`,
        unit: 'events',
        value: per(app, lane, (a) => a.moves),
        floor: per(floorA, lane, (a) => a.moves),
      },
      {
        section: 'drag',
        name: `lane ${lane}: forced layouts in moves (style alone: after the press fade)`,
        unit: 'count',
        value: per(app, lane, (a) => forcedJudged(a).length),
        floor: per(floorA, lane, (a) => forcedJudged(a).length),
      },
      {
        section: 'drag',
        name: `lane ${lane}:   forced style recalculations in the press fade`,
        unit: 'count',
        value: per(app, lane, (a) => forcedStyleInFade(a).length),
        floor: per(floorA, lane, (a) => forcedStyleInFade(a).length),
      },
    );
    // Pushed without `judged`, since this is the verdict that says whether the others mean
    // anything. A wrong drag shows here as missed and in the lane's other verdicts as not
    // measured.
    verdicts.push({
      target: `lane ${lane}: the drag turned the lane dragged, and only it`,
      outcome: wrong.length ? 'missed' : 'met',
      detail: wrong.length ? wrong.join('; ') : `in ${appRuns.length} app and ${floorRuns.length} floor runs`,
    });
    // Figures of a drag that did not turn its lane measure nothing; they are not judged.
    const judged = (v: Verdict): Verdict =>
      wrong.length ? { target: v.target, outcome: 'not measured', detail: 'the drag did not turn its lane alone' } : v;
    // A floor p95 of 4 ms allows the app 5 ms. In the last of these checks a frame with both a
    // layout and a paint counts once, and each app run supplies one count.
    verdicts.push(
      judged(ratioAtMost(`lane ${lane}: drag p95 main-thread work ≤ 1.25× the floor`, p95.value, p95.floor, 1.25)),
      judged(
        excessAtMost(
          `lane ${lane}: dropped frames ≤ the floor's + 2 per 3 s`,
          dropped.value,
          dropped.floor,
          2,
          'frames',
        ),
      ),
      judged(
        none(
          `lane ${lane}: no layout and no paint in a move frame after the press fade`,
          app.map((r) => afterFade(r[lane]!).filter((f) => f.layouts > 0 || f.paints > 0).length),
          'move frames with a layout or a paint',
        ),
      ),
    );
  }
  // These two cover all lanes and runs at once and do not pass through `judged`, so they also
  // include lanes whose drag went wrong.
  verdicts.push(
    none(
      'no forced layout in a move, and no forced style recalculation after the press fade',
      app.flat().map((a) => forcedJudged(a).length),
      'forced layouts (or style recalculations after the fade) during moves',
    ),
    // The floor is only a floor while its own frames are what it claims: turned layers, nothing painted.
    none(
      'the drag floor lays out and paints nothing in a move frame after the press',
      floorA.flat().map((a) => afterFade(a).filter((f) => f.layouts > 0 || f.paints > 0).length),
      'floor move frames with a layout or a paint',
    ),
  );
  // Work forced at the press itself is counted apart from the moves and leads to a note, never to
  // a missed target.
  const atPress = app.flat().reduce((n, a) => n + a.forcedAtPress.length, 0);
  if (atPress)
    ctx.notes.push(
      `${atPress} forced style/layout at presses (the lane reads its centre on screen at each press; outside the moves)`,
    );
  ctx.notes.push(
    `drag floor: each lane of the wheel in its own HTML layer of the same size and place, turned by a transform from one touch listener; ${CPU_SLOWDOWN}× CPU slowdown`,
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
      // The prepared-answer floor is a path on the API's own server, while the minimal route is
      // reached at `minimalUrl` under the request's normal path.
      const floorPath = `${FLOOR_PATH}${request.name}`;
      // Warm the JIT and the database's cache on every route first.
      await load(api.url, request.url, request.body, { connections, seconds: 2 });
      // The results of these warm-up loads are discarded. Both floors are warmed as well;
      // otherwise their first measured run would be slow and flatter the real route.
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
      // Failed answers are added up over all three sides and noted. They do not fail the section,
      // so read the request rates together with this note.
      const failures = [...real, ...floor, ...minimal].reduce((n, s) => n + s.failures, 0);
      if (failures) ctx.notes.push(`${request.name}: ${failures} failed answers under load`);
      const rps = {
        value: summarise(real.map((s) => s.requestsPerSecond)),
        floor: summarise(floor.map((s) => s.requestsPerSecond)),
      };
      // The same measured rate as in `rps`, set against the other floor. The target is judged on
      // this pair.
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
      // Cuts the limit out of the wording, since this comparison has no target: a detail such as
      // '(410 of 500; at least 0.7×)' would become '(410 of 500)'.
      ctx.notes.push(
        `${request.name} against the prepared-answer floor: ${prepared.detail.replace(/; at least.*\)/, ')')}`,
      );
      // If the minimal route reaches 1000 requests a second, the real one needs 700.
      verdicts.push(
        ratioAtLeast(
          `${request.name}: ≥ 0.7× the minimal Fastify + better-sqlite3 route's requests/s`,
          rpsMinimal.value,
          rpsMinimal.floor,
          0.7,
        ),
      );
    }
    // Runs last and on the same server, which has by then served all the loads above. The load
    // goes to the API's URL; the memory reading comes from the minimal server's /rss path.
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
  // Both spans use the same settings, so the second differs from the first only in coming after
  // it. Together they take twice `rssSeconds`, two minutes by default.
  const spans = { connections: 50, seconds: options.rssSeconds };
  log(`server: mixed load for memory, ${options.rssSeconds} s to settle`);
  const settle = await mixedLoadRss(url, rssUrl, REQUESTS, spans);
  log(`server: mixed load for memory, ${options.rssSeconds} s measured`);
  const measured = await mixedLoadRss(url, rssUrl, REQUESTS, spans);
  const failures = settle.failures + measured.failures;
  if (failures) ctx.notes.push(`mixed load: ${failures} failed answers`);
  // Bytes to decimal megabytes. Just the second span is judged; the settling span is kept in the
  // raw results for comparison.
  const mb = measured.rss.map((b) => b / 1e6);
  ctx.raw['rss'] = { settleMb: settle.rss.map((b) => b / 1e6), measuredMb: mb };
  figures.push({
    section: 'server',
    name: `RSS over the second ${options.rssSeconds} s of mixed load`,
    unit: 'MB',
    value: summarise(mb),
  });
  // Gets the separate readings, not their summary, because the question is how memory moved during
  // the span.
  verdicts.push(
    flatWithin(`RSS flat within 15% over the second ${options.rssSeconds} s of mixed load`, mb, 0.15, 'MB'),
  );
}

async function growthSection(ctx: Context): Promise<void> {
  const { notes } = ctx;
  const pg = await findPostgres();
  // SQLite has no URL, and that absence is what growthOn goes by: without one it names no schema.
  const databases: { name: string; url?: string }[] = [{ name: 'SQLite' }];
  // findPostgres returns either a URL with a stop function or a reason for skipping. Without
  // PostgreSQL the section still succeeds with SQLite's figures and a note.
  if ('url' in pg) databases.push({ name: 'PostgreSQL', url: pg.url });
  else notes.push(`PostgreSQL growth skipped: ${pg.skipped}`);
  try {
    for (const database of databases) {
      // One database failing leaves the other's figures standing.
      await attempt(ctx, 'growth', () => growthOn(ctx, database));
    }
  } finally {
    // Stopped after both databases are done, whether or not a growth run failed.
    if ('url' in pg) pg.stop();
  }
}

/**
 * Times one request at each catalogue size. Every size gets a server of its own, closed before the
 * next starts, so that no two compete while timing.
 */
async function growthOn(ctx: Context, database: { name: string; url?: string }): Promise<void> {
  const { options, figures, verdicts } = ctx;
  const request = REQUESTS.find((r) => r.name === 'all_activities')!;
  const points: { size: number; cost: number }[] = [];
  try {
    for (const size of GROWTH_SIZES) {
      log(`growth: ${database.name}, ${size} activities`);
      // The schema name holds the size and the process id, so that sizes, and bench runs going on
      // at the same time, do not share tables: 1,000 activities in process 4242 give
      // bench_1000_4242.
      const schema = database.url ? `bench_${size}_${process.pid}` : undefined;
      const api = await startApi(
        { databaseUrl: database.url, databaseSchema: schema, activities: size, floors: [request] },
        600_000,
      );
      try {
        const times = summarise(await timeRequests(api.url, request.url, request.body, options.runs));
        // Growth is judged on the median, which one slow request hardly moves; the table shows the
        // full summary.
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
    // Both databases report under the section name 'growth', so the message must say which one
    // failed. The first error stays attached as the cause.
    throw new Error(`${database.name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  } finally {
    // In the finally block, so that a verdict appears even when a size failed; it then rests on
    // the points gathered so far, possibly none. The error still travels on to attempt.
    verdicts.push(growthAtMostLinear(`all_activities on ${database.name} grows no worse than linearly`, points));
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = new Date();
  if (options.runs < 5) log(`note: ${options.runs} runs per figure; 5 or more give figures worth reporting`);
  // Must come before the sections, which serve the built output from the dist folders. With
  // --no-build they measure whatever an earlier build left there.
  if (options.build) buildAll();
  const ctx: Context = { options, figures: [], verdicts: [], notes: [], raw: {}, failed: [] };
  // One call covers all three browser sections, so that the servers and the browser start once,
  // and not at all when none of the three was asked for.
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
  // Written even when sections failed: the `failed` list in the file tells a reader which figures
  // to expect missing. An earlier results file is overwritten.
  writeFileSync(join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log(`written ${join(BENCH_DIR, 'results.json')}`);
  // The figures of the other sections stand; the run as a whole did not finish.
  if (ctx.failed.length) {
    log(`failed sections: ${ctx.failed.join(', ')}`);
    // Sets the code without ending the process, so that output still being written is not cut off.
    process.exitCode = 1;
  }
}

// Runs the bench only when this module is the script being started. Importing it from elsewhere,
// where the started script has another name, starts nothing.
if (process.argv[1] && /main\.ts$/.test(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    // Ends the process at once, since after such an error a server or browser still open could
    // keep it running.
    process.exit(1);
  });
}
