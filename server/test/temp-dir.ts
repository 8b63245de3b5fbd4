import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const made: string[] = [];
// Each test file has its own copy of this module, so the folders go once that file's tests are
// done: some are shared between its tests (the default catalogue), and servers started by a test
// may still be writing into theirs until its own clean-up has stopped them.
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A new folder under the system's temporary folder, named "pebblewise-<name>-…", removed after the test file. */
export function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `pebblewise-${name}-`));
  made.push(dir);
  return dir;
}
