import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { deploymentSettings } from './build/deploymentSettings.ts';
import { entryRoutePreload, routesOf, tabRoutesOf } from './build/entryRoutePreload.ts';
import { inlineEntry } from './build/inlineEntry.ts';
import { precompress } from './build/precompress.ts';
import { prerender } from './build/prerender.ts';
import { rpxUnit } from './build/rpx.ts';
import { tabChunkGroups } from './build/tabChunks.ts';
import { tabOpeningsModule } from './build/tabOpenings.ts';
import { vantIconFont, vantStyles } from './build/vantStyles.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const registry = () => readFileSync(`${root}src/pages.config.ts`, 'utf8');
const tabRoutes = tabRoutesOf(registry());

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFont(),
    deploymentSettings(),
    entryRoutePreload(),
    tabOpeningsModule(root, () => routesOf(registry()), tabRoutes),
    prerender(),
    inlineEntry(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxUnit()] },
  },
  server: {
    // `npm run dev` talks to the stand-in that scripts/dev.mjs starts beside it.
    proxy: {
      '/prod-api': `http://127.0.0.1:${process.env.KARVOLO_SERVER_PORT ?? 8686}`,
      '/map-api': `http://127.0.0.1:${process.env.KARVOLO_SERVER_PORT ?? 8686}`,
      '/oss': `http://127.0.0.1:${process.env.KARVOLO_SERVER_PORT ?? 8686}`,
      '/api': `http://127.0.0.1:${process.env.KARVOLO_SERVER_PORT ?? 8686}`,
      '/image-store': `http://127.0.0.1:${process.env.KARVOLO_SERVER_PORT ?? 8686}`,
    },
  },
  build: {
    target: 'es2020',
    // Pictures are files of their own, fetched and decoded apart from the code that draws them;
    // only the tiniest (the tab bar's icons, under 200 bytes) cost less inline than a request.
    assetsInlineLimit: (_file: string, content: Buffer) => content.length < 200,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // `npm run size` follows the chunks each page loads through it.
    manifest: true,
    rollupOptions: {
      // The build's own last steps (rendering the sign-in screen, compressing every file) take
      // most of its time by design; the bundler's note that plugins ran long says nothing new.
      checks: { bundlerTimings: false },
      // The sign-in page is bundled into the entry on purpose (it is the first screen), while the
      // registry still names it like every page: that note says nothing new.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/login\//.test(warning.message)) return;
        warn(warning);
      },
      // The entry carries the list of every page's chunks for preloading: short names keep it
      // small (the manifest still maps each source to its file).
      output: {
        chunkFileNames: 'assets/[hash].js',
        // A tab opens with two or three scripts rather than twenty small ones.
        codeSplitting: { groups: tabChunkGroups(root, tabRoutes) },
        assetFileNames: 'assets/[hash][extname]',
      },
    },
  },
});
