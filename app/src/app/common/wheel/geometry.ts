/**
 * Pure geometry of a lane: numbers in, numbers (or path texts) out, no DOM. Angles are degrees,
 * 0 straight up, growing clockwise on screen; the point at angle θ and radius r is
 * (r·sin θ, −r·cos θ) in lane units with y growing downward.
 */

const RAD = Math.PI / 180;

export interface Sector {
  startAngle: number;
  widthDeg: number;
}

export interface ItemLayout {
  starts: number[];
  total: number;
}

/** Lays a row of item widths out centred on the top: the first item starts at −T/2. */
export function layoutItems(widths: readonly number[]): ItemLayout {
  const total = widths.reduce((sum, w) => sum + w, 0);
  const starts: number[] = [];
  let at = -total / 2;
  for (const w of widths) {
    starts.push(at);
    at += w;
  }
  return { starts, total };
}

export function centreOf(sector: Sector): number {
  return sector.startAngle + sector.widthDeg / 2;
}

/** Brings an angle into −180…180 by one step each way, as the controller's rules ask. */
export function wrapAngle(angle: number): number {
  let a = angle;
  if (a < -180) a += 360;
  if (a > 180) a -= 360;
  return a;
}

/** The short way round from one rotation to another: a change in −180…180. */
export function shortWayChange(from: number, to: number): number {
  let change = to - from;
  if (change > 180) change -= 360;
  if (change < -180) change += 360;
  return change;
}

/** Pointer angle of an offset (dx, dy) from the centre, screen y growing downward. */
export function getAngleToYAxis(dx: number, dy: number): number {
  return Math.atan2(dx, -dy) / RAD;
}

export function clampRotation(deg: number, min: number, max: number): number {
  let d = deg;
  if (d > max) d = max;
  if (d < min) d = min;
  return d;
}

/** The rotation bounds of a lane: its top may travel from the first item's left edge to the last one's right edge. */
export function rotationBounds(sectors: readonly Sector[]): { minAngle: number; maxAngle: number } {
  const first = sectors[0];
  const last = sectors[sectors.length - 1];
  if (!first || !last) return { minAngle: -180, maxAngle: 180 };
  return { maxAngle: -first.startAngle, minAngle: -(last.startAngle + last.widthDeg) };
}

/**
 * Index of the item meant at a lane angle: the nearest centre, the lower index on a tie. In exact
 * mode the angle must lie within the item (half its width from the centre still counts).
 */
