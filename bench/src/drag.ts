import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '@pebblewise/e2e/chromium';
import { returningUserStorage, throttleCpu } from './browser-conditions';
import {
  aimRadius,
  candidateRadii,
  pointAt,
  ringOnScreen,
  SWING_CHECKS,
  SWING_DEG,
  wrongTurn,
  type LaneOnScreen,
  type RingReading,
} from './lanes';
import { NAME_HELPER, settledState, type SettleArgs } from './start';
import type { TraceEvent } from './trace';

/** Input stream of one drag: 60 touch moves a second for three seconds. */
export const MOVE_HZ = 60;
export const DRAG_MS = 3_000;
/**
 * 2¼ swings in the drag, so that the last move leaves the finger at the far side of its swing:
 * the lane then stands turned, and the bench can see which lane the drag turned.
 */
const SWING_PERIOD_MS = DRAG_MS / 2.25;

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
].join(',');

/** Where a lane is pressed and dragged: its centre and the radius its whole swing stays on it. */
export interface LaneAim {
  cx: number;
  cy: number;
  r: number;
}

/** The finger's path: from the top of the lane, swinging along its band. */
export function dragPath(lane: LaneAim, hz = MOVE_HZ, ms = DRAG_MS): { x: number; y: number }[] {
  const count = Math.round((hz * ms) / 1000);
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i <= count; i++) {
    const t = (i * 1000) / hz;
    points.push(pointAt(lane, lane.r, SWING_DEG * Math.sin((2 * Math.PI * t) / SWING_PERIOD_MS)));
  }
  return points;
}

/** Each lane's ring as the browser places it; `lanes` selects the lanes' roots in lane order. */
async function readLanes(page: Page, lanes: string): Promise<LaneOnScreen[]> {
  const rings = await page.evaluate((selector) => {
    return [...document.querySelectorAll(selector)].map((root, i) => {
      const ring = root.querySelector('circle');
      const ctm = ring?.getScreenCTM();
      if (!ring || !ctm) throw new Error(`lane ${i} shows no ring`);
      const num = (name: string) => Number(ring.getAttribute(name) ?? 0);
      return {
        ctm: { a: ctm.a, b: ctm.b, c: ctm.c, d: ctm.d, e: ctm.e, f: ctm.f },
        cx: num('cx'),
        cy: num('cy'),
        r: ring.r.baseVal.value,
        strokeWidth: num('stroke-width'),
      };
    });
  }, lanes);
  return rings.map((r: RingReading) => ringOnScreen(r));
}

/** Which lane (index among `lanes`, −1 for none) the browser finds under each point. */
function hitLanes(page: Page, lanes: string, points: { x: number; y: number }[]): Promise<number[]> {
  return page.evaluate(
    ({ selector, points }) => {
      const roots = [...document.querySelectorAll(selector)];
      return points.map((p) => {
        const root = document.elementFromPoint(p.x, p.y)?.closest(selector);
        return root ? roots.indexOf(root) : -1;
      });
    },
    { selector: lanes, points },
  );
}

/** Aims at each lane: the radius of its band along which the whole swing lands on it. */
export async function aimLanes(page: Page, lanes: string): Promise<LaneAim[]> {
  const shown = await readLanes(page, lanes);
  if (shown.length === 0) throw new Error('the drawing shows no lanes');
  const aims: LaneAim[] = [];
  for (const [i, lane] of shown.entries()) {
    const radii = candidateRadii(lane);
    const points = radii.flatMap((r) => SWING_CHECKS.map((deg) => pointAt(lane, r, deg)));
    const found = await hitLanes(page, lanes, points);
    const hits = radii.map((_, j) =>
      found.slice(j * SWING_CHECKS.length, (j + 1) * SWING_CHECKS.length).map((n) => n === i),
    );
    const r = aimRadius(radii, hits);
    if (r === undefined) throw new Error(`no radius of lane ${i} keeps its swing on the lane`);
    aims.push({ cx: lane.cx, cy: lane.cy, r });
  }
  return aims;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, Math.max(0, ms)));

type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) => Promise<unknown>;
const toucher =
  (cdp: CDPSession): Touch =>
  (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });

/**
 * Sends the press and the moves at their own times. A move is not held back until the page
 * acknowledged the one before (that would pace the stream by the page's frames, not by the
 * finger); the browser queues and coalesces them as it does a finger's.
 */
