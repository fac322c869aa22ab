/*
 * Checks what a tap on a message row does, from the reload of the notice over HTTP to the page
 * that opens. A local Fastify server answers the notice request from the `notices` map, and the
 * app's base URL points at it while the tests run. Each test opens a list page, fills the map,
 * calls `messageGoPage` on the mounted list and then compares the rows marked read and the route
 * stack. The last block checks `messagePage` alone, without app or server.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { closeToast } from 'vant';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { config } from '@/config';
import { redirectTo, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import systemMixin, { messagePage } from './systemMixin';

// The notice service as a small fixture: each notice id answers a set envelope, optionally late.
let server: FastifyInstance;
/**
 * Envelopes by notice id, read by the server at request time, so a test may fill them after the
 * app has started but before the tap.
 */
let notices: Record<string, unknown> = {};
let asked: string[] = [];
let delay = 0;
const savedBase = config.serverBaseUrl;

beforeAll(async () => {
  server = Fastify({ logger: false });
  // The app calls the server from another origin with custom headers, so the browser side may send
  // a preflight. The hook answers it with 204 before any route runs, which keeps it out of
  // `asked`.
  server.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, terminalSource, userType, version, Content-Type');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  server.get('/prod-api/freight-user/app/sysNotice/getNoticeById', async (request) => {
    const id = String((request.query as Record<string, unknown>).noticeId);
    asked.push(id);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    // An id without an entry is refused inside the envelope: the HTTP status stays 200 while
    // `code` is 500.
    return notices[id] ?? { code: 500, msg: '消息不存在', data: null };
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only after listening
  // has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  config.serverBaseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/prod-api/`;
});

afterAll(async () => {
  config.serverBaseUrl = savedBase;
  await server.close();
});

beforeEach(() => {
  notices = {};
  asked = [];
  delay = 0;
  // Closes every toast, so the text check of the refusal cannot find one left by an earlier test.
  closeToast(true);
});

const notice = (noticeId: number, msgType: unknown, msgValue: unknown) => ({
  code: 200,
  msg: '操作成功',
  data: { noticeId, noticeTitle: '通知', isreads: 0, msgType, msgValue },
});

const TARGETS = [
  '/userPackage/pages/identity/identity',
  '/subPackages/pages/message/details',
  '/userPackage/pages/order/orderDetail',
  '/userPackage/pages/wallet/withdrawalRecordDetail',
  '/userPackage/pages/wallet/billDetails',
  '/subPackages/pages/serviceCenter/progressDetails',
];
const LIST = '/test/messages';
const OTHER = '/test/other';

/**
 * Bare pages stand at the target routes: the tests look at the route and its query, not at the
 * page's content.
 */
const target = (route: string): PageDefinition => ({
  route,
  flags: {},
  load: async () => defineComponent({ name: `${route.split('/').pop()}Page`, render: () => h('div', route) }),
});

// The message list: rows that call messageGoPage, and a page that marks a row read on the event.
const MessageList = defineComponent({
  name: 'messageList',
  mixins: [systemMixin],
  render: () => h('div', 'rows'),
});

const list: PageDefinition = {
  route: LIST,
  flags: {},
  load: async () =>
    defineComponent({
      name: 'messages',
      // Collects the index sent with each `upMessageList` event, so it shows both whether a row
      // was marked and how often.
      data: () => ({ readRows: [] as number[] }),
      render() {
        return h(MessageList, { ref: 'list', onUpMessageList: (index: number) => this.readRows.push(index) });
      },
    }),
};

type ListPage = { readRows: number[]; $refs: { list: InstanceType<typeof MessageList> } };

let app: TestApp;

async function open(): Promise<ListPage> {
  app = await startTestApp({ extraPages: [list, target(OTHER), ...TARGETS.map(target)], initialUrl: LIST });
  await app.waitFor(LIST);
  return app.vm<ListPage>();
}

/**
 * The default index 3 is what the tests expect in `readRows`; it differs from 0 so that a lost
 * index would be noticed.
 */
async function tapRow(page: ListPage, row: { msgType: unknown; msgValue: unknown; noticeId: number }, index = 3) {
  await page.$refs.list.messageGoPage(row.msgType, row.msgValue, row.noticeId, index);
  await app.settle();
}

