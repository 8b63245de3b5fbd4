import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../support/chromium';
import { startHarness, type Harness } from './harness';

/** Where the screenshots of the shipped wheel go; look at them after a run. */
export const SHOTS = process.env['WHEEL_SHOTS_DIR'] ?? join(tmpdir(), 'wheel-shots');

export interface WheelSession {
  harness: Harness;
  browser: Browser;
}

/** One harness server and one Chromium for a test file, started before its tests and closed after. */
export function wheelSession(): WheelSession {
  const session = {} as WheelSession;
  beforeAll(async () => {
    session.harness = await startHarness();
    session.browser = await launchChromium();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.harness?.close();
  });
  return session;
}
