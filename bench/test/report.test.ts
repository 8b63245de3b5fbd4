/*
 * Checks the verdict functions of the benchmark report and the text it prints, on figures written
 * out in the tests. Runs go through `summarise` to become a figure, a verdict function compares it
 * with a floor or a limit, and the tests look at the outcome (met, missed or not measured) or at
 * the exact wording of the detail. The last part feeds figures and verdicts to the two formatters,
 * whose column order and padding are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  below,
  excessAtMost,
  flatWithin,
  growthAtMostLinear,
  none,
  ratioAtLeast,
  ratioAtMost,
  scoreWithin,
  table,
  verdictLines,
} from '../src/report';
import { summarise } from '../src/stats';

/**
 * A single run is its own median, so a case can name its figure directly: `s(1201)` stands for
 * 1201.
 */
const s = (...runs: number[]) => summarise(runs);

describe('verdicts', () => {
  // The cases sit in pairs around a limit: 1200 against 1000 is exactly 1.2× and met, 1201 is
  // missed. `below` is the strict one, where 4 ms against a limit of 4 ms already misses. The
  // sawing memory series swings by 30 MB yet ends no higher than it began, while the climbing one
  // gains 35 MB.
  it.each([
    { name: 'start 1.2× the floor exactly', v: ratioAtMost('t', s(1200), s(1000), 1.2), want: 'met' },
    { name: 'start just over 1.2×', v: ratioAtMost('t', s(1201), s(1000), 1.2), want: 'missed' },
    { name: 'throughput at 0.7× the floor', v: ratioAtLeast('t', s(700), s(1000), 0.7), want: 'met' },
    { name: 'throughput below 0.7×', v: ratioAtLeast('t', s(699), s(1000), 0.7), want: 'missed' },
    { name: 'JavaScript 60 kB over the floor', v: excessAtMost('t', s(160), s(100), 60, 'kB'), want: 'met' },
    { name: 'JavaScript 61 kB over', v: excessAtMost('t', s(161), s(100), 60, 'kB'), want: 'missed' },
    { name: 'score 3 points under the floor', v: scoreWithin('t', s(87), s(90), 3), want: 'met' },
    { name: 'score 4 points under', v: scoreWithin('t', s(86), s(90), 3), want: 'missed' },
    { name: 'score above the floor', v: scoreWithin('t', s(99), s(90), 3), want: 'met' },
    { name: 'frame work at the 4 ms limit', v: below('t', s(4), 4, 'ms'), want: 'missed' },
    { name: 'one forced layout in one run of three', v: none('t', [0, 1, 0], 'layouts'), want: 'missed' },
    {
      name: 'memory sawing up and down without drift',
      v: flatWithin('t', [100, 130, 100, 130, 100, 130, 100, 130], 0.15, 'MB'),
      want: 'met',
    },
    {
      name: 'memory climbing through the span',
      v: flatWithin('t', [100, 105, 110, 115, 120, 125, 130, 135], 0.15, 'MB'),
      want: 'missed',
    },
    { name: 'one memory reading', v: flatWithin('t', [100], 0.15, 'MB'), want: 'not measured' },
    {
      name: 'linear growth',
      v: growthAtMostLinear('t', [
        { size: 100, cost: 1 },
        { size: 1000, cost: 10 },
        { size: 10000, cost: 100 },
      ]),
      want: 'met',
    },
    {
      name: 'quadratic growth',
      v: growthAtMostLinear('t', [
        { size: 100, cost: 1 },
        { size: 1000, cost: 100 },
      ]),
      want: 'missed',
    },
    // A fixed cost flattens the first step; the steep last one still decides.
    {
      name: 'flat, then steeper than linear',
      v: growthAtMostLinear('t', [
        { size: 100, cost: 20 },
        { size: 1000, cost: 22 },
        { size: 10000, cost: 300 },
      ]),
      want: 'missed',
    },
  ])('$name: $want', ({ v, want }) => {
    // In the last growth case the step from 1000 to 10000 costs ×13.6 for ×10, an exponent of
    // about 1.13 and so over the limit of 1.1. From the first size to the last the exponent is
    // only about 0.59, so an average would have hidden it.
    expect(v.outcome).toBe(want);
  });

  // Missing input must not pass by arithmetic: 1 divided by a zero floor is infinite, which would
  // beat the 0.7 limit, and an empty list of runs holds no layouts. One size gives no step to
  // measure growth on.
  it.each([
    { name: 'no floor', v: ratioAtMost('t', s(1), undefined, 1.2) },
    { name: 'a zero floor', v: ratioAtLeast('t', s(1), s(0), 0.7) },
    { name: 'no finite run', v: below('t', s(Number.NaN), 4, 'ms') },
    { name: 'no runs', v: none('t', [], 'layouts') },
    { name: 'one size only', v: growthAtMostLinear('t', [{ size: 100, cost: 1 }]) },
  ])('$name is reported as not measured, never as met', ({ v }) => {
    expect(v.outcome).toBe('not measured');
  });

  it('says the figures behind each verdict', () => {
    expect(ratioAtMost('start', s(2400), s(1000), 1.2).detail).toBe('2.40× the floor (2400.0 vs 1000.0; limit 1.2×)');
    expect(scoreWithin('score', s(55), s(90), 3).detail).toBe("55 vs the floor's 90 (−35 points; allowed −3)");
    // An excess just over its allowance is not printed as the allowance itself.
    const over = excessAtMost('dropped', s(3.05), s(1.01), 2, 'frames');
    // 3.05 − 1.01 is 2.04; with one decimal it would read as 2.0 and look equal to the allowance
    // it missed.
    expect([over.outcome, over.detail]).toEqual(['missed', 'floor + 2.04 frames (allowed + 2 frames)']);
    expect(excessAtMost('js', s(143.4), s(105.1), 40, 'kB').detail).toBe('floor + 38.3 kB (allowed + 40 kB)');
    // Cost ×5 for size ×10 gives log10(5) ≈ 0.70. With a single step, the worst step and the fit
    // are the same.
    expect(
      growthAtMostLinear('g', [
        { size: 100, cost: 2 },
        { size: 1000, cost: 10 },
      ]).detail,
    ).toBe('worst step ∝ size^0.70 (100→1000: ×5.0 for ×10; fit ^0.70; limit ^1.1)');
  });
});

