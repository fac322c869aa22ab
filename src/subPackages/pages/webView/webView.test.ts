/*
 * Opens the web-view page with different addresses and checks whether it frames them or shows its
 * empty state. Each test starts its own app on a start page and navigates from there, so the
 * address passes through the real query building and parsing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildUrl, navigateTo } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';

const WEB_VIEW = '/subPackages/pages/webView/webView';
const START = '/test/start';
const startPage = fixture(START);

// Loads the page module ahead, so that its first load does not use up the time a test waits for
// the page.
beforeAll(async () => {
  await import('./webView.vue');
});

async function open(url: string): Promise<TestApp> {
  const app = await startTestApp({ initialUrl: START, extraPages: [startPage] });
  await navigateTo(url);
  await app.waitFor(WEB_VIEW);
  return app;
}

/**
 * Looks only inside the web-view page; null means that no frame was rendered.
 */
const frame = (app: TestApp) => app.element.querySelector(`[data-route="${WEB_VIEW}"] iframe`);
const empty = (app: TestApp) =>
  app.element.querySelector(`[data-route="${WEB_VIEW}"] .van-empty__description`)?.textContent?.trim();

describe('the web view', () => {
  // The `%26` must stay encoded: decoded once too often, `c=%26d` would become `c=&d`, a different
  // query.
  it.each([
    'https://www.example.com/a?b=1&c=%26d#part',
    'http://example.com/',
    'https://例子.测试/路径?q=中文',
  ])('shows %s exactly as it was handed over, in a sandboxed frame without referrer', async (address) => {
    const app = await open(buildUrl(WEB_VIEW, { url: address }));
    const shown = frame(app);
    expect(shown?.getAttribute('src')).toBe(address);
    const sandbox = shown?.getAttribute('sandbox')?.split(/\s+/) ?? [];
    // Without this token a sandboxed frame gets an opaque origin and cannot read the app's
    // storage; without the next it cannot navigate the app's own window.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(shown?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example.com/',
    '/prod-api/freight-user/app/cuUser/getUserPersonalCenter',
    '#/pages/login/login',
    'ftp://example.com/file',
    'https://',
    '',
  ])('refuses %j and shows the empty state', async (address) => {
    const app = await open(buildUrl(WEB_VIEW, { url: address }));
    expect(frame(app)).toBeNull();
    expect(empty(app)).toBe('暂无数据');
  });

  it('shows "pageUrl" when both addresses are given', async () => {
    const app = await open(buildUrl(WEB_VIEW, { url: 'https://a.example.com/', pageUrl: 'https://b.example.com/' }));
    expect(frame(app)?.getAttribute('src')).toBe('https://b.example.com/');
  });

  it('shows the empty state without an address', async () => {
    expect(empty(await open(WEB_VIEW))).toBe('暂无数据');
  });
});
