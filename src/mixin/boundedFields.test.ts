import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { setStorage } from '@/platform';
import { openOrderPage, seededOrder, useStandIn } from '@/userPackage/pages/order/components/orderPagesTestKit';
import { graphemeCount, TEXT_LIMITS, type TextLimit } from '@/utils/bounds';
import type { PaymentStandIn } from '@/components/payPage/paymentTestKit';

// Every field of the app whose value the stand-in bounds, walked at its bound and one over,
// typed and pasted, with family emoji (one character each, as the shipper sees them): the
// field stops the value itself, so no request ever carries what the stand-in would refuse.

const standIn = useStandIn();

/**
 * Four emoji joined by three zero-width joiners: one grapheme but 11 UTF-16 units (4 × 2 + 3). A
 * field that limited itself by string length would stop far too early and fail the at-limit check.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const UNCERTIFIED = '13800000004';
const ADMIN = '13800000002';

/**
 * One field to walk. A row without a mobile passes undefined on, which leaves the choice of
 * account to openOrderPage.
 */
interface FieldRow {
  route: string;
  query?: (standIn: PaymentStandIn) => Record<string, string | number>;
  mobile?: string;
  prepare?: () => void;
  selector: string;
  /**
   * The maximum must be at least 1, since the at-limit text is one letter plus max - 1 emoji.
   */
  limit: TextLimit;
}

// The map page asks the stand-in's location service, not the development one.
const savedMapService = config.mapServiceUrl;
/**
 * Reads the server address when called, so it has to run inside a test and not while the table is
 * built. Only a trailing "prod-api/" is swapped for "map-api/"; an address with another ending
 * would be taken over unchanged.
 */
const useStandInMaps = () => {
  config.mapServiceUrl = config.serverBaseUrl.replace(/prod-api\/$/, 'map-api/');
};
// The config object is shared by all rows, so a redirected map service would otherwise stay in
// force for the rows after the map page. For rows that never changed it this writes the same value
// back.
afterEach(() => {
  config.mapServiceUrl = savedMapService;
});

const orderCode = (test: Parameters<typeof seededOrder>[1]) => (current: PaymentStandIn) => ({ orderCode: seededOrder(current, test).record.orderCode });
/**
 * Kept as a function so the draft is written afresh before each page that needs it. It holds one
 * point of each tjdtype, 1 and 2, with sort following the list order.
 */