describe('table', () => {
  it('lines up one row per figure with its floor, and prints the verdict marks', () => {
    const out = table([
      { section: 'start', name: 'wheel drawn', unit: 'ms', value: s(3000, 3100, 2900), floor: s(1500, 1500, 1500) },
      { section: 'growth', name: 'all_activities, 100', unit: 'ms', value: s(2.5) },
    ]).split('\n');
    expect(out).toHaveLength(3);
    // The figure before the unit follows the number of runs: 3 here, 1 in the row below. That row
    // has no floor, so nothing but space stands between its spread and its run count.
    expect(out[1]).toMatch(/^start\s+wheel drawn\s+3000\s+±2%\s+1500\s+±0%\s+3\s+ms$/);
    expect(out[2]).toMatch(/^growth\s+all_activities, 100\s+2\.50\s+±0%\s+1\s+ms$/);
    expect(out[1]!.indexOf('3000')).toBe(out[0]!.indexOf('median'));
    const lines = verdictLines([ratioAtMost('a', s(2), s(1), 1.2), none('b', [], 'x')]);
    // The marks are padded to one width, so the names line up after MISSED and SKIPPED alike. A
    // verdict without runs is printed as skipped, not as missed.
    expect(lines).toBe('MISSED  a: 2.00× the floor (2.0 vs 1.0; limit 1.2×)\nSKIPPED b: no runs');
  });
});
