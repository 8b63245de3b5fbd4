import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.2 A and AA rule sets of axe-core. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  /** Selector and failure summary of each offending node. */
  nodes: { target: string; summary: string }[];
}

/**
 * Runs axe-core in the page (injected from the installed package, never fetched) and returns its
 * violations of at least one of `impacts`, in a form that reads well in a failed assertion.
 */
export async function axeViolations(
  page: Page,
  { tags = WCAG_AA_TAGS, impacts = ['serious', 'critical'] }: { tags?: string[]; impacts?: string[] } = {},
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const all = await page.evaluate(async (tags) => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: { type: 'tag', values: tags },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    }));
  }, tags);
  return all.filter((v) => v.impact !== null && impacts.includes(v.impact));
}
