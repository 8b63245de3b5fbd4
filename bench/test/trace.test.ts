import { describe, expect, it } from 'vitest';
import { analyseDrag, type TraceEvent } from '../src/trace';

const MAIN = { pid: 1, tid: 1 };
const COMPOSITOR = { pid: 1, tid: 2 };
const RASTER = { pid: 1, tid: 3 };

const x = (name: string, ts: number, dur: number, at = MAIN, args?: TraceEvent['args']): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...at,
  args,
});
const move = (ts: number, at = MAIN) => x('EventDispatch', ts, 100, at, { data: { type: 'touchmove' } });
const tick = (ts: number): TraceEvent => ({ name: 'BeginFrame', ph: 'I', ts, ...COMPOSITOR });
const reporter = (ts: number, seq: number, state: string, smooth = true, type?: string): TraceEvent => ({
  name: 'PipelineReporter',
  ph: 'b',
  ts,
  ...COMPOSITOR,
  args: { frame_reporter: { state, frame_sequence: seq, affects_smoothness: smooth, frame_type: type } },
});

/**
 * Four moves over three vsync intervals (µs): a frame callback that forces a layout, a paint,
 * a lifecycle layout and a layout recorded with a script stack; a forced style recalculation at
 * the press; another renderer whose work must not count.
 */
const fixture: TraceEvent[] = [
  tick(0),
  tick(16_667),
  tick(33_333),
  tick(50_000),
  x('FunctionCall', 200, 600),
  x('UpdateLayoutTree', 300, 200),
  move(1_000),
  x('FireAnimationFrame', 2_000, 3_000),
  x('Layout', 3_000, 1_000),
  move(17_000),
  x('Paint', 20_000, 2_000),
  move(34_000),
  x('Layout', 36_000, 500),
  x('Layout', 40_000, 200, MAIN, { beginData: { stackTrace: [{ functionName: 'getBoundingClientRect' }] } }),
  move(45_000),
  // After the last move: not part of the drag.
  x('Paint', 47_000, 9_000),
  // Raster on a raster worker of the page's process, one inside the drag, one after it.
  x('RasterTask', 18_000, 4_000, RASTER),
  x('RasterTask', 47_500, 4_000, RASTER),
  reporter(17_000, 5, 'STATE_DROPPED'),
  reporter(17_100, 5, 'STATE_DROPPED', true, 'FORKED'),
  reporter(33_400, 6, 'STATE_PRESENTED_ALL'),
  reporter(40_000, 7, 'STATE_DROPPED', false),
  // A second renderer with a single move and heavy work.
  move(2_000, { pid: 2, tid: 1 }),
  x('Layout', 2_500, 8_000, { pid: 2, tid: 1 }),
];

describe('analyseDrag', () => {
  const a = analyseDrag(fixture);

  it('follows the renderer that handled the moves and spans the first to the last move', () => {
    expect(a.moves).toBe(4);
    expect(a.windowMs).toBeCloseTo(44.1, 5);
  });

  it('puts self times into the vsync interval each piece of work started in; raster apart from the main thread', () => {
    const rounded = a.frames.map((f) => ({
      ts: f.ts,
      ...Object.fromEntries(
        (['total', 'script', 'style', 'layout', 'paint', 'raster', 'layouts', 'paints'] as const).map((k) => [
          k,
          Math.round(f[k] * 100) / 100,
        ]),
      ),
    }));
    expect(rounded).toEqual([
      // move 0.1 + frame callback 3 − 1 inside it = 2.1 script; 1 layout.
      { ts: 0, total: 3.1, script: 2.1, style: 0, layout: 1, paint: 0, raster: 0, layouts: 1, paints: 0 },
      { ts: 16_667, total: 2.1, script: 0.1, style: 0, layout: 0, paint: 2, raster: 4, layouts: 0, paints: 1 },
      { ts: 33_333, total: 0.9, script: 0.2, style: 0, layout: 0.7, paint: 0, raster: 0, layouts: 2, paints: 0 },
    ]);
  });

  it('counts layouts run inside script or with a script stack as forced, the press apart', () => {
    expect(a.forcedLayouts).toEqual([
      { name: 'Layout', ts: 3_000, inside: 'FireAnimationFrame' },
      { name: 'Layout', ts: 40_000, inside: 'stack' },
    ]);
    expect(a.forcedAtPress).toEqual([{ name: 'UpdateLayoutTree', ts: 300, inside: 'FunctionCall' }]);
  });

  it('counts a dropped vsync once, however many reporters say so, and only when it affects smoothness', () => {
    expect(a.droppedFrames).toBe(1);
  });

  it('refuses a trace in which no move reached a page', () => {
    expect(() => analyseDrag([tick(0), x('Paint', 10, 10)])).toThrow(/no touch moves/);
  });
});