export function nearestSector(sectors: readonly Sector[], angle: number, exact = false): number {
  const a = wrapAngle(angle);
  let best = -1;
  let bestDistance = 360;
  sectors.forEach((s, i) => {
    let d = Math.abs(centreOf(s) - a);
    if (d > 180) d = 360 - d;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  if (best < 0) return -1;
  if (exact && bestDistance > sectors[best]!.widthDeg / 2) return -1;
  return best;
}

/**
 * Where a label's middle sits on the double-turn label circle, as a percentage of its length.
 * Centres up to 180° use the second turn, the others the first, so no label meets a path end.
 */
export function labelOffsetPercent(centre: number): number {
  const c = centre < 0 ? centre + 360 : centre;
  let p = (c / 360) * 100;
  if (p <= 50) p += 100;
  return p / 2;
}

const fmt = (n: number): string => String(Math.round(n * 1e6) / 1e6);

/** The band between the two radii: outer circle clockwise, inner counter-clockwise (non-zero fill). */
export function bandPath(innerRadius: number, outerRadius: number): string {
  const o = fmt(outerRadius);
  const i = fmt(innerRadius);
  return (
    `M -${o} 0 A ${o} ${o} 0 0 1 ${o} 0 A ${o} ${o} 0 0 1 -${o} 0 ` +
    `L -${i} 0 A ${i} ${i} 0 0 0 ${i} 0 A ${i} ${i} 0 0 0 -${i} 0 L -${o} 0 Z`
  );
}

/** A circle of radius r run twice clockwise from the top, so labels anywhere fit on one stretch. */
export function labelCirclePath(r: number): string {
  const s = fmt(r);
  const half = `A ${s} ${s} 0 0 1 0 ${s} A ${s} ${s} 0 0 1 0 -${s}`;
  return `M 0 -${s} ${half} ${half}`;
}

export interface MarkerShape {
  d: string;
  rotation: number;
}

/**
 * An item's marker: a band sector drawn hanging from straight down (angles 180 − w … 180), then
 * turned by 180 + start + w so that it covers start … start + w.
 */
export function markerShape(sector: Sector, rIn: number, rOut: number): MarkerShape {
  const w = sector.widthDeg;
  const sin = Math.sin(w * RAD);
  const cos = Math.cos(w * RAD);
  const large = w > 180 ? 1 : 0;
  const d =
    `M 0 ${fmt(rIn)} L 0 ${fmt(rOut)} ` +
    `A ${fmt(rOut)} ${fmt(rOut)} 0 ${large} 0 ${fmt(rOut * sin)} ${fmt(rOut * cos)} ` +
    `L ${fmt(rIn * sin)} ${fmt(rIn * cos)} ` +
    `A ${fmt(rIn)} ${fmt(rIn)} 0 ${large} 1 0 ${fmt(rIn)} Z`;
  return { d, rotation: 180 + sector.startAngle + w };
}

/** An upright box whose top-left corner is given, turned about the lane centre by `rotation`. */
export interface RadialBox {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
}

/** An icon centred at radius labelRadius + transformY on the item's centre line. */
export function iconBox(
  centre: number,
  labelRadius: number,
  width: number,
  height: number,
  transformY: number,
): RadialBox {
  return { x: -width / 2, y: -(labelRadius + height / 2 + transformY), width, height, rotation: centre };
}

/** A separator reaching from labelRadius + transformY outward by its height. */
export function separatorBox(
  angle: number,
  labelRadius: number,
  width: number,
  height: number,
  transformY: number,
): RadialBox {
  return { x: -width / 2, y: -(labelRadius + height + transformY), width, height, rotation: angle };
}

/** An end picture centred on the label circle at its angle. */
export function endPictureBox(angle: number, labelRadius: number, width: number, height: number): RadialBox {
  return { x: -width / 2, y: -(labelRadius + height / 2), width, height, rotation: angle };
}

/**
 * A length setting in drawing units: a number as it is, a text in px as its number, in em against
 * `emSize`. Anything else (a bare numeric text included) cannot be read and gives undefined.
 */
export function lengthInUnits(value: unknown, emSize = 16): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))(px|em)\s*$/i.exec(value);
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2]!.toLowerCase() === 'em' ? n * emSize : n;
}

/** Two separate circles, outer and inner, as one path: stroked, it outlines a band with no seam. */
export function ringOutlinePath(innerRadius: number, outerRadius: number): string {
  const circle = (r: number) => {
    const s = fmt(r);
    return `M -${s} 0 A ${s} ${s} 0 0 1 ${s} 0 A ${s} ${s} 0 0 1 -${s} 0 Z`;
  };
  return `${circle(outerRadius)} ${circle(innerRadius)}`;
}

export interface Band {
  inner: number;
  outer: number;
}

/**
 * The part of each band left in view once later bands are painted over it, as the wheel stacks
 * its lanes: a later band over a band's inner (outer) edge moves that edge out (in). A band that
 * would vanish keeps its full extent.
 */
export function visibleBands(bands: readonly Band[]): Band[] {
  return bands.map((band, i) => {
    let { inner, outer } = band;
    for (const later of bands.slice(i + 1)) {
      if (later.inner <= inner && later.outer > inner) inner = later.outer;
      if (later.outer >= outer && later.inner < outer) outer = later.inner;
    }
    return inner < outer ? { inner, outer } : { ...band };
  });
}
