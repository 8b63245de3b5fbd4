/*
 * Pins the lane geometry with worked numbers: how a row of items is laid out about the top, where
 * labels sit, which item an angle means, how far a lane may turn and which part of a band stays in
 * view. The functions are pure, so a case is plain input and expected output, without a DOM.
 * Several tests build their sectors through layoutItems, so a change in the layout shows up in
 * them as well.
 */
import {
  getAngleToYAxis,
  labelOffsetPercent,
  layoutItems,
  lengthInUnits,
  markerShape,
  nearestSector,
  rotationBounds,
  shortWayChange,
  visibleBands,
} from './geometry';

/**
 * Turns widths into the sectors that nearestSector and rotationBounds take: four widths of 30
 * start at −60, −30, 0 and 30.
 */
const row = (widths: number[]) => {
  const { starts } = layoutItems(widths);
  return starts.map((startAngle, i) => ({ startAngle, widthDeg: widths[i]! }));
};

describe('lane geometry', () => {
  it.each([
    ['four 30° items', [30, 30, 30, 30], [-60, -30, 0, 30], 120],
    ['three 30° items', [30, 30, 30], [-45, -15, 15], 90],
    ['four 45° items', [45, 45, 45, 45], [-90, -45, 0, 45], 180],
    ['three 45° items', [45, 45, 45], [-67.5, -22.5, 22.5], 135],
    ['one 90° item', [90], [-45], 90],
    ['unequal widths', [20, 60, 40], [-60, -40, 20], 120],
  ])('lays %s out centred on the top', (_n, widths, starts, total) => {
    expect(layoutItems(widths)).toEqual({ starts, total });
  });

  it.each([
    [
      [-45, -15, 15, 45],
      [43.75, 47.9167, 52.0833, 56.25],
    ],
    [
      [-30, 0, 30],
      [45.8333, 50, 54.1667],
    ],
    [
      [-67.5, -22.5, 22.5, 67.5],
      [40.625, 46.875, 53.125, 59.375],
    ],
    [
      [-45, 0, 45],
      [43.75, 50, 56.25],
    ],
    [
      [180, -180, 181],
      [75, 75, 25.1389],
    ],
  ])('places labels of centres %j at %j percent of the double circle', (centres, percents) => {
    // Centre −45 becomes 315, which is 87.5 percent of one turn and halves to 43.75 of the double
    // circle. Centre 45 is 12.5 percent, gets 100 added and lands at 56.25. The switch lies at
    // 180: that is exactly 50 percent and still moves to the second turn (75), while 181 stays in
    // the first (25.1389).
    centres.forEach((c, i) => expect(labelOffsetPercent(c)).toBeCloseTo(percents[i]!, 4));
  });

  it('measures pointer angles clockwise from straight up', () => {
    // Straight down comes out as 180 or −180 depending on the sign of a zero dx, so its size alone
    // is compared.
    expect([
      getAngleToYAxis(0, -10),
      getAngleToYAxis(10, 0),
      getAngleToYAxis(-10, 0),
      Math.abs(getAngleToYAxis(0, 10)),
    ]).toEqual([0, 90, -90, 180]);
    expect(getAngleToYAxis(-1, 100)).toBeCloseTo(-179.43, 2);
  });

  it('takes a frame change the short way round across the bottom', () => {
    // The raw change is −340; adding 360 gives 20. Without that step a drag across the bottom
    // would throw the lane back almost a full turn.
    expect(shortWayChange(170, -170)).toBe(20);
    expect(shortWayChange(-170, 170)).toBe(-20);
    expect(shortWayChange(10, 30)).toBe(20);
  });

  describe('nearestSector', () => {
    const lane = row([30, 30, 30, 30]); // centres −45, −15, 15, 45
    it.each([
      [0, false, 1], // 15 from items 1 and 2: the lower index wins the tie
      [-61, false, 0],
      [-61, true, -1], // 16 from item 0's centre, more than half its width
      [-60, true, 0], // exactly half a width still counts
      [60, true, 3],
      [200, false, 0], // wrapped to −160: nearest is −45
      [-340, false, 2], // wrapped to 20
      [175, false, 3],
    ])('angle %d, exact %s → item %d', (angle, exact, expected) => {
      // For 175, centre 45 is 130 away and centre −45 is 220, which counts as 140 the short way,
      // so item 3 wins.
      expect(nearestSector(lane, angle, exact)).toBe(expected);
    });

    it('compares distances the short way round the circle', () => {
      // Centres at 170 and −100: an angle of −175 is 15 from 170 across the bottom.
      expect(
        nearestSector(
          [
            { startAngle: 160, widthDeg: 20 },
            { startAngle: -110, widthDeg: 20 },
          ],
          -175,
        ),
      ).toBe(0);
    });

    it('finds nothing on a lane without items', () => {
      expect(nearestSector([], 0)).toBe(-1);
    });
  });

  it('bounds the rotation to the row of items', () => {
    // Signs flip because a lane turned by minus an item's angle shows that item at the top: the
    // first start, −60, gives the maximum 60, and the last end, 60, gives the minimum −60.
    expect(rotationBounds(row([30, 30, 30, 30]))).toEqual({ minAngle: -60, maxAngle: 60 });
    expect(rotationBounds(row([45, 45, 45]))).toEqual({ minAngle: -67.5, maxAngle: 67.5 });
    expect(rotationBounds(row([20, 60, 40]))).toEqual({ minAngle: -60, maxAngle: 60 });
  });

  it('draws a marker sector hanging from straight down, turned onto the item', () => {
    const m = markerShape({ startAngle: -30, widthDeg: 90 }, 100, 200);
    // 180 − 30 + 90 = 240. The sector is drawn over 90 to 180 degrees, and the turn carries it to
    // 330 to 420, which is −30 to 60.
    expect(m.rotation).toBe(240);
    // Coordinates are rounded to six decimals, which turns the tiny remainder of cos 90° into a
    // plain 0.
    expect(m.d).toBe('M 0 100 L 0 200 A 200 200 0 0 0 200 0 L 100 0 A 100 100 0 0 1 0 100 Z');
    // Beyond half a circle the arcs must take the large way.
    expect(markerShape({ startAngle: 0, widthDeg: 200 }, 100, 200).d).toContain('A 200 200 0 1 0');
  });

  it.each([
    [30, 30],
    ['-15px', -15],
    ['0.5em', 7],
    ['10', undefined],
    ['wide', undefined],
    [null, undefined],
  ])('reads the length %j as %j drawing units', (value, expected) => {
    expect(lengthInUnits(value, 14)).toBe(expected);
  });

  it.each([
    [
      'the shipped rings, each later one over the inner edge of the one before',
      [
        [350, 445],
        [270, 360],
        [190, 275],
      ],
      [
        [360, 445],
        [275, 360],
        [190, 275],
      ],
    ],
    [
      'a later, wider ring over the outer edge',
      [
        [100, 200],
        [150, 300],
      ],
      [
        [100, 150],
        [150, 300],
      ],
    ],
    [
      'a later ring covering the whole band: the band is kept whole',
      [
        [100, 200],
        [50, 250],
      ],
      [
        [100, 200],
        [50, 250],
      ],
    ],
    [
      'rings apart',
      [
        [300, 400],
        [100, 200],
      ],
      [
        [300, 400],
        [100, 200],
      ],
    ],
  ])('leaves in view of %s', (_n, bands, expected) => {
    const toBand = ([inner, outer]: number[]) => ({ inner: inner!, outer: outer! });
    // With the shipped rings, the second band (270 to 360) covers the first one's inner edge at
    // 350 and moves it to 360. In the fully covered case the edges would become 250 and 50, an
    // empty band, so the original is returned.
    expect(visibleBands(bands.map(toBand))).toEqual(expected.map(toBand));
  });
});