describe('messageGoPage', () => {
  // Kinds 4 and 12 come as number and as string and must lead to the same page. Kinds without a
  // page of their own, even a word or -1, open the message details by notice id. Query values are
  // text on arrival: the number 1088 is read back as '1088'.
  it.each([
    [1, 'X1', '/userPackage/pages/identity/identity', {}],
    [2, 'X2', '/subPackages/pages/message/details', { noticeId: '41' }],
    [4, 'KV20260314001', '/userPackage/pages/order/orderDetail', { orderCode: 'KV20260314001' }],
    ['4', 'KV20260314002', '/userPackage/pages/order/orderDetail', { orderCode: 'KV20260314002' }],
    [5, 'TX0093', '/userPackage/pages/wallet/withdrawalRecordDetail', { withdrawOrderCode: 'TX0093' }],
    [6, 1088, '/userPackage/pages/wallet/billDetails', { id: '1088' }],
    [8, '999', '/subPackages/pages/message/details', { noticeId: '41' }],
    [9, 'GD-7', '/subPackages/pages/serviceCenter/progressDetails', { workOrderCode: 'GD-7' }],
    [12, 'X12', '/subPackages/pages/message/details', { noticeId: '41' }],
    ['12', 'X12', '/subPackages/pages/message/details', { noticeId: '41' }],
    ['notice', 'X13', '/subPackages/pages/message/details', { noticeId: '41' }],
    [-1, 'X14', '/subPackages/pages/message/details', { noticeId: '41' }],
  ])('a notice of kind %j opens its page and marks the row read', async (msgType, msgValue, route, query) => {
    const page = await open();
    notices['41'] = notice(41, msgType, msgValue);
    // The row's own kind and value differ from the reloaded notice, so a route built from the row
    // would carry the wrong page or query in all cases but kind 1.
    await tapRow(page, { msgType: 1, msgValue: 'stale', noticeId: 41 });
    expect(page.readRows).toEqual([3]);
    expect(app.routes()).toEqual([LIST, route]);
    expect(app.top().query).toEqual(query);
  });

  it.each([[3], [7], ['7']])('a notice of kind %j marks the row read and opens nothing', async (msgType) => {
    const page = await open();
    notices['41'] = notice(41, msgType, 'KV1');
    await tapRow(page, { msgType, msgValue: 'KV1', noticeId: 41 });
    expect(page.readRows).toEqual([3]);
    expect(app.routes()).toEqual([LIST]);
  });

  it('routes by the reloaded notice: a row stored as kind 4 that is now 6 opens the bill', async () => {
    const page = await open();
    notices['41'] = notice(41, 6, 'B-77');
    await tapRow(page, { msgType: 4, msgValue: 'KV-OLD', noticeId: 41 });
    expect(app.routes()).toEqual([LIST, '/userPackage/pages/wallet/billDetails']);
    expect(app.top().query).toEqual({ id: 'B-77' });
  });

  // JSON drops a field that is `undefined`, so the first case reaches the app as a notice without
  // `msgType`, and the second as an explicit null.
  it.each([[undefined], [null], [''], [0], ['0']])('a reloaded notice of kind %j neither marks the row nor opens a page', async (msgType) => {
    const page = await open();
    notices['41'] = notice(41, msgType, 'KV1');
    await tapRow(page, { msgType: 4, msgValue: 'KV1', noticeId: 41 });
    expect(page.readRows).toEqual([]);
    expect(app.routes()).toEqual([LIST]);
  });

  it('leaves the row unread when the reload is refused, with the server\'s text shown once', async () => {
    const page = await open();
    // 404 is just a notice id with no entry in `notices`, not an HTTP status.
    await tapRow(page, { msgType: 4, msgValue: 'KV1', noticeId: 404 });
    expect(page.readRows).toEqual([]);
    expect(app.routes()).toEqual([LIST]);
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('消息不存在');
  });

  it('hands a value that needs encoding to the page whole', async () => {
    const page = await open();
    // Unencoded, the `&` would start a second `orderCode` and the `#` would cut the query short.
    notices['41'] = notice(41, 4, 'KV&orderCode=1#2 %');
    await tapRow(page, { msgType: 4, msgValue: '', noticeId: 41 });
    expect(app.top().query).toEqual({ orderCode: 'KV&orderCode=1#2 %' });
  });

  it('reloads once and opens one page for a double tap', async () => {
    const page = await open();
    notices['41'] = notice(41, 5, 'TX1');
    // The delay keeps the first reload open while the second call is made; both start before
    // either is awaited.
    delay = 50;
    const first = page.$refs.list.messageGoPage(5, 'TX1', 41, 0);
    const second = page.$refs.list.messageGoPage(5, 'TX1', 41, 0);
    await Promise.all([first, second]);
    await app.settle();
    expect(asked).toEqual(['41']);
    expect(page.readRows).toEqual([0]);
    expect(app.routes()).toEqual([LIST, '/userPackage/pages/wallet/withdrawalRecordDetail']);
  });

  it('opens nothing when the list was left before the late reply arrived', async () => {
    const page = await open();
    notices['41'] = notice(41, 4, 'KV1');
    delay = 100;
    const tap = page.$refs.list.messageGoPage(4, 'KV1', 41, 0);
    // Leaves the list about 20 ms into a reply that takes 100 ms. `redirectTo` replaces the list,
    // so the stack must hold the other page alone even after the tap has finished.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await redirectTo(OTHER);
    await tap;
    await app.settle();
    expect(app.routes()).toEqual([OTHER]);
  });
});

describe('messagePage', () => {
  // A missing value gives an empty parameter, not the word "undefined", and values are
  // percent-encoded: 'a b' becomes `a%20b` and 'n&1' becomes `n%261`. Kind 3 has no page, so the
  // result is `undefined`.
  it.each([
    [1, 'v', 7, '/userPackage/pages/identity/identity'],
    [4, 'a b', 7, '/userPackage/pages/order/orderDetail?orderCode=a%20b'],
    [4, undefined, 7, '/userPackage/pages/order/orderDetail?orderCode='],
    [11, 'v', 'n&1', '/subPackages/pages/message/details?noticeId=n%261'],
    [3, 'v', 7, undefined],
  ])('kind %j with value %j and notice %j goes to %j', (msgType, msgValue, noticeId, url) => {
    expect(messagePage(msgType, msgValue, noticeId)).toBe(url);
  });
});
