/*
 * Checks the statistics the benchmark's figures rest on: percentiles, run summaries and the
 * exponent of cost growth. Worked inputs cover interpolation, unordered runs and the cases where
 * no finite answer exists.
 */
import { describe, expect, it } from 'vitest';
import { growthExponent, percentile, summarise } from '../src/stats';

describe('percentile', () => {
  // Values are sorted first and neighbours interpolated: for two values, p95 lies 0.95 of the way
  // from 0 to 10, at 9.5.
  it.each([
    { values: [5], p: 95, want: 5 },
    { values: [1, 2, 3, 4], p: 50, want: 2.5 },
    { values: [4, 1, 3, 2], p: 0, want: 1 },
    { values: [4, 1, 3, 2], p: 100, want: 4 },
    { values: [0, 10], p: 95, want: 9.5 },
    // Unfinished runs (NaN) do not drag the figure.
    { values: [Number.NaN, 2, 4], p: 50, want: 3 },
  ])('p$p of $values is $want', ({ values, p, want }) => {
    expect(percentile(values, p)).toBeCloseTo(want, 10);
  });

  it('is NaN without a finite value', () => {
    expect(percentile([], 50)).toBeNaN();
    expect(percentile([Number.NaN], 50)).toBeNaN();
  });
});

describe('summarise', () => {
  it('gives the median, the range and the half-IQR relative to the median', () => {
    const s = summarise([12, 10, 11, 30, 9]);
    expect(s.median).toBe(11);
    expect([s.min, s.max]).toEqual([9, 30]);
    // IQR 12 − 10 = 2: ±1 around 11. One wild run does not widen it.
    expect(s.spread).toBeCloseTo(1 / 11, 10);
    // The runs keep the order they were measured in, so sorting for the median must work on a
    // copy.
    expect(s.runs).toEqual([12, 10, 11, 30, 9]);
  });

  it('says zero spread for identical zeros and infinite spread around a zero median', () => {
    expect(summarise([0, 0, 0]).spread).toBe(0);
    // The quartiles are 0 and 0.75, so a real spread is divided by a median of 0. Identical zeros
    // would give 0/0, hence their separate answer of 0.
    expect(summarise([-1, 0, 0, 0, 1, 2]).spread).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('growthExponent', () => {
  it.each([
    { name: 'linear', cost: (n: number) => 3 * n, want: 1 },
    { name: 'quadratic', cost: (n: number) => n * n, want: 2 },
    { name: 'constant', cost: () => 7, want: 0 },
    { name: 'n log n', cost: (n: number) => n * Math.log(n), want: 1.12 },
  ])('reads $name growth as size^$want', ({ cost, want }) => {
    const points = [100, 1_000, 10_000].map((size) => ({ size, cost: cost(size) }));
    // One decimal allows a difference below 0.05. For n log n the logarithm doubles from 100 to
    // 10,000, giving 1 + log10(2)/2 ≈ 1.15, close enough to 1.12.
    expect(growthExponent(points)).toBeCloseTo(want, 1);
  });

  it('is NaN with fewer than two usable points', () => {
    expect(growthExponent([{ size: 100, cost: 5 }])).toBeNaN();
    // A cost of 0 has no finite logarithm, so only one usable point is left and no slope can be
    // drawn.
    expect(
      growthExponent([
        { size: 100, cost: 5 },
        { size: 1000, cost: 0 },
      ]),
    ).toBeNaN();
  });
});
