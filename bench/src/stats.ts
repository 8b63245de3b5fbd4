/** Summaries of repeated measurements: the median stands for the run, the spread says how far to trust it. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Half the distance between the 25th and 75th percentile, relative to the median (0.05 = ±5 %). */
  spread: number;
  runs: number[];
}

/** Linear-interpolated percentile of `values` (p in 0..100); NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return Number.NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const rank = (Math.min(Math.max(p, 0), 100) / 100) * (sorted.length - 1);
  const lo = Math.floor(rank);
  const hi = Math.ceil(rank);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (rank - lo);
}

export function summarise(runs: readonly number[]): Summary {
  const median = percentile(runs, 50);
  const iqr = percentile(runs, 75) - percentile(runs, 25);
  const finite = runs.filter(Number.isFinite);
  return {
    median,
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    spread: median === 0 ? (iqr === 0 ? 0 : Number.POSITIVE_INFINITY) : iqr / 2 / Math.abs(median),
    runs: [...runs],
  };
}

/**
 * Exponent k of cost ∝ size^k from (size, cost) points, by least squares on the logarithms:
 * 1 is linear growth, below 1 better than linear, 2 quadratic.
 */
export function growthExponent(points: readonly { size: number; cost: number }[]): number {
  const usable = points.filter((p) => p.size > 0 && p.cost > 0);
  if (usable.length < 2) return Number.NaN;
  const xs = usable.map((p) => Math.log(p.size));
  const ys = usable.map((p) => Math.log(p.cost));
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i]! - mx) * (ys[i]! - my);
    den += (xs[i]! - mx) ** 2;
  }
  return den === 0 ? Number.NaN : num / den;
}
