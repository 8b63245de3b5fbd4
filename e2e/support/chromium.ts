/*
 * Finds a Chromium executable on this machine and starts it headless through playwright-core,
 * which brings no browser of its own. The path is looked up at each launch, so a change to the
 * environment takes effect at the next one. The device presets play no part in the launch; they
 * are options for a browser context.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/** Flags for a quiet headless run: no network chatter of the browser itself. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['CHROMIUM_PATH'];
  if (given) {
    // A path that is set but unusable stops the run instead of falling back to PATH, so a typing
    // error cannot silently start another browser. An empty value counts as not set.
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return given;
  }
  // Directory order outranks the name: chromium-browser in an earlier directory wins over chromium
  // in a later one. Empty parts are dropped, as join would turn them into a name relative to the
  // current directory.
  for (const dir of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  // The caller's options may replace the defaults above them, but args comes last and joins both
  // lists, so passing args adds to the shared flags.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
  });
}

/** The phone the journeys emulate: 390 × 844 at 3×, with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
} as const;
export const TABLET = {
  viewport: { width: 1024, height: 1366 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;
