import { defineConfig } from 'vitest/config';

// Browser journeys launch Chromium and wait on real animations: give them room.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
