import { defineConfig } from 'vitest/config';

// Browser roads: each file starts its own stand-in on a free port and drives Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    setupFiles: ['src/testing/setup.ts'],
  },
});