const draft = () =>
  setStorage('placingOrderInformation', {
    addressData: {
      approachPointList: [
        { address: '上海市浦东新区张江高科', detailedAddress: '', longitudeAndLatitude: '121.59,31.20', connectionName: '张三', phonenumber: '13800000001', sort: 0, tjdtype: 1 },
        { address: '杭州市西湖区文三路', detailedAddress: '', longitudeAndLatitude: '120.13,30.27', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
      ],
      fixedPrices: '800', serviceChargeIncluded: 40, typeName: '4.2米厢车', vehicleParameter: [] },
    orderCode: 'KV20990101000001',
  });

/**
 * The first item of each pair becomes the test's title. Fields on the same page still get a row
 * each, so every one starts from a newly opened page and no value entered for one field can
 * influence another.
 */
const FIELDS: Array<[string, FieldRow]> = [
  ["the map page's contact name", { route: '/userPackage/pages/index/map/index', query: () => ({ activeIndex: 0, activeType: 1 }), prepare: useStandInMaps, selector: 'input[placeholder="请输入联系人姓名"]', limit: TEXT_LIMITS.personName }],
  ["the confirmation's cargo name", { route: '/userPackage/pages/submitOrder/submitOrder', prepare: draft, selector: '[data-testid="cargo-name"]', limit: TEXT_LIMITS.cargoName }],
  ["the confirmation's remark", { route: '/userPackage/pages/submitOrder/submitOrder', prepare: draft, selector: '[data-testid="remark"]', limit: TEXT_LIMITS.remark }],
  ["the cancellation's description", { route: '/userPackage/pages/cancelOrder/cancelOrder', query: orderCode((order) => order.record.orderStatus === 0 && order.record.goodsMethodPayment === 1 && !order.record.isbargain), selector: '[data-testid="describe-input"] textarea', limit: TEXT_LIMITS.cancelDescribe }],
  ['the driver comment', { route: '/userPackage/pages/order/commentDriver', query: orderCode((order) => order.record.orderStatus === 2 && order.record.evaluateStatus !== 1), selector: '[data-testid="evaluate-content"] textarea', limit: TEXT_LIMITS.driverComment }],
  ["the certification's name", { route: '/userPackage/pages/identity/identity', mobile: UNCERTIFIED, selector: 'input[placeholder="请输入姓名"]', limit: TEXT_LIMITS.personName }],
  ["the company's name", { route: '/userPackage/pages/identity/enterprise', mobile: UNCERTIFIED, selector: 'input[placeholder="请输入企业名称"]', limit: TEXT_LIMITS.companyName }],
  ["the company's legal representative", { route: '/userPackage/pages/identity/enterprise', mobile: UNCERTIFIED, selector: 'input[placeholder="请输入法定代表人"]', limit: TEXT_LIMITS.personName }],
  ["the company's address", { route: '/userPackage/pages/identity/enterprise', mobile: UNCERTIFIED, selector: 'input[placeholder="请输入注册地址"]', limit: TEXT_LIMITS.address }],
  ["the cargo list's cargo name", { route: '/userPackage/pages/cargoDetail/cargoDetail', prepare: draft, selector: 'input[placeholder="请输入货物名称"]', limit: TEXT_LIMITS.cargoName }],
  ["a work order's evaluation", { route: '/subPackages/pages/serviceCenter/progressDetails', query: () => ({ workOrderCode: 'GD202403010001' }), selector: 'textarea[aria-label="评价内容"]', limit: TEXT_LIMITS.evaluation }],
  ['the feedback', { route: '/subPackages/pages/serviceCenter/adviceFeedback', selector: '[data-testid="describe"]', limit: TEXT_LIMITS.feedback }],
  ['the order complaint', { route: '/subPackages/pages/serviceCenter/orderFeedback', query: orderCode(() => true), selector: '[data-testid="describe"]', limit: TEXT_LIMITS.feedback }],
  ['the Alipay account', { route: '/subPackages/pages/set/alipayBind', selector: '[data-testid="alipay-identity"] input', limit: TEXT_LIMITS.email }],
  ['the Alipay name', { route: '/subPackages/pages/set/alipayBind', selector: '[data-testid="alipay-name"] input', limit: TEXT_LIMITS.personName }],
  ["the bank card's holder", { route: '/subPackages/pages/set/bankCardBind', selector: '[data-testid="holder"] input', limit: TEXT_LIMITS.personName }],
  ["the bank card's opening branch", { route: '/subPackages/pages/set/bankCardBind', selector: '[data-testid="opening-bank"] input', limit: TEXT_LIMITS.openingBank }],
  ["the wallet's Alipay account", { route: '/userPackage/pages/wallet/editChannel', selector: '[data-testid="alipay-identity"] input', limit: TEXT_LIMITS.email }],
  ["the wallet's Alipay name", { route: '/userPackage/pages/wallet/editChannel', selector: '[data-testid="alipay-name"] input', limit: TEXT_LIMITS.personName }],
  ["the invoice's title", { route: '/userPackage/pages/invoice/applyInvoice', mobile: ADMIN, selector: '[data-testid="head"]', limit: TEXT_LIMITS.invoiceHead }],
  ["the invoice's taxpayer number", { route: '/userPackage/pages/invoice/applyInvoice', mobile: ADMIN, selector: '[data-testid="taxpayer"]', limit: TEXT_LIMITS.invoiceField }],
  ["the invoice's mailbox", { route: '/userPackage/pages/invoice/applyInvoice', mobile: ADMIN, selector: '[data-testid="mailbox"]', limit: TEXT_LIMITS.email }],
];

/**
 * Returns the opened page together with an enter function bound to the one element found here.
 * That element is looked up once, so enter keeps writing to the same node for the whole test.
 */
async function openField(row: FieldRow) {
  row.prepare?.();
  const page = await openOrderPage(standIn(), row.route, row.query?.(standIn()) ?? {}, { mobile: row.mobile });
  await page.app.settle();
  const element = page.find(row.selector)[0] as HTMLInputElement | HTMLTextAreaElement | undefined;
  // Fails with the selector and route, which tells a renamed placeholder or test id apart from a
  // field that does not hold its limit.
  if (!element) throw new Error(`no ${row.selector} on ${row.route}`);
  /** Puts `value` in the field with the caret at its end, as typing or a paste leaves it. */
  const enter = async (value: string) => {
    element.focus();
    element.value = value;
    // Email inputs do not support text selection, and setSelectionRange throws on them, so their
    // caret is left where the browser puts it.
    if (element.type !== 'email') element.setSelectionRange(value.length, value.length);
    // Setting the value from script fires no event, so without this one the app's input handlers
    // would never run.
    element.dispatchEvent(new Event('input', { bubbles: true }));
    await page.app.settle();
    return element.value;
  };
  return { ...page, enter };
}

describe('every bounded field stops at its bound', () => {
  it.each(FIELDS)('%s', async (_name, row) => {
    const { enter } = await openField(row);
    // For a maximum of 20 this is "a" and 19 families: 20 graphemes, yet 210 UTF-16 units. It must
    // come back unchanged, which catches a field that cuts too soon.
    const atLimit = 'a' + FAMILY.repeat(row.limit.max - 1);
    expect(await enter(atLimit)).toBe(atLimit);
    // Typed: the next character is not taken.
    expect(await enter(atLimit + '货')).toBe(atLimit);
    // Pasted into an empty field: as much as fits.
    await enter('');
    // Five over the limit, so for a maximum of 20 the field is given 25 families and must keep
    // exactly 20: neither refusing the whole paste nor letting the rest through.
    const pasted = await enter(FAMILY.repeat(row.limit.max + 5));
    expect(graphemeCount(pasted)).toBe(row.limit.max);
  });
});