async function pressAndMove(touch: Touch, points: { x: number; y: number }[], hz = MOVE_HZ): Promise<void> {
  await touch('touchStart', points[0]);
  const sent: Promise<unknown>[] = [];
  const start = performance.now();
  for (let i = 1; i < points.length; i++) {
    await sleep(start + (i * 1000) / hz - performance.now());
    sent.push(touch('touchMove', points[i]));
  }
  await Promise.all(sent);
}

/** Records a Chromium trace of `work` on this page. */
async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES.split(',') },
  });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

export interface DragRun {
  lane: number;
  /** Radius the finger ran along, px. */
  radius: number;
  /** Every lane's rotation before the press and at the last move, degrees. */
  before: number[];
  after: number[];
  /** What went wrong when the drag did not turn its lane alone; undefined when it did. */
  wrong: string | undefined;
  events: TraceEvent[];
}

/**
 * Drags each lane in turn on `page` under 4× CPU slowdown and returns one trace per lane, each
 * with every lane's rotation before and at the last move, which shows the lane that turned.
 * `lanes` selects the lanes' roots, in lane order.
 */
export async function dragLanes(page: Page, lanes: string): Promise<DragRun[]> {
  const cdp = await page.context().newCDPSession(page);
  await throttleCpu(cdp);
  const touch = toucher(cdp);
  const runs: DragRun[] = [];
  const aims = await aimLanes(page, lanes);
  for (const [lane, aim] of aims.entries()) {
    const before = (await readLanes(page, lanes)).map((l) => l.rotation);
    // The trace ends before the rotations are read, so that reading them costs the drag nothing.
    const events = await traced(cdp, () => pressAndMove(touch, dragPath(aim)));
    const after = (await readLanes(page, lanes)).map((l) => l.rotation);
    await touch('touchEnd');
    runs.push({ lane, radius: aim.r, before, after, wrong: wrongTurn(lane, before, after), events });
    // The release centres the lane over half a second; the next press must find it idle.
    await sleep(900);
  }
  await cdp.detach();
  return runs;
}

/** Lanes of the app's wheel: each lane is a radio group of the drawing. */
export const APP_LANES = 'app-home .wheel-area [role="radiogroup"]';
export const FLOOR_LANES = '#wheel > .lane';

/** The wheel's drawing on home: a box holding one layer per lane, each with the lane's own SVG. */
export const APP_DRAWING = 'app-home .wheel-area > *';
export const HOME_SETTLE: SettleArgs = { page: 'app-home', drawn: APP_DRAWING };

/** The app's home for a returning user, visible and settled, its lanes at rest. */
export async function openHome(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, returningUserStorage());
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(settledState, HOME_SETTLE, { timeout: 60_000, polling: 100 });
  await page.evaluate(() => document.fonts.ready);
  // Start-up may still navigate once more and the lanes centre on their selection: wait for quiet.
  await page.waitForTimeout(1_500);
  await page.waitForFunction(settledState, HOME_SETTLE, { timeout: 30_000, polling: 100 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: 10_000,
  });
  return { page, close: () => context.close() };
}

export interface FloorLayer {
  /** The wheel's drawing with this lane's group only. */
  markup: string;
  /** The lane's centre within the drawing's box, px. */
  origin: { x: number; y: number };
}

/**
 * The drag floor: each lane of the wheel in its own HTML layer of the same size and place as
 * the drawing on home, later lanes over earlier ones, turned by a transform on the layer (a
 * composited layer: no layout and no paint per frame). The drawing's box clips the turned layers'
 * corners, as home's drawing does: unclipped, they changed the page's overflow and the page
 * was painted again in many of a drag's frames. One touch listener for the whole wheel:
 * the press picks the lane it landed on, moves record the finger's angle, one animation frame
 * callback writes the held layer's rotation.
 */
