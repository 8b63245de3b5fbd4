/** The command line of npm run bench. */

export const SECTIONS = ['start', 'lighthouse', 'drag', 'server', 'growth'] as const;
/**
 * Derived from the array, so a name added there joins the union and the --only check together.
 */
export type Section = (typeof SECTIONS)[number];

export interface Options {
  runs: number;
  seconds: number;
  /** Length of each of the two spans of mixed load for the memory figure, s. */
  rssSeconds: number;
  only: Set<Section>;
  build: boolean;
}

export function parseArgs(argv: readonly string[]): Options {
  const options: Options = { runs: 5, seconds: 5, rssSeconds: 60, only: new Set(SECTIONS), build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Advances the loop's own index, so the value is not parsed as an option next: for --runs 3, i
    // moves from 0 to 1 and the loop goes on at 2. Call it once per option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--runs') options.runs = wholeNumber(arg, value(), 1, 50);
    else if (arg === '--seconds') options.seconds = wholeNumber(arg, value(), 1, 60);
    else if (arg === '--rss-seconds') options.rssSeconds = wholeNumber(arg, value(), 5, 600);
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--only') {
      const names = value()
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const unknown = names.filter((n) => !(SECTIONS as readonly string[]).includes(n));
      // An empty list is refused too: "," leaves no names after filtering, and the message then
      // ends in "not nothing".
      if (unknown.length || names.length === 0)
        throw new Error(`--only takes some of ${SECTIONS.join(',')}; not ${unknown.join(',') || 'nothing'}`);
      // Replaces the default of all sections; the set drops repeated names.
      options.only = new Set(names as Section[]);
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  // Text that is no number gives NaN, which fails isInteger just as 2.5 does. Both bounds are
  // allowed: --runs takes 50 but not 51.
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${text}`);
  return n;
}
