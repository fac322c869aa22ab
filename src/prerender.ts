// Rendered by the build (build/prerender.ts), never shipped: the sign-in screen as markup for
// index.html, which the entry then hydrates.
import { renderToString } from 'vue/server-renderer';
import App from './App.vue';
import { prerenderKarvolo } from './bootstrap';
import { ENTRY_PAGES } from './entryPages';

export async function render(): Promise<{ route: string; html: string }> {
  const [route] = Object.keys(ENTRY_PAGES);
  if (!route) throw new Error('no entry page to prerender');
  return { route, html: await renderToString(prerenderKarvolo(App, { bundledPages: ENTRY_PAGES })) };
}
