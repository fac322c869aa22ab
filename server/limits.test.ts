// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TEST_HARNESS } from './app.ts';
import { ADDRESS_BOOK_MAX, BODY_LIMIT_BYTES, MONEY_MAX, TEXT_LIMITS, TEXT_MAX, WITHDRAW_ACCOUNTS_MAX } from './limits.ts';
import { listWithdrawAccounts } from './withdrawAccounts.ts';
import { orderStore, ordersOf, type StoredOrder } from './orders.ts';
import { extrasStore } from './orderExtras.ts';
import { SEEDED_WORK_ORDER, serviceDesk } from './serviceDesk.ts';
import { addressBookOf } from './routes/home.ts';
import { DRIVER, PERSON, USER, callJson, seededAccount, sessionToken, startStandIn } from './testKit.ts';

/**
 * Both are set anew before each test and are undefined while vitest collects the describe blocks.
 * Anything reading them must therefore be a function called from inside a running test, which is
 * why the tables below hold closures instead of values.
 */
let app: FastifyInstance;
let token: string;

beforeEach(() => {
  app = startStandIn({ harness: TEST_HARNESS });
  token = sessionToken(app, PERSON);
});
afterEach(() => app.close());

const person = () => seededAccount(app, PERSON);

/**
 * A valid address book entry. `over` is spread last, so a test replaces just the field it is about
 * and a refusal can be put down to that field.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  address: '上海市浦东新区',
  detailedAddress: '示例路88号',
  connectionName: '张三',
  phonenumber: '13900000000',
  longitude: '121.5',
  latitude: '31.2',
  ...over,
});

/**
 * Counts calls of `order()`, including those made while the tables are built and the nested one in
 * the stop row. Codes may therefore skip numbers within a test but do not repeat in this run.
 */
let orders = 0;
/**
 * A valid order body with a new code on each call. `over` replaces whole values: passing
 * `approachPointList` drops both default stops rather than merging with them.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderCode: `KVLIMIT${(orders += 1)}`,
  goodsMethodPayment: '2',
  fixedPrices: '100',
  cuOrderDetailsList: [{ name: '纸箱', weight: 1, volume: 1 }],
  approachPointList: [
    { address: 'A', detailedAddress: 'A1', longitudeAndLatitude: '121,31', connectionName: '张三', phonenumber: PERSON, sort: 0, tjdtype: 1 },
    { address: 'B', detailedAddress: 'B1', longitudeAndLatitude: '120,30', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
  ],
  ...over,
});

/**
 * Test name, path, a builder that puts the text into a request body, the field's bound, and a
 * count of what is stored.
 */
type Row = [string, string, (value: string) => Record<string, unknown>, { label: string; max: number }, () => number];

/**
 * A path without a leading slash gets `USER` put before it by the test; the feedback row brings
 * its own `DRIVER` prefix.
 */
const ROWS: Row[] = [
  ['a contact name in the address book', 'cuAddressBook/addCuAddressBook', (v) => entry({ connectionName: v }), TEXT_LIMITS.personName, () => addressBookOf(app.db, person()).length],
  ['a detailed address in the address book', 'cuAddressBook/addCuAddressBook', (v) => entry({ detailedAddress: v }), TEXT_LIMITS.detailedAddress, () => addressBookOf(app.db, person()).length],
  ["an order's remark", 'order/add', (v) => order({ remark: v }), TEXT_LIMITS.remark, () => orderStore(app.db).orders.size],
  ['a cargo name', 'order/add', (v) => order({ cuOrderDetailsList: [{ name: v, weight: 1, volume: 1 }] }), TEXT_LIMITS.cargoName, () => orderStore(app.db).orders.size],
  ["a stop's address", 'order/add', (v) => order({ approachPointList: [{ ...order().approachPointList[0], address: v }] }), TEXT_LIMITS.address, () => orderStore(app.db).orders.size],
  ['feedback', `${DRIVER}driverCallCenter/feedback`, (v) => ({ issueTypeId: '1', issueDescribe: v }), TEXT_LIMITS.feedback, () => serviceDesk(app.db).feedback.length],
];

