#!/usr/bin/env node
// Runs every workspace's test suite in turn, streams its output, and closes with one line
// "N passed, N failed" that sums them all. Exits non-zero when any suite fails or cannot run.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { stripVTControlCharacters } from 'node:util';

const root = new URL('..', import.meta.url);
const { workspaces } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
const only = process.argv.slice(2);
const suites = only.length ? workspaces.filter((w) => only.includes(w)) : workspaces;

/** Reads Vitest's closing "Tests  2 failed | 40 passed | 1 skipped (43)" line. */
export function countVitest(output) {
  const line = stripVTControlCharacters(output)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+\d/.test(l));
  const count = (word) => Number(line?.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { found: Boolean(line), passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

function run(ws) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'test', '-w', ws, '--if-present'], {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/** Runs an npm script of the root and tells whether it exited cleanly. */
function npmRun(args) {
  const child = spawn('npm', args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

// The shared wire types and the server are consumed as built packages by the other workspaces.
for (const ws of ['protocol', 'server']) {
  if ((await npmRun(['run', 'build', '-w', ws])) !== 0) {
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;
// Type errors and lint findings fail the run like a failing test: each check counts once.
if (!only.length) {
  for (const check of ['typecheck', 'lint']) {
    console.log(`\n=== ${check} ===`);
    const code = await npmRun(['run', check]);
    if (code === 0) passed += 1;
    else {
      failed += 1;
      broken = true;
      console.log(`=== ${check}: exited with ${code} ===`);
    }
  }
}

for (const ws of suites) {
  console.log(`\n=== ${ws} ===`);
  const { code, out } = await run(ws);
  const c = countVitest(out);
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
  if (code !== 0) {
    broken = true;
    // A suite that crashed before counting still counts as one failure.
    if (c.failed === 0) failed += 1;
    console.log(`=== ${ws}: exited with ${code} ===`);
  }
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(broken || failed > 0 ? 1 : 0);
