import { defineConfig } from 'vitest/config';
import base from './vite.config';

// Mutation testing runs only the tests of the code it mutates, so a run stays within minutes.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/link/*.test.ts',
      'src/app/wallet/*.test.ts',
      'src/app/shell/session*.test.ts',
      'src/console/shell/api.test.ts',
      'src/console/shell/shell.test.ts',
    ],
  },
});