describe('text limits', () => {
  it.each(ROWS)('keeps %s at its limit and refuses one character more, storing nothing', async (_name, path, body, limit, stored) => {
    const url = path.startsWith('/') ? path : USER + path;
    // Characters as the shipper sees them: an emoji is one, a family emoji of seven code points too.
    const atLimit = '货'.repeat(limit.max - 2) + '🚚' + '👨‍👩‍👧‍👦';
    // The text above is exactly `limit.max` graphemes. With a bound of 20 it is 18 + 1 + 1, yet 31
    // UTF-16 units (18 + 2 + 11), so a check on `length` would refuse it and fail the next
    // expectation.
    const before = stored();
    expect((await callJson(app, 'POST', url, token, body(atLimit))).code).toBe(200);
    expect(stored()).toBe(before + 1);
    // The builder runs again, so an order row sends a fresh `orderCode` and the two requests do
    // not share one. The exact message pins the refusal to this field's bound.
    expect(await callJson(app, 'POST', url, token, body(`${atLimit}x`))).toMatchObject({ code: 500, msg: `${limit.label}不能超过${limit.max}个字` });
    expect(stored()).toBe(before + 1);
  });

  // `trim()` leaves U+200B and U+200D in place, so a plain check for an empty trimmed text would
  // accept these values. The bodies are built at collection time, which works because they do not
  // touch `app`; the counters do and stay closures.
  it.each([
    ['a contact name of a zero-width space', 'cuAddressBook/addCuAddressBook', entry({ connectionName: '\u200b' }), '请输入姓名', () => addressBookOf(app.db, person()).length],
    ['an address of joiners only', 'cuAddressBook/addCuAddressBook', entry({ address: '\u200d\ufeff' }), '请选择地址', () => addressBookOf(app.db, person()).length],
    ['a cargo name of a zero-width space', 'order/add', order({ cuOrderDetailsList: [{ name: '\u200b', weight: 1, volume: 1 }] }), '货物名称不能为空', () => orderStore(app.db).orders.size],
  ])('refuses %s as missing, storing nothing', async (_name, path, body, msg, stored) => {
    const before = stored();
    expect(await callJson(app, 'POST', USER + path, token, body)).toMatchObject({ code: 500, msg });
    expect(stored()).toBe(before);
  });

  // Routes whose success can happen once (a cancellation, a rating) are sent the over-long value
  // first: it must leave everything as it was, so the value at the bound still goes through after.
  const seeded = (test: (order: StoredOrder) => boolean) => {
    // The result is dropped: the call is made for its effect on the database, before an order is
    // picked.
    extrasStore(app.db);
    const found = ordersOf(app.db, person()).find(test);
    // Names the cause when the seeds hold no matching order, instead of a TypeError later at
    // `order.record`.
    if (!found) throw new Error('no such seeded order');
    return found;
  };
  // Text rather than objects, because records are changed in place and an object kept from before
  // would change along with them. For rows without an order the first two items become null.
  const snapshot = (order?: StoredOrder) => JSON.stringify([order?.record, order?.payment, extrasStore(app.db), serviceDesk(app.db), listWithdrawAccounts(app.db, person())]);
  const ONCE_ROWS: Array<[string, string, () => { order?: StoredOrder; body: (value: string) => Record<string, unknown> }, { label: string; max: number }]> = [
    [
      "a cancellation's description",
      `${USER}order/orderRefund`,
      () => {
        // Looked up when the test calls `make()`, since `app` is not there yet while the table is
        // built.
        const order = seeded((o) => o.record.orderStatus === 0 && o.record.goodsMethodPayment === 1 && !o.record.isbargain);
        // The builder keeps the one order found, so the refused and the accepted request both go
        // to the same order.
        return { order, body: (v) => ({ orderCode: order.record.orderCode, issueTypeId: 1, issueTypeSonId: 11, cancelType: 1, issueDescribe: v, issueImagesData: [] }) };
      },
      TEXT_LIMITS.cancelDescribe,
    ],
    [
      "a driver's rating comment",
      `${USER}order/addCuOrderEvaluate`,
      () => {
        // An order already rated could not take the valid comment sent second, so it is passed
        // over.
        const order = seeded((o) => o.record.orderStatus === 2 && o.record.evaluateStatus !== 1);
        return { order, body: (v) => ({ orderCode: order.record.orderCode, efficiency: 5, safety: 5, quality: 5, evaluateContent: v }) };
      },
      TEXT_LIMITS.driverComment,
    ],
    [
      "a work order's evaluation",
      `${DRIVER}driverCallCenter/complaintEvaluate`,
      () => ({ body: (v) => ({ workOrderCode: SEEDED_WORK_ORDER, evaluateGrade: 4, evaluateContent: v }) }),
      TEXT_LIMITS.evaluation,
    ],
    [
      "a bank card's holder",
      `${DRIVER}driverWallet/withdrawAccountSave`,
      () => ({
        // Both requests carry the same card. The snapshot includes the withdrawal accounts, so a
        // refused card that was saved all the same would show.
        body: (v) => ({ accountType: 1, accountHolder: v, bank: '中国银行', cardNumber: '6222020000000000001', openingBank: '上海分行', phonenumber: '13912345678', withdrawAccountId: '' }),
      }),
      TEXT_LIMITS.personName,
    ],
  ];

  it.each(ONCE_ROWS)('refuses %s one character over and changes nothing, then takes it at the bound', async (_name, url, make, limit) => {
    const { order, body } = make();
    // `limit.max - 1` single characters and one family emoji make exactly `limit.max` graphemes;
    // the appended "x" is the one too many.
    const atLimit = '评'.repeat(limit.max - 1) + '👨‍👩‍👧‍👦';
    const before = snapshot(order);
    expect(await callJson(app, 'POST', url, token, body(`${atLimit}x`))).toMatchObject({ code: 500, msg: `${limit.label}不能超过${limit.max}个字` });
    expect(snapshot(order)).toBe(before);
    expect((await callJson(app, 'POST', url, token, body(atLimit))).code).toBe(200);
    // Also shows that the snapshot covers what this route changes; otherwise the equality after
    // the refusal would prove nothing.
    expect(snapshot(order)).not.toBe(before);
  });

  it('counts the general bound in characters too: 500 family emoji are a description within its bound', async () => {
    // 500 of these emoji are 3500 code points and 5500 UTF-16 units, both above `TEXT_MAX` (2000),
    // so the reply is 200 only if the general bound counts graphemes as well.
    const reply = await callJson(app, 'POST', `${DRIVER}driverCallCenter/feedback`, token, { issueTypeId: '1', issueDescribe: '👨‍👩‍👧‍👦'.repeat(TEXT_LIMITS.feedback.max) });
    expect(reply.code).toBe(200);
  });

  it('refuses any field past the general bound, and a body past the body limit', async () => {
    const before = serviceDesk(app.db).feedback.length;
    // The long text sits in `issueTypeId`, away from the description and its own bound, so the
    // general message without a field label is expected.
    const huge = await callJson(app, 'POST', `${DRIVER}driverCallCenter/feedback`, token, { issueTypeId: 'x'.repeat(TEXT_MAX + 1), issueDescribe: 'ok' });
    expect(huge).toMatchObject({ code: 500, msg: '输入内容过长' });
    // The remark alone fills the 65536 bytes and the rest of the JSON goes past them. It also
    // exceeds `TEXT_MAX`, so the message shows that the body limit answers first.
    const body = await callJson(app, 'POST', USER + 'cuAddressBook/addCuAddressBook', token, entry({ remark: 'x'.repeat(BODY_LIMIT_BYTES) }));
    expect(body).toMatchObject({ code: 500, msg: '请求数据过大' });
    expect(serviceDesk(app.db).feedback.length).toBe(before);
    expect(addressBookOf(app.db, person())).toHaveLength(0);
  });
});

