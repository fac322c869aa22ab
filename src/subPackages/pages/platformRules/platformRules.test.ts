import { describe, expect, it } from 'vitest';
import { buildUrl, navigateBack, navigateTo } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { waitUntil } from '@/components/payPage/paymentTestKit';
import { useSignedInStandIn } from '@/test/pageStandIn';

const RULES = '/subPackages/pages/platformRules/platformRules';
const VERSIONS = '/subPackages/pages/platformRules/versions';
const DETAILS = '/subPackages/pages/platformRules/ruleDetails';
const WEB_VIEW = '/subPackages/pages/webView/webView';
const START = '/test/start';
const AGREEMENT = 'ptPlatformRules/getLoginagreement';
const VERSION_LIST = 'ptPlatformRules/getVersionPtPlatformRulesList';
const RULE = 'ptPlatformRules/getPtPlatformRulesDetails';
const RULE_LIST = 'ptPlatformRules/getPtPlatformRulesList';

const startPage = fixture(START);
const standIn = useSignedInStandIn('13800000001', () => import('./platformRules.vue'), () => import('./versions.vue'), () => import('./ruleDetails.vue'));

async function open(url: string): Promise<TestApp> {
  const app = await startTestApp({ initialUrl: START, extraPages: [startPage] });
  await navigateTo(url);
  // Pages are awaited by their bare route, so the query is cut off first: "/a?id=1" is awaited as
  // "/a".
  await app.waitFor(url.split('?')[0] ?? url);
  return app;
}

