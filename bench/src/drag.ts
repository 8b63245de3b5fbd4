import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '@pebblewise/e2e/chromium';
import { returningUserStorage, throttleCpu } from './browser-conditions';
import { NAME_HELPER } from './start';
import type { TraceEvent } from './trace';

/** Input stream of one drag: 60 touch moves a second for three seconds. */
export const MOVE_HZ = 60;
export const DRAG_MS = 3_000;
/** The finger swings this far either side of the top of the lane, one full swing every 1.5 s. */
const SWING_DEG = 35;
const SWING_PERIOD_MS = 1_500;

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
].join(',');

export interface LaneCircle {
  cx: number;
  cy: number;
  /** Middle of the lane's band, where the finger goes. */
  r: number;
}

/** The lanes' rings on screen, outermost first, read from the drawing as it is shown. */
export function laneCircles(page: Page, svgSelector: string): Promise<LaneCircle[]> {
  return page.evaluate((selector) => {
    const svg = document.querySelector(selector);
    if (!svg) throw new Error(`no drawing at ${selector}`);
    // Each lane: an offset group holding a rotating group whose first child is the ring.
    return [...svg.querySelectorAll(':scope > g > g > circle:first-child')].map((ring) => {
      const box = ring.getBoundingClientRect();
      return { cx: box.left + box.width / 2, cy: box.top + box.height / 2, r: box.width / 2 };
    });
  }, svgSelector);
}

/** The finger's path: from the top of the lane, swinging along its band. */
export function dragPath(lane: LaneCircle, hz = MOVE_HZ, ms = DRAG_MS): { x: number; y: number }[] {
  const count = Math.round((hz * ms) / 1000);
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i <= count; i++) {
    const t = (i * 1000) / hz;
    const deg = SWING_DEG * Math.sin((2 * Math.PI * t) / SWING_PERIOD_MS);
    const rad = (deg * Math.PI) / 180;
    points.push({ x: lane.cx + lane.r * Math.sin(rad), y: lane.cy - lane.r * Math.cos(rad) });
  }
  return points;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, Math.max(0, ms)));

/**
 * Sends the drag as touch events at their own times: press, paced moves, release. A move is
 * not held back until the page acknowledged the one before (that would pace the stream by the
 * page's frames, not by the finger); the browser queues and coalesces them as it does a finger's.
 */
async function sendDrag(cdp: CDPSession, points: { x: number; y: number }[], hz = MOVE_HZ): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', points[0]);
  const sent: Promise<unknown>[] = [];
  const start = performance.now();
  for (let i = 1; i < points.length; i++) {
    await sleep(start + (i * 1000) / hz - performance.now());
    sent.push(touch('touchMove', points[i]));
  }
  await Promise.all(sent);
  await touch('touchEnd');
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
  events: TraceEvent[];
}

/**
 * Drags each lane in turn on `page` under 4× CPU slowdown and returns one trace per lane.
 * `prepare` runs before each lane's drag, e.g. to tell a floor page which lane to turn.
 */
export async function dragLanes(
  page: Page,
  svgSelector: string,
  prepare?: (lane: number) => Promise<void>,
): Promise<DragRun[]> {
  const cdp = await page.context().newCDPSession(page);
  await throttleCpu(cdp);
  const circles = await laneCircles(page, svgSelector);
  if (circles.length === 0) throw new Error('the drawing shows no lanes');
  const runs: DragRun[] = [];
  for (const [lane, circle] of circles.entries()) {
    await prepare?.(lane);
    const events = await traced(cdp, () => sendDrag(cdp, dragPath(circle)));
    runs.push({ lane, events });
    // The release centres the lane over half a second; the next press must find it idle.
    await sleep(900);
  }
  await cdp.detach();
  return runs;
}

/** The app's home for a returning user, its wheel drawn and settled. */
export async function openHome(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, returningUserStorage());
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForSelector('app-home .wheel-area svg', { timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  // Start-up shows home twice; the wheel ends on the last one, then centres its lanes.
  await page.waitForTimeout(2_000);
  return { page, close: () => context.close() };
}

/**
 * The floor's page: a static copy of the wheel as drawn on home, at the same place and size,
 * with the app's styles (for the label font), turned by a minimal handler of its own: moves
 * record the finger's angle, one animation frame callback writes one lane's rotation.
 */
export function floorDragPage(
  svgMarkup: string,
  box: { left: number; top: number; width: number; height: number },
  stylesheets: string[],
): string {
  const links = stylesheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><base href="/">
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
${links}<style>html,body{margin:0;overflow:hidden;background:#e5f1e3}
#wheel{position:absolute;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow:visible;touch-action:none}</style>
</head><body>${svgMarkup.replace('<svg', '<svg id="wheel"')}<script>
const rings = [...document.querySelectorAll('#wheel > g > g > circle:first-child')];
const centres = rings.map((c) => { const b = c.getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + b.height / 2 }; });
window.benchLane = 0;
let node = null, centre = null, start = 0, base = 0, latest = 0, frame = 0;
const angle = (t) => Math.atan2(t.clientX - centre.x, -(t.clientY - centre.y)) * 180 / Math.PI;
const step = () => { frame = 0; if (!node) return; node.style.transform = 'rotate(' + (base + latest - start) + 'deg)'; frame = requestAnimationFrame(step); };
document.getElementById('wheel').addEventListener('touchstart', (e) => {
  node = rings[window.benchLane].parentNode; centre = centres[window.benchLane];
  start = latest = angle(e.changedTouches[0]); base = parseFloat((node.style.transform.match(/-?[0-9.]+/) || ['0'])[0]);
  if (!frame) frame = requestAnimationFrame(step);
});
window.addEventListener('touchmove', (e) => { if (!node) return; latest = angle(e.changedTouches[0]); e.preventDefault(); }, { passive: false });
window.addEventListener('touchend', () => { node = null; });
</script></body></html>`;
}

export const FLOOR_DRAG_PATH = '/__bench/drag-floor';

/**
 * Copies the wheel as home draws it into the floor page served at FLOOR_DRAG_PATH of the same
 * origin (so its pictures and fonts load alike), placed where home places it.
 */
export async function prepareFloorDrag(home: Page, pages: Record<string, string>): Promise<void> {
  const copy = await home.evaluate(() => {
    const svg = document.querySelector('app-home .wheel-area svg')!;
    const b = svg.getBoundingClientRect();
    const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')!);
    return { markup: svg.outerHTML, box: { left: b.left, top: b.top, width: b.width, height: b.height }, sheets };
  });
  pages[FLOOR_DRAG_PATH] = floorDragPage(copy.markup, copy.box, copy.sheets);
}

/** The floor page open and settled, ready for the same drags. */
export async function openFloorDrag(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${url}${FLOOR_DRAG_PATH}`);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1_000);
  return { page, close: () => context.close() };
}

export const selectFloorLane = (page: Page) => async (lane: number) => {
  await page.evaluate((lane) => ((window as unknown as { benchLane: number }).benchLane = lane), lane);
};
