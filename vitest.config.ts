import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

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
      // The kit ships its styles beside its modules; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