const inPage = (app: TestApp, route: string, selector: string) => [
  ...app.element.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`),
];
/**
 * A title set while the page runs comes before the one in its definition, which is what remains
 * when a page sets none.
 */
const title = (app: TestApp) => app.top().title ?? app.top().definition.title;
/**
 * Gives the empty text while no rich text is rendered, so a wait can keep calling `includes` on it
 * until the content arrives.
 */
const ruleText = (app: TestApp) => inPage(app, DETAILS, '[data-testid="rich-text"]')[0]?.textContent ?? '';
const emptyText = (app: TestApp) => inPage(app, DETAILS, '.van-empty__description')[0]?.textContent?.trim();
/**
 * Narrows the record to the rule endpoints, so that other requests of the app do not disturb the
 * exact comparisons below.
 */
const served = () => standIn().seen.filter((request) => request.path.startsWith('ptPlatformRules/'));

async function tap(app: TestApp, element: HTMLElement | undefined) {
  // Callers pick elements by index, which gives undefined when a row is absent; the throw makes
  // that a clear failure at the tap itself.
  if (!element) throw new Error('nothing to tap');
  element.click();
  await app.settle();
}

describe('the rule detail', () => {
  // Three queries, three endpoints: a type with `pageType` asks for the agreement, type 8 asks for
  // the versions of its type and leaves the id 6 out, and a version of type 1 is fetched by its id
  // alone.
  it.each([
    ['an agreement link', { gztype: 11, pageType: 1 }, '账号注销须知', AGREEMENT, { userType: '1', gztype: '11' }, '注销后账号信息无法恢复'],
    ['a rule of type 8 whatever its id', { id: 6, gztype: 8 }, '合同', VERSION_LIST, { userType: '1', gztype: '8' }, '托运人与承运人'],
    ['one version of the privacy policy', { id: 2, gztype: 1 }, '隐私政策', RULE, { id: '2' }, '仅供查阅'],
  ])('opened by %s shows its title and text', async (_by, query, heading, path, params, excerpt) => {
    const app = await open(buildUrl(DETAILS, query));
    await waitUntil(app, () => ruleText(app).includes(excerpt));
    expect(title(app)).toBe(heading);
    // Comparing the whole list also proves that no second endpoint was tried. The numbers of the
    // query arrive as text.
    expect(served().map((request) => [request.path, request.params])).toEqual([[path, params]]);
  });

  it.each([
    ['a type the table does not know', { gztype: 12, pageType: 1 }, undefined],
    ['a refused load', { gztype: 9, pageType: 1 }, { code: 500, msg: '服务繁忙', data: { content: '<p>x</p>' } }],
    ['a reply without content', { gztype: 9, pageType: 1 }, { code: 200, msg: '', data: { title: 'x' } }],
  ])('shows "暂无数据" for %s', async (_case, query, reply) => {
    if (reply) standIn().replace(AGREEMENT, reply);
    const app = await open(buildUrl(DETAILS, query));
    // The wait is for the request and not for the empty text, which a page could also show before
    // its reply has come.
    await waitUntil(app, () => served().length === 1);
    await app.settle();
    expect(emptyText(app)).toBe('暂无数据');
    // The heading follows the type and not the reply: type 9 keeps its name after a refusal, and
    // also when the reply carries the title "x". Type 12 has no name and gets the general title.
    expect(title(app)).toBe(query.gztype === 12 ? '规则详情' : '货物运输协议');
  });

  it('opens a tapped link in the web view with its address whole, and back returns to the rule', async () => {
    // Each part of this address breaks under a different mistake: left unencoded, it would be cut
    // at the "&" or the "#", and decoded once too often, "%26" would turn into a plain "&".
    const href = 'https://www.example.com/doc?a=1&b=%26#part';
    standIn().replace(AGREEMENT, { code: 200, msg: '', data: { content: `<p>见<a href="${href.replace(/&/g, '&amp;')}">附件</a></p>` } });
    const app = await open(buildUrl(DETAILS, { gztype: 9, pageType: 1 }));
    await waitUntil(app, () => inPage(app, DETAILS, 'a').length === 1);
    await tap(app, inPage(app, DETAILS, 'a')[0]);
    await app.waitFor(WEB_VIEW);
    expect(app.top().query).toEqual({ url: href });
    expect(inPage(app, WEB_VIEW, 'iframe')[0]?.getAttribute('src')).toBe(href);
    await navigateBack();
    await app.waitFor(DETAILS);
    expect(ruleText(app)).toContain('附件');
  });
});

describe('the rules and versions lists', () => {
  it('names each row by its type, opens the versions for the privacy policy and the detail for the others', async () => {
    // In the second row the id 5 differs from the type 8, so the query checked after the tap shows
    // that neither is passed for the other. Type 40 has no name in the table.
    standIn().replace(RULE_LIST, {
      code: 200,
      msg: '',
      data: [
        { id: 1, gztype: 1 },
        { id: 5, gztype: 8 },
        { id: 40, gztype: 40 },
      ],
    });
    const app = await open(RULES);
    await waitUntil(app, () => inPage(app, RULES, '[data-testid="rule-row"]').length === 3);
    // A function, so that the rows are looked up afresh after each return to the list and no
    // element from an earlier render is tapped.
    const rows = () => inPage(app, RULES, '[data-testid="rule-row"]');
    expect(rows().map((row) => row.querySelector('.van-cell__title')?.textContent?.trim() ?? '')).toEqual(['隐私政策', '合同', '']);

    await tap(app, rows()[1]);
    await app.waitFor(DETAILS);
    expect(app.top().query).toEqual({ id: '5', gztype: '8' });
    await navigateBack();
    await app.waitFor(RULES);
    // Going back does not load the list again.
    expect(standIn().requests(RULE_LIST)).toHaveLength(1);

    // A row without a name still opens, under the general title.
    await tap(app, rows()[2]);
    await app.waitFor(DETAILS);
    expect(title(app)).toBe('规则详情');
    await navigateBack();
    await app.waitFor(RULES);

    await tap(app, rows()[0]);
    await app.waitFor(VERSIONS);
    // Only the last request belongs to the versions page: the detail of type 8, opened earlier in
    // this test, asks the same endpoint.
    expect(standIn().requests(VERSION_LIST).at(-1)?.params).toEqual({ gztype: '1' });
    await waitUntil(app, () => inPage(app, VERSIONS, '[data-testid="version-row"]').length === 2);
    const versions = inPage(app, VERSIONS, '[data-testid="version-row"]');
    // White space is removed throughout, which is why date and time run together here.
    expect(versions.map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '隐私政策（2026版）2026-01-0100:00:00',
      '隐私政策（2024版）2024-03-0100:00:00',
    ]);
    // The second row must lead to id 2, the version whose text is awaited below.
    await tap(app, versions[1]);
    await app.waitFor(DETAILS);
    expect(app.top().query).toEqual({ id: '2', gztype: '1' });
    await waitUntil(app, () => ruleText(app).includes('仅供查阅'));
  });
});
