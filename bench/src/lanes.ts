/**
 * Where each lane of a drawn wheel is on screen and how far it has turned, read from the lane's
 * ring as the browser places it (its screen transform), never from a bounding box: the box of a
 * rotated group grows with the rotation, and a radius taken from it presses outside the lane.
 */

/** The screen transform of an SVG element (a b c d e f of its getScreenCTM). */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** A lane's ring as drawn: centre and radius in its own units, stroke as wide as the band. */
export interface RingReading {
  ctm: Matrix;
  cx: number;
  cy: number;
  r: number;
  strokeWidth: number;
}

export interface LaneOnScreen {
  cx: number;
  cy: number;
  /** The band's edges, px from the centre. */
  inner: number;
  outer: number;
  /** How far the lane stands turned, degrees clockwise. */
  rotation: number;
}

export function ringOnScreen(ring: RingReading): LaneOnScreen {
  const { a, b, c, d, e, f } = ring.ctm;
  // Rotation and uniform scale only: the length of the first column is the scale.
  const scale = Math.hypot(a, b);
  const r = ring.r * scale;
  const half = (ring.strokeWidth * scale) / 2;
  return {
    cx: a * ring.cx + c * ring.cy + e,
    cy: b * ring.cx + d * ring.cy + f,
    inner: r - half,
    outer: r + half,
    rotation: (Math.atan2(b, a) * 180) / Math.PI,
  };
}

/** The finger swings this far either side of the top of the lane. */
export const SWING_DEG = 35;

export const pointAt = (lane: { cx: number; cy: number }, r: number, deg: number) => {
  const rad = (deg * Math.PI) / 180;
  return { x: lane.cx + r * Math.sin(rad), y: lane.cy - r * Math.cos(rad) };
};

/** Angles of the swing that the aim checks: every 5° of it. */
export const SWING_CHECKS = Array.from({ length: (2 * SWING_DEG) / 5 + 1 }, (_, i) => -SWING_DEG + 5 * i);

/** Radii tried across the band, 1 px apart, edges left out. */
export function candidateRadii(lane: LaneOnScreen): number[] {
  const radii: number[] = [];
  for (let r = Math.ceil(lane.inner + 1); r <= lane.outer - 1; r++) radii.push(r);
  return radii;
}

/**
 * The radius to drag a lane along: the middle of the widest run of radii whose whole swing
 * lands on this lane (later lanes cover parts of earlier ones). `hits[i][j]` says whether the
 * point at radius i, swing angle j was on the lane. Undefined when no radius is clear.
 */
export function aimRadius(radii: readonly number[], hits: readonly (readonly boolean[])[]): number | undefined {
  let best: [number, number] | undefined;
  let start = -1;
  for (let i = 0; i <= radii.length; i++) {
    const clear = i < radii.length && hits[i]!.length > 0 && hits[i]!.every(Boolean);
    if (clear && start < 0) start = i;
    if (!clear && start >= 0) {
      if (!best || i - start > best[1] - best[0]) best = [start, i];
      start = -1;
    }
  }
  if (!best) return undefined;
  return (radii[best[0]]! + radii[best[1] - 1]!) / 2;
}

/** A dragged lane must turn at least this far; the others not at all. */
export const MIN_TURN_DEG = 10;
const STILL_DEG = 0.5;

const turn = (before: number, after: number) => {
  let d = after - before;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
};

/**
 * Checks that dragging `lane` turned that lane and only it, from each lane's rotation before
 * the press and at the last move. Returns what went wrong, or undefined.
 */
export function wrongTurn(lane: number, before: readonly number[], after: readonly number[]): string | undefined {
  const turns = before.map((b, i) => turn(b, after[i] ?? Number.NaN));
  const others = turns.flatMap((t, i) => (i !== lane && !(Math.abs(t) <= STILL_DEG) ? [i] : []));
  const own = turns[lane];
  const fmt = (t: number | undefined) => (t === undefined || !Number.isFinite(t) ? 'n/a' : `${t.toFixed(1)}°`);
  if (others.length)
    return `dragging lane ${lane} turned lane ${others.join(', ')} (${others.map((i) => fmt(turns[i])).join(', ')})`;
  if (!(own !== undefined && Math.abs(own) >= MIN_TURN_DEG))
    return `dragging lane ${lane} turned it ${fmt(own)} (at least ${MIN_TURN_DEG}° expected)`;
  return undefined;
}
