import { describe, expect, it } from 'vitest';
import { aimRadius, candidateRadii, ringOnScreen, wrongTurn, type RingReading } from '../src/lanes';

/** A ring of radius 100, band 40 wide, drawn at scale 1.5 about (200, 300) and turned `deg`. */
const ring = (deg: number, offsetY = 0): RingReading => {
  const rad = (deg * Math.PI) / 180;
  const s = 1.5;
  return {
    ctm: {
      a: s * Math.cos(rad),
      b: s * Math.sin(rad),
      c: -s * Math.sin(rad),
      d: s * Math.cos(rad),
      e: 200,
      f: 300 + offsetY,
    },
    cx: 0,
    cy: 0,
    r: 100,
    strokeWidth: 40,
  };
};

describe('ringOnScreen', () => {
  // A bounding box of the turned ring would say 150·(|cos|+|sin|): 212 px at 45°, above the band.
  it.each([0, 30, 45, -120])('finds the true band and centre of a ring turned %s°', (deg) => {
    const lane = ringOnScreen(ring(deg, 12));
    expect(lane.cx).toBeCloseTo(200, 6);
    expect(lane.cy).toBeCloseTo(312, 6);
    expect(lane.inner).toBeCloseTo(120, 6);
    expect(lane.outer).toBeCloseTo(180, 6);
    expect(lane.rotation).toBeCloseTo(deg, 6);
  });

  it('tries radii inside the band only', () => {
    const radii = candidateRadii(ringOnScreen(ring(45)));
    expect(radii[0]).toBe(121);
    expect(radii.at(-1)).toBe(179);
  });
});

describe('aimRadius', () => {
  const radii = [10, 11, 12, 13, 14, 15, 16, 17];
  const clear = [true, true, true];
  const blocked = [true, false, true];

  it.each([
    // The inner part of the band is covered by a later lane at one swing angle.
    { hits: [blocked, blocked, blocked, clear, clear, clear, clear, clear], aim: 15 },
    // Two clear runs: the wider one wins.
    { hits: [clear, clear, blocked, clear, clear, clear, blocked, blocked], aim: 14 },
    { hits: [clear, clear, clear, clear, clear, clear, clear, clear], aim: 13.5 },
    { hits: radii.map(() => blocked), aim: undefined },
  ])('aims at the middle of the widest clear run: $aim', ({ hits, aim }) => {
    expect(aimRadius(radii, hits)).toBe(aim);
  });
});

describe('wrongTurn', () => {
  it.each([
    { lane: 1, before: [0, 10, -5], after: [0, 45, -5], wrong: undefined },
    // Turned across the ±180° seam: 30° of turn, not 330°.
    { lane: 0, before: [170, 0, 0], after: [-160, 0, 0], wrong: undefined },
    // The press landed above the wheel: nothing turned.
    { lane: 0, before: [0, 10, -5], after: [0, 10, -5], wrong: /turned it 0.0° \(at least 10° expected\)/ },
    // The press landed on the next lane.
    { lane: 1, before: [0, 10, -5], after: [35, 10, -5], wrong: /dragging lane 1 turned lane 0 \(35.0°\)/ },
    { lane: 2, before: [0, 10, -5], after: [0, 10], wrong: /turned it n\/a/ },
  ])('lane $lane from $before to $after', ({ lane, before, after, wrong }) => {
    const found = wrongTurn(lane, before, after);
    if (wrong) expect(found).toMatch(wrong);
    else expect(found).toBeUndefined();
  });
});
