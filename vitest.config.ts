import { defineConfig, mergeConfig } from 'vitest/config';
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
      // that origin call its API, as it does for `npm run dev`.
      environmentOptions: { happyDOM: { url: 'http://localhost:5173/' } },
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