describe('the address book', () => {
  it(`holds ${ADDRESS_BOOK_MAX} entries, refuses another and still lets one be changed`, async () => {
    for (let i = 0; i < ADDRESS_BOOK_MAX; i++) {
      expect((await callJson(app, 'POST', USER + 'cuAddressBook/addCuAddressBook', token, entry({ detailedAddress: `${i}号` }))).code).toBe(200);
    }
    const more = await callJson(app, 'POST', USER + 'cuAddressBook/addCuAddressBook', token, entry());
    expect(more).toMatchObject({ code: 500, msg: `地址簿最多保存${ADDRESS_BOOK_MAX}个地址` });
    const list = await callJson(app, 'GET', USER + 'cuAddressBook/getCuAddressBookList', token);
    expect(list.data).toHaveLength(ADDRESS_BOOK_MAX);
    const first = list.data[0].id as number;
    // The book is still full here, so success depends on the `id` marking this as a change and not
    // as a new entry.
    expect(await callJson(app, 'POST', USER + 'cuAddressBook/addCuAddressBook', token, entry({ id: first, detailedAddress: '新地址' }))).toMatchObject({ code: 200 });
  });
});

describe('withdrawal accounts', () => {
  it(`holds ${WITHDRAW_ACCOUNTS_MAX} a shipper and refuses another`, async () => {
    // The sum stays below `Number.MAX_SAFE_INTEGER`, so each `card` gives a distinct, exact
    // 16-digit number.
    const save = (card: number) =>
      callJson(app, 'POST', `${DRIVER}driverWallet/withdrawAccountSave`, token, {
        accountType: 1,
        bank: '招商银行',
        cardNumber: String(6225880000000000 + card),
        accountHolder: '张三',
        openingBank: '上海分行',
        phonenumber: PERSON,
      });
    const before = listWithdrawAccounts(app.db, person()).length;
    // Starts from the accounts already there: with 2 present it saves cards 2 to 19, and the next
    // save is the one too many.
    for (let card = before; card < WITHDRAW_ACCOUNTS_MAX; card++) expect((await save(card)).code).toBe(200);
    expect(await save(WITHDRAW_ACCOUNTS_MAX)).toMatchObject({ code: 500, msg: `最多绑定${WITHDRAW_ACCOUNTS_MAX}个提现账户` });
    expect(listWithdrawAccounts(app.db, person())).toHaveLength(WITHDRAW_ACCOUNTS_MAX);
  });
});

