import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { criticalStyle } from './criticalStyle.ts';
import { PHONE_KEY } from '../src/platform/device/handle.ts';
import { earlyTapCapture, TAP_WAITING_ATTRIBUTE } from '../src/earlyTaps.ts';
import { PRERENDERED_ATTRIBUTE, PRERENDER_SKIP_ATTRIBUTE } from '../src/platform/prerenderMarks.ts';

/** The storage key of the signed-in record. */
const USER_DATA_KEY = 'userData';

/**
 * Runs in the page's head before anything is drawn: when this launch will not draw the
 * prerendered screen exactly (an address of another page, a stored sign-in that goes on to the
 * home tab, a simulated phone with its own buttons), the screen is hidden and the app replaces it.
 */
export function launchCheck(route: string): string {
  return `(function () {
  var skip = false;
  try {
    var asked = location.hash.slice(1).split('?')[0];
    if (asked && asked !== ${JSON.stringify(route)}) skip = true;
    var user = JSON.parse(localStorage.getItem(${JSON.stringify(USER_DATA_KEY)}) || 'null');
    if (user && user.access_token) skip = true;
    var phone = new URLSearchParams(location.search).get('phone') || sessionStorage.getItem(${JSON.stringify(PHONE_KEY)});
    if (phone === 'android' || phone === 'ios') skip = true;
  } catch (error) {
    skip = true;
  }
  if (skip) document.documentElement.setAttribute(${JSON.stringify(PRERENDER_SKIP_ATTRIBUTE)}, '');
})();`;
}

const HIDE_SKIPPED = `html[${PRERENDER_SKIP_ATTRIBUTE}] [${PRERENDERED_ATTRIBUTE}] { display: none; }`;
// A control tapped before the code is there dims until the app hands it the tap.
const TAP_WAITING = `[${TAP_WAITING_ATTRIBUTE}] { opacity: 0.5; }`;

/** index.html with the screen's markup in the mount target and the launch check in its head. */
export function withPrerenderedScreen(html: string, route: string, markup: string): string {
  const target = '<div id="app"></div>';
  if (!html.includes(target)) throw new Error(`index.html has no empty ${target} to render into`);
  const head =
    `<script>${launchCheck(route)}</script>` +
    `<script>${earlyTapCapture(PRERENDERED_ATTRIBUTE, PRERENDER_SKIP_ATTRIBUTE)}</script>` +
    `<style>${HIDE_SKIPPED} ${TAP_WAITING}</style>`;
  // Before any style sheet: an inline script after a pending sheet would wait for it.
  const withHead = html.replace(/<head>(\s*<meta charset="UTF-8" \/>)?/, (open) => `${open}\n    ${head}`);
  return withHead.replace(target, () => `<div id="app" ${PRERENDERED_ATTRIBUTE}="${route}">${markup}</div>`);
}

/**
 * The entry's style sheet in the head held the first paint for one more round trip after the
 * page itself. The rules the rendered screen uses come inline in its place; the sheet itself
 * moves to the end of the body, where it holds nothing above it from being drawn (the entry's
 * script still runs only once it is there, so later screens have all their rules).
 */
export function withCriticalStyle(html: string, readSheet: (href: string) => string): string {
  const sheetLink = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>\n?/;
  const head = html.slice(0, html.indexOf('</head>'));
  const found = sheetLink.exec(head);
  if (!found) return html;
  const [link, href] = found as unknown as [string, string];
  const critical = criticalStyle(readSheet(href), html);
  return html.replace(link, () => `<style>${critical}</style>\n`).replace('</body>', () => `${link.trim()}\n  </body>`);
}

/**
 * Renders the sign-in screen at build time with Vue's server renderer into index.html, so the
 * form is on screen before any script has arrived; the entry hydrates it. The screen's code is
 * built a second time for the server (same mode, so the same scoped style names) into a
 * temporary folder, run once, and thrown away.
 */
export function prerender(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'karvolo-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      if (!config || config.build.ssr) return;
      const { root, mode, configFile } = config;
      const serverDir = mkdtempSync(join(tmpdir(), 'karvolo-prerender-'));
      try {
        await build({
          root,
          mode,
          configFile,
          logLevel: 'warn',
          ssr: { noExternal: true },
          build: {
            ssr: join(root, 'src/prerender.ts'),
            outDir: serverDir,
            emptyOutDir: true,
            manifest: false,
            copyPublicDir: false,
            rollupOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
          },
        });
        const { render } = (await import(pathToFileURL(join(serverDir, 'prerender.mjs')).href)) as {
          render: () => Promise<{ route: string; html: string }>;
        };
        const { route, html } = await render();
        const outDir = resolve(root, config.build.outDir);
        const page = join(outDir, 'index.html');
        const rendered = withPrerenderedScreen(readFileSync(page, 'utf8'), route, html);
        const base = config.base;
        const readSheet = (href: string) => readFileSync(join(outDir, href.startsWith(base) ? href.slice(base.length) : href), 'utf8');
        writeFileSync(page, withCriticalStyle(rendered, readSheet));
      } finally {
        rmSync(serverDir, { recursive: true, force: true });
      }
    },
  };
}
