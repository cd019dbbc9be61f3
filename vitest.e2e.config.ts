import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser file drives a headless browser (several processes) and its own stand-in on a free
// port, so files run side by side: one worker per two cores, at most six, so that an 8-core machine
// keeps room for the browsers themselves. E2E_WORKERS sets another number.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

// Browser roads: each file starts its own stand-in on a free port and drives Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    setupFiles: ['src/testing/setup.ts'],
  },
});