export function floorDragPage(
  layers: FloorLayer[],
  box: { left: number; top: number; width: number; height: number },
  stylesheets: string[],
): string {
  const links = stylesheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  const divs = layers
    .map((l) => `<div class="lane" style="transform-origin:${l.origin.x}px ${l.origin.y}px">${l.markup}</div>`)
    .join('');
  const centres = JSON.stringify(layers.map((l) => ({ x: box.left + l.origin.x, y: box.top + l.origin.y })));
  return `<!doctype html><html><head><meta charset="utf-8"><base href="/">
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
${links}<style>html,body{margin:0;overflow:hidden;background:#e5f1e3}
#wheel{position:absolute;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;touch-action:none;overflow:hidden;overflow:clip}
.lane{position:absolute;inset:0;will-change:transform;transform:rotate(0deg);pointer-events:none}
.lane>svg{display:block;width:100%;height:100%;overflow:visible;pointer-events:none}
.lane>svg *{pointer-events:visiblePainted}</style>
</head><body><div id="wheel">${divs}</div><script>
const wheel = document.getElementById('wheel');
const layers = [...wheel.children];
const centres = ${centres};
const turned = layers.map(() => 0);
let held = -1, start = 0, base = 0, latest = 0, frame = 0;
const angle = (t) => Math.atan2(t.clientX - centres[held].x, -(t.clientY - centres[held].y)) * 180 / Math.PI;
const step = () => {
  frame = 0;
  if (held < 0) return;
  let d = latest - start; if (d > 180) d -= 360; if (d < -180) d += 360;
  turned[held] = base + d;
  layers[held].style.transform = 'rotate(' + turned[held] + 'deg)';
  frame = requestAnimationFrame(step);
};
const onTouch = (e) => {
  const t = e.changedTouches[0];
  if (e.type === 'touchstart') {
    const layer = e.target.closest && e.target.closest('.lane');
    held = layer ? layers.indexOf(layer) : -1;
    if (held < 0) return;
    start = latest = angle(t); base = turned[held];
    if (!frame) frame = requestAnimationFrame(step);
  } else if (e.type === 'touchmove') {
    if (held < 0) return;
    latest = angle(t); e.preventDefault();
  } else held = -1;
};
for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) wheel.addEventListener(type, onTouch, { passive: false });
</script></body></html>`;
}

export const FLOOR_DRAG_PATH = '/__bench/drag-floor';

/**
 * Copies the wheel as home draws it, one layer per lane, into the floor page served at
 * FLOOR_DRAG_PATH of the same origin (so its pictures and fonts load alike), placed where home
 * places it.
 */
export async function prepareFloorDrag(home: Page, pages: Record<string, string>): Promise<void> {
  const centres = await readLanes(home, APP_LANES);
  const copy = await home.evaluate(
    ([drawingSelector, laneSelector]) => {
      const drawing = document.querySelector(drawingSelector)!;
      const b = drawing.getBoundingClientRect();
      // Each lane's SVG, widened to the whole drawing's box in the same units, as one full-size layer.
      const markups = [...drawing.querySelectorAll(laneSelector)].map((lane) => {
        const own = (lane as SVGGElement).ownerSVGElement!;
        const [x, y, w] = own.getAttribute('viewBox')!.split(' ').map(Number) as [number, number, number];
        // The lane's square as placed in the drawing, before its turn: the layer's own layout box.
        const placed = getComputedStyle(own.parentElement!);
        const [left, top] = [parseFloat(placed.left), parseFloat(placed.top)];
        const k = w / parseFloat(placed.width);
        const clone = own.cloneNode(true) as SVGSVGElement;
        clone.removeAttribute('style');
        // The lane's turn as it stands, drawn into the copy: the floor shows the same picture.
        const m = new DOMMatrixReadOnly(getComputedStyle(own.parentElement!).transform);
        const turned = clone.querySelector('[role="radiogroup"] > g') as SVGGElement;
        turned.style.transformOrigin = '0px 0px';
        turned.style.transformBox = 'view-box';
        turned.style.transform = `rotate(${(Math.atan2(m.b, m.a) * 180) / Math.PI}deg)`;
        clone.setAttribute('viewBox', [x - left * k, y - top * k, b.width * k, b.height * k].join(' '));
        return clone.outerHTML;
      });
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')!);
      return { markups, box: { left: b.left, top: b.top, width: b.width, height: b.height }, sheets };
    },
    [APP_DRAWING, APP_LANES.replace('app-home .wheel-area ', '')] as const,
  );
  const layers = copy.markups.map((markup, i) => ({
    markup,
    origin: { x: centres[i]!.cx - copy.box.left, y: centres[i]!.cy - copy.box.top },
  }));
  pages[FLOOR_DRAG_PATH] = floorDragPage(layers, copy.box, copy.sheets);
}

/** The floor page open and settled, ready for the same drags. */
export async function openFloorDrag(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  await page.goto(`${url}${FLOOR_DRAG_PATH}`);
  // Waited for as home is: Playwright's script, which such a wait puts in the page, listens to
  // pointer and touch input on the window, and a drag must pay for it on both pages or on neither.
  await page.waitForFunction(
    (lanes) => [...document.querySelectorAll(lanes)].every((l) => l.getBoundingClientRect().width > 0),
    FLOOR_LANES,
    { timeout: 30_000, polling: 100 },
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1_000);
  return { page, close: () => context.close() };
}
