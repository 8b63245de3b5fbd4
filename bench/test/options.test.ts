/*
 * Pins the defaults, the accepted options and the refusal messages of the benchmark's argument
 * parser. Bad input must throw with the offending value or option named, not fall back to a
 * default.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, SECTIONS } from '../src/options';

describe('parseArgs', () => {
  it('measures everything five times by default', () => {
    expect(parseArgs([])).toEqual({ runs: 5, seconds: 5, rssSeconds: 60, only: new Set(SECTIONS), build: true });
  });

  it('reads runs, seconds, a list of sections and --no-build', () => {
    const o = parseArgs([
      '--runs',
      '7',
      '--only',
      'drag, server',
      '--seconds',
      '3',
      '--rss-seconds',
      '20',
      '--no-build',
    ]);
    // The section list arrives as one argument, and the space after its comma does not become part
    // of the name.
    expect(o).toEqual({ runs: 7, seconds: 3, rssSeconds: 20, only: new Set(['drag', 'server']), build: false });
  });

  // A lone comma names no section, so it is refused instead of selecting an empty set.
  it.each([
    { args: ['--runs'], error: /--runs needs a value/ },
    { args: ['--runs', '0'], error: /whole number from 1 to 50, not 0/ },
    { args: ['--runs', '2.5'], error: /not 2.5/ },
    { args: ['--seconds', '61'], error: /from 1 to 60/ },
    { args: ['--rss-seconds', '4'], error: /from 5 to 600/ },
    { args: ['--only', 'start,speed'], error: /not speed/ },
    { args: ['--only', ','], error: /not nothing/ },
    { args: ['--fast'], error: /unknown option --fast/ },
  ])('refuses $args', ({ args, error }) => {
    expect(() => parseArgs(args)).toThrow(error);
  });
});
