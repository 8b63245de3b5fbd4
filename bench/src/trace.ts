/** Reading a Chromium trace of a drag: per-frame main-thread work, dropped frames, forced layouts. */

/** One event of a Chromium trace (Trace Event Format), as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: TraceArgs;
}

/**
 * The arguments the bench reads; a trace carries many more, of shapes that vary with the event
 * and the Chromium version, so every field is optional and the rest stays unknown.
 */
export interface TraceArgs {
  data?: { type?: string; [key: string]: unknown };
  beginData?: { stackTrace?: unknown[]; [key: string]: unknown };
  frame_reporter?: {
    state?: string;
    affects_smoothness?: boolean;
    frame_sequence?: number | string;
    frame_type?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export type WorkKind = 'script' | 'style' | 'layout' | 'paint';

const KINDS: Record<string, WorkKind> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  RunMicrotasks: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};

const SCRIPT_ENTRIES = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'EvaluateScript',
  'RunMicrotasks',
]);

export interface FrameWork {
  /** Start of the frame's vsync interval, µs on the trace clock. */
  ts: number;
  total: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** Raster work of the page's raster threads that started in the interval (not main thread). */
  raster: number;
  /** Layout and Paint events the main thread ran in the interval. */
  layouts: number;
  paints: number;
}

export interface ForcedLayout {
  name: string;
  ts: number;
  /** The script event it ran inside, or "stack" when only its recorded stack tells. */
  inside: string;
}

export interface DragAnalysis {
  moves: number;
  /** From the first to the last move, ms. */
  windowMs: number;
  /** Main-thread work of each vsync interval from the first to the last move, ms. */
  frames: FrameWork[];
  /** Vsync intervals in the window whose frame the compositor reported dropped. */
  droppedFrames: number;
  /** Layouts and style recalculations run synchronously by script during the moves. */
  forcedLayouts: ForcedLayout[];
  /** The same at the press, before the first move (outside the moves, reported apart). */
  forcedAtPress: ForcedLayout[];
}

/** The renderer main thread that handled the touch moves: the page under test. */
function pageMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'EventDispatch' && e.args?.['data']?.type === 'touchmove')
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) return undefined;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid: pid!, tid: tid! };
}

interface Slice {
  event: TraceEvent;
  end: number;
  self: number;
  parentScript: string | undefined;
}

/** Complete events of one thread that the bench classifies, with self times and their nearest enclosing script event. */
function slices(events: readonly TraceEvent[], pid: number, tid: number): Slice[] {
  const mine = events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && KINDS[e.name] !== undefined && (e.dur ?? 0) >= 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: Slice[] = [];
  const stack: Slice[] = [];
  for (const event of mine) {
    const end = event.ts + (event.dur ?? 0);
    while (stack.length && stack[stack.length - 1]!.end <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= Math.min(end, parent.end) - event.ts;
    const script = [...stack].reverse().find((s) => SCRIPT_ENTRIES.has(s.event.name));
    const slice: Slice = { event, end, self: event.dur ?? 0, parentScript: script?.event.name };
    out.push(slice);
    stack.push(slice);
  }
  return out;
}

function isForced(slice: Slice): ForcedLayout | undefined {
  const { event } = slice;
  if (event.name !== 'Layout' && event.name !== 'UpdateLayoutTree') return undefined;
  if (slice.parentScript) return { name: event.name, ts: event.ts, inside: slice.parentScript };
  if (event.args?.['beginData']?.stackTrace?.length) return { name: event.name, ts: event.ts, inside: 'stack' };
  return undefined;
}

/** Reads one drag's trace. Throws when it holds no touch moves (the drag did not reach the page). */
export function analyseDrag(events: readonly TraceEvent[]): DragAnalysis {
  const main = pageMainThread(events);
  if (!main) throw new Error('the trace holds no touch moves');
  const moves = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.name === 'EventDispatch' &&
        e.args?.['data']?.type === 'touchmove',
    )
    .sort((a, b) => a.ts - b.ts);
  const first = moves[0]!.ts;
  const last = moves[moves.length - 1]!;
  const until = last.ts + (last.dur ?? 0);

  // Vsync intervals: the compositor's BeginFrame ticks of the page's process.
  const ticks = [...new Set(events.filter((e) => e.name === 'BeginFrame' && e.pid === main.pid).map((e) => e.ts))].sort(
    (a, b) => a - b,
  );
  // From the interval the first move falls in to the one the last move falls in.
  const opening = ticks.filter((t) => t <= first).at(-1) ?? first;
  const starts = [opening, ...ticks.filter((t) => t > opening && t <= until)];
  const frames: FrameWork[] = starts.map((ts) => ({
    ts,
    total: 0,
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    raster: 0,
    layouts: 0,
    paints: 0,
  }));
  const frameAt = (ts: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= ts) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  const all = slices(events, main.pid, main.tid);
  const forcedLayouts: ForcedLayout[] = [];
  const forcedAtPress: ForcedLayout[] = [];
  for (const s of all) {
    const forced = isForced(s);
    if (forced && s.event.ts >= first && s.event.ts <= until) forcedLayouts.push(forced);
    else if (forced && s.event.ts < first) forcedAtPress.push(forced);
    if (s.event.ts < first || s.event.ts > until) continue;
    const i = frameAt(s.event.ts);
    const kind = KINDS[s.event.name]!;
    const ms = Math.max(0, s.self) / 1000;
    frames[i]![kind] += ms;
    frames[i]!.total += ms;
    if (s.event.name === 'Layout') frames[i]!.layouts++;
    if (s.event.name === 'Paint') frames[i]!.paints++;
  }

  // Raster runs off the main thread, on the renderer's raster workers: any thread of the page's process.
  for (const e of events) {
    if (e.name !== 'RasterTask' || e.ph !== 'X' || e.pid !== main.pid || e.tid === main.tid) continue;
    if (e.ts < first || e.ts > until) continue;
    frames[frameAt(e.ts)]!.raster += (e.dur ?? 0) / 1000;
  }

  // A vsync counts as dropped when a frame was wanted for it and none was presented in time.
  const dropped = new Set<number>();
  for (const e of events) {
    const r = e.args?.['frame_reporter'];
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== main.pid || !r) continue;
    if (e.ts < first || e.ts > until) continue;
    if (r.state === 'STATE_DROPPED' && r.affects_smoothness !== false) dropped.add(Number(r.frame_sequence));
  }

  return {
    moves: moves.length,
    windowMs: (until - first) / 1000,
    frames,
    droppedFrames: dropped.size,
    forcedLayouts,
    forcedAtPress,
  };
}
