import { defineConfig } from 'vitest/config';

/** Browser flows: Chromium drives the built app served by the stand-in. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
