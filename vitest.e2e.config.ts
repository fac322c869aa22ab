import { defineConfig } from 'vitest/config';
import { quietRun } from './src/test/quietRun.ts';

/** Browser flows: Chromium drives the built app served by the stand-in. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['src/test/runFolder.ts'],
    ...quietRun,
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
