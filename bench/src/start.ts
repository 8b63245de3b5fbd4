import type { Browser } from 'playwright-core';
import { PHONE } from '@pebblewise/e2e/chromium';
import { returningUserStorage, throttleCpu, throttleNetwork } from './browser-conditions';

/** Which screen must be shown, and the element whose drawing must be on it. */
export interface SettleArgs {
  /** Selector of the screen's page element in the router outlet, e.g. app-home. */
  page: string;
  /** Selector of the drawing that must be laid out on it, e.g. the wheel's svg. */
  drawn: string;
  /**
   * The web font the screen's text is drawn in, where it has one: until a face of that family is
   * loaded (for this text) the screen shows a fallback that will change, and is not settled.
   */
  font?: { family: string; text: string };
}

/** A page to load and what its start must end on. */
export interface StartTarget extends SettleArgs {
  url: string;
  /** Local storage present before the first script runs. */
  stored?: Record<string, string>;
}

export interface StartSample {
  /** ms from navigation to the first frame with the screen the top page, visible and settled. */
  settledMs: number;
  /** ms to the first frame with the screen the top page and shown (a transition may still run). */
  visibleMs: number;
  /** ms to the app's own mark of the placed wheel, NaN where the page sets none. */
  markMs: number;
  lcpMs: number;
  /** Compressed bytes of JavaScript bodies received before the screen was visible. */
  jsBytes: number;
  jsFiles: number;
  /** Content encodings the scripts arrived with. */
  encodings: string[];
}

declare global {
  interface Window {
    __bench: { visibleAt?: number; settledAt?: number; lcp: number };
  }
}

/**
 * tsx compiles functions that name inner functions with a `__name` helper; pages have none, so
 * every document of a measured context gets a harmless one before any function is sent to it.
 */
export const NAME_HELPER = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' };

/**
 * 0: the screen is not shown; 1: it is the top page of its outlet and not hidden, but another
 * page is still shown beside it, a page transition runs or its drawing has no size yet; 2:
 * visible and settled. Page transitions are Web Animations; the wheel's own turns (CSS
 * transitions) are not page transitions. Runs in the page.
 */
export function settledState(args: SettleArgs): number {
  const all = document.querySelectorAll(args.page);
  const page = all[all.length - 1];
  if (!page) return 0;
  const outlet = page.parentElement;
  const pages = outlet ? [...outlet.children].filter((c) => c.classList.contains('ion-page')) : [page];
  const hidden = (p: Element) => p.classList.contains('ion-page-hidden') || p.classList.contains('ion-page-invisible');
  if (pages[pages.length - 1] !== page || hidden(page) || getComputedStyle(page).visibility === 'hidden') return 0;
  const others = pages.some((p) => p !== page && !hidden(p));
  const moving = document.getAnimations().some((a) => {
    if (a.playState !== 'running' || a instanceof CSSTransition || a instanceof CSSAnimation) return false;
    const target = (a.effect as KeyframeEffect | null)?.target;
    return !!target && !!outlet?.contains(target);
  });
  const box = document.querySelector(args.drawn)?.getBoundingClientRect();
  // check() alone also holds while no face of the family is declared yet.
  const font = args.font;
  const inFont =
    !font ||
    ([...document.fonts].some((f) => f.family.replace(/["']/g, '') === font.family && f.status === 'loaded') &&
      document.fonts.check(`16px "${font.family}"`, font.text));
  return !others && !moving && inFont && !!box && box.width > 0 && box.height > 0 ? 2 : 1;
}

/**
 * Watches, from before the page's first script, for the screen becoming visible and settled
 * (checked once a frame from the moment its page element exists) and for the largest
 * contentful paint. A settle that a later navigation undoes is forgotten: the last one counts.
 */
function observe(args: SettleArgs & { stored: Record<string, string>; check: string }): void {
  for (const [key, value] of Object.entries(args.stored)) localStorage.setItem(key, value);
  const bench: Window['__bench'] = { lcp: Number.NaN };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const state = new Function('args', `return (${args.check})(args);`) as (a: SettleArgs) => number;
  let looping = false;
  const tick = () => {
    // The frame's own time stamp is when the frame was begun; after a long task it can lie far
    // before this callback runs, so the moment is taken now, just before the frame is drawn.
    const t = performance.now();
    const s = state(args);
    if (s >= 1 && bench.visibleAt === undefined) bench.visibleAt = t;
    if (s === 2 && bench.settledAt === undefined) bench.settledAt = t;
    if (s < 2) bench.settledAt = undefined;
    requestAnimationFrame(tick);
  };
  const watcher = new MutationObserver(() => {
    if (looping || !document.querySelector(args.page)) return;
    looping = true;
    watcher.disconnect();
    requestAnimationFrame(tick);
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/** How the phone is emulated for a start. */
export interface StartCondition {
  name: string;
  /** The mobile network profile on, else files arrive as fast as the loopback gives them. */
  network: boolean;
}

export const START_CONDITIONS: readonly StartCondition[] = [
  { name: '4G', network: true },
  // CPU only: the files are local, as in the Capacitor build on a phone.
  { name: 'phone-like', network: false },
];

/** How long the screen must stay settled before the start counts as over. */
const QUIET_MS = 1_500;

/** One cold load of `target` at 4× CPU slowdown, in a fresh context. */
export async function measureStart(
  browser: Browser,
  target: StartTarget,
  condition: StartCondition,
  timeoutMs = 60_000,
): Promise<StartSample> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(observe, {
      page: target.page,
      drawn: target.drawn,
      font: target.font,
      stored: target.stored ?? {},
      check: settledState.toString(),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp);
    if (condition.network) await throttleNetwork(cdp);
    const encodings = new Set<string>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      encodings.add(response.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(target.url, { waitUntil: 'commit', timeout: timeoutMs });
    // Settled, and still settled a while later: a second navigation would have undone it.
    await page.waitForFunction(
      (quiet) => window.__bench.settledAt !== undefined && performance.now() - window.__bench.settledAt >= quiet,
      QUIET_MS,
      { timeout: timeoutMs, polling: 100 },
    );
    // Let late pictures land so that LCP has its final candidate; bounded by the load event.
    await page.waitForLoadState('load', { timeout: 15_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    return await page
      .evaluate(() => {
        const mark = performance.getEntriesByType('mark').find((m) => /wheel/i.test(m.name));
        const visibleMs = window.__bench.visibleAt!;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= visibleMs,
        );
        return {
          settledMs: window.__bench.settledAt!,
          visibleMs,
          markMs: mark ? mark.startTime : Number.NaN,
          lcpMs: window.__bench.lcp,
          jsBytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
          jsFiles: scripts.length,
          encodings: [] as string[],
        };
      })
      .then((sample) => ({ ...sample, encodings: [...encodings] }));
  } finally {
    await context.close();
  }
}

/** A returning user's start: straight to home, the wheel drawn, its labels in their font. */
export const appStart = (url: string): StartTarget => ({
  url: `${url}/`,
  page: 'app-home',
  drawn: 'app-home .wheel-area svg',
  font: { family: 'Montserrat bold', text: 'body & senses' },
  stored: returningUserStorage(),
});

/** A first visit: nothing stored, the start ends on the intro film's screen. */
export const firstVisitStart = (url: string): StartTarget => ({
  url: `${url}/`,
  page: 'app-video',
  drawn: 'app-video video',
});

export const floorStart = (url: string): StartTarget => ({ url: `${url}/`, page: 'app-floor', drawn: 'app-floor svg' });