describe('money within the range the app shows', () => {
  const admin = () => sessionToken(app, '13800000002');
  // One account sets the quota of another, so this uses the `admin` session and not `token`.
  const quota = (amount: string) =>
    callJson(app, 'POST', USER + 'cuUserCompany/addCuUserCompanyObviousPrice', admin(), {
      qyid: 1,
      userId: app.db.accounts.get('13800000003')!.id,
      authorityLv: 1,
      defaultAmount: amount,
      residualCredit: '0',
    });

  // The bound itself passes, as `moneyInRange` refuses only greater amounts. The 23 digits are
  // past what a double holds exactly, and a number that size would print with an exponent.
  it.each([
    [MONEY_MAX, 200],
    ['100000000', 500],
    ['1'.repeat(23), 500],
  ])('a quota of %s answers %i', async (amount, code) => {
    const reply = await quota(amount);
    expect(reply.code).toBe(code);
    if (code === 500) expect(reply.msg).toBe(`下月默认额度不能超过${MONEY_MAX}`);
  });

  it('refuses an order priced past the range and stores nothing', async () => {
    const before = orderStore(app.db).orders.size;
    expect(await callJson(app, 'POST', USER + 'order/add', token, order({ fixedPrices: '100000000' }))).toMatchObject({ code: 500, msg: `运费金额不能超过${MONEY_MAX}` });
    expect(orderStore(app.db).orders.size).toBe(before);
  });
});
