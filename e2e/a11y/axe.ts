import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core'), 'utf8');

/** WCAG 2.2 A and AA, and axe's best practices (reported, not failed, unless serious). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  /** CSS selectors of the offending elements. */
  targets: string[];
}

/**
 * Findings that stay because what causes them is given, not chosen here. Each names the rule
 * and the elements, so that any other element with the same fault still fails.
 */
export const GIVEN: readonly { screen: string; rule: string; target: RegExp; why: string }[] = [
  {
    screen: 'home',
    rule: 'color-contrast',
    // Home's only h1; axe names it by tag alone where nothing else on the page is an h1.
    target: /^(app-home .*)?h1(\.heading)?$|^\.heading$/,
    why: 'the home heading is #6a9da0 on the home background #e5f1e3 (2.6:1), both colours given',
  },
];

export function isGiven(screen: string, finding: Finding): boolean {
  return GIVEN.some(
    (g) => g.screen === screen && g.rule === finding.rule && finding.targets.every((t) => g.target.test(t)),
  );
}

/** Runs axe-core on the document as it stands; the YouTube frame is the video site's, not ours. */
export async function audit(page: Page): Promise<Finding[]> {
  const injected = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!injected) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeRun> } }).axe;
    interface AxeRun {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }
    const run = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
      resultTypes: ['violations'],
    });
    return run.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as string,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  }, TAGS);
  return results as Finding[];
}

/** Serious and critical findings on `screen` that nothing given explains. */
export function blocking(screen: string, findings: Finding[]): Finding[] {
  return findings.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !isGiven(screen, f));
}
