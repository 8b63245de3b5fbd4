import { growthExponent, percentile, type Summary } from './stats';

/** One figure of the table: the product's runs and, where it has one, its floor's. */
export interface Figure {
  section: 'start' | 'lighthouse' | 'drag' | 'server' | 'growth';
  name: string;
  unit: string;
  value: Summary;
  floor?: Summary;
  note?: string;
}

export type Outcome = 'met' | 'missed' | 'not measured';

export interface Verdict {
  target: string;
  outcome: Outcome;
  /** What was measured against what, in words. */
  detail: string;
}

const fmt = (n: number, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

const judge = (ok: boolean | undefined): Outcome => (ok === undefined ? 'not measured' : ok ? 'met' : 'missed');

/** value ≤ limit × floor, on the medians. */
export function ratioAtMost(
  target: string,
  value: Summary | undefined,
  floor: Summary | undefined,
  limit: number,
): Verdict {
  if (!value || !floor || !Number.isFinite(value.median) || !(floor.median > 0)) {
    return { target, outcome: 'not measured', detail: 'no figure' };
  }
  const ratio = value.median / floor.median;
  return {
    target,
    outcome: judge(ratio <= limit),
    detail: `${fmt(ratio)}× the floor (${fmt(value.median, 1)} vs ${fmt(floor.median, 1)}; limit ${limit}×)`,
  };
}

/** value ≥ limit × floor, on the medians (throughput). */
export function ratioAtLeast(
  target: string,
  value: Summary | undefined,
  floor: Summary | undefined,
  limit: number,
): Verdict {
  if (!value || !floor || !Number.isFinite(value.median) || !(floor.median > 0)) {
    return { target, outcome: 'not measured', detail: 'no figure' };
  }
  const ratio = value.median / floor.median;
  return {
    target,
    outcome: judge(ratio >= limit),
    detail: `${fmt(ratio)}× the floor (${fmt(value.median, 0)} vs ${fmt(floor.median, 0)}; at least ${limit}×)`,
  };
}

/** value ≤ floor + allowance, on the medians. */
export function excessAtMost(
  target: string,
  value: Summary | undefined,
  floor: Summary | undefined,
  allowance: number,
  unit: string,
): Verdict {
  if (!value || !floor || !Number.isFinite(value.median) || !Number.isFinite(floor.median)) {
    return { target, outcome: 'not measured', detail: 'no figure' };
  }
  const excess = value.median - floor.median;
  // One decimal unless it would round an excess just over the allowance to the allowance itself.
  const digits = excess !== allowance && fmt(excess, 1) === fmt(allowance, 1) ? 2 : 1;
  return {
    target,
    outcome: judge(excess <= allowance),
    detail: `floor ${excess >= 0 ? '+' : '−'} ${fmt(Math.abs(excess), digits)} ${unit} (allowed + ${allowance} ${unit})`,
  };
}

/** A score no more than `points` below the floor's (a higher score is within too), on the medians. */
export function scoreWithin(
  target: string,
  value: Summary | undefined,
  floor: Summary | undefined,
  points: number,
): Verdict {
  if (!value || !floor || !Number.isFinite(value.median) || !Number.isFinite(floor.median)) {
    return { target, outcome: 'not measured', detail: 'no figure' };
  }
  const gap = value.median - floor.median;
  return {
    target,
    outcome: judge(gap >= -points),
    detail: `${fmt(value.median, 0)} vs the floor's ${fmt(floor.median, 0)} (${gap >= 0 ? '+' : '−'}${fmt(Math.abs(gap), 0)} points; allowed −${points})`,
  };
}

/** value < limit, on the median. */
export function below(target: string, value: Summary | undefined, limit: number, unit: string): Verdict {
  if (!value || !Number.isFinite(value.median)) return { target, outcome: 'not measured', detail: 'no figure' };
  return {
    target,
    outcome: judge(value.median < limit),
    detail: `${fmt(value.median)} ${unit} (limit < ${limit} ${unit})`,
  };
}

/**
 * Readings with no drift beyond `limit` (0.15: 15%): the median of the last quarter of them
 * against the median of the first. Garbage collection saws the memory up and down within the span;
 * a leak shows as the whole saw moving up, which this compares, with the range shown beside it.
 */
export function flatWithin(target: string, readings: readonly number[], limit: number, unit: string): Verdict {
  const usable = readings.filter((r) => Number.isFinite(r) && r > 0);
  if (usable.length < 2) return { target, outcome: 'not measured', detail: 'fewer than two readings' };
  const quarter = Math.max(1, Math.floor(usable.length / 4));
  const first = percentile(usable.slice(0, quarter), 50);
  const last = percentile(usable.slice(-quarter), 50);
  const drift = last / first - 1;
  return {
    target,
    outcome: judge(Math.abs(drift) <= limit),
    detail:
      `${drift >= 0 ? '+' : '−'}${fmt(Math.abs(drift) * 100, 1)}% from the first to the last quarter of ` +
      `${usable.length} readings (medians ${fmt(first, 1)} → ${fmt(last, 1)} ${unit}; range ` +
      `${fmt(Math.min(...usable), 1)}–${fmt(Math.max(...usable), 1)}; limit ±${fmt(limit * 100, 0)}%)`,
  };
}

/** No occurrence in any run. */
export function none(target: string, counts: readonly number[], what: string): Verdict {
  if (counts.length === 0) return { target, outcome: 'not measured', detail: 'no runs' };
  const total = counts.reduce((a, b) => a + b, 0);
  return { target, outcome: judge(total === 0), detail: `${total} ${what} in ${counts.length} runs` };
}

/**
 * Cost growing no faster than size: every step between measured sizes has a local exponent
 * log(cost ratio) / log(size ratio) of at most `limit` (1 = linear, a little room for noise). The
 * worst step decides, since a fixed cost per request flattens the small sizes and would hide a
 * steep last step in a fit over all of them; the fit is shown beside it.
 */
export function growthAtMostLinear(
  target: string,
  points: readonly { size: number; cost: number }[],
  limit = 1.1,
): Verdict {
  const usable = points.filter((p) => p.size > 0 && p.cost > 0);
  if (usable.length < 2) return { target, outcome: 'not measured', detail: 'fewer than two sizes measured' };
  const steps = usable.slice(1).map((p, i) => {
    const before = usable[i]!;
    const exponent = Math.log(p.cost / before.cost) / Math.log(p.size / before.size);
    return {
      text: `${before.size}→${p.size}: ×${fmt(p.cost / before.cost, 1)} for ×${fmt(p.size / before.size, 0)}`,
      exponent,
    };
  });
  const worst = Math.max(...steps.map((s) => s.exponent));
  return {
    target,
    outcome: judge(worst <= limit),
    detail: `worst step ∝ size^${fmt(worst)} (${steps.map((s) => s.text).join(', ')}; fit ^${fmt(growthExponent(usable))}; limit ^${limit})`,
  };
}

const pad = (text: string, width: number) => (text.length >= width ? text : text + ' '.repeat(width - text.length));
const spread = (s: Summary) => (Number.isFinite(s.spread) ? `±${fmt(s.spread * 100, 0)}%` : '');

/** The table: one line per figure, median and spread of the product and of its floor. */
export function table(figures: readonly Figure[]): string {
  const rows = [['section', 'figure', 'median', 'spread', 'floor', 'spread', 'runs', 'unit']];
  for (const f of figures) {
    const digits = Math.abs(f.value.median) >= 100 ? 0 : 2;
    rows.push([
      f.section,
      f.name,
      fmt(f.value.median, digits),
      spread(f.value),
      f.floor ? fmt(f.floor.median, digits) : '',
      f.floor ? spread(f.floor) : '',
      String(f.value.runs.length),
      f.unit,
    ]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => pad(cell, widths[c]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function verdictLines(verdicts: readonly Verdict[]): string {
  const mark: Record<Outcome, string> = { met: 'MET    ', missed: 'MISSED ', 'not measured': 'SKIPPED' };
  return verdicts.map((v) => `${mark[v.outcome]} ${v.target}: ${v.detail}`).join('\n');
}
