import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { quietRun } from './src/test/quietRun.ts';
import viteConfig from './vite.config.ts';

// The app runs on phones in China and the stand-in writes every time in China Standard Time:
// the app's tests run in that zone too, whatever the machine's (the stand-in's own clock test
// changes the zone on purpose).
process.env.TZ = 'Asia/Shanghai';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'happy-dom',
      // Component tests run the app as the development server serves it: the stand-in lets
      // that origin call its API, as it does for `npm run dev`. The page's own address is served
      // in the page from the project's files, as that server would: nothing goes out to port
      // 5173, where no server runs (or a developer's own does), so a request that a test leaves
      // to the default address (the update check of an app without a stand-in) fails quietly.
      environmentOptions: {
        happyDOM: {
          url: 'http://localhost:5173/',
          settings: { fetch: { virtualServers: [{ url: 'http://localhost:5173/', directory: fileURLToPath(new URL('.', import.meta.url)) }] } },
        },
      },
      globalSetup: ['src/test/runFolder.ts'],
      ...quietRun,
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Component tests run the whole app against the stand-in: on a busy machine a flow of a few
      // pages can take longer than Vitest's default 5 s without anything being wrong.
      testTimeout: 15000,
      // The kit ships its styles beside its modules; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
