/*
 * Pins the page registry to a table written out by hand and checks how a page is loaded. The first
 * group compares routes, titles and window flags with the table, then matches routes against page
 * files in both directions. The second builds a registry over stub loaders, with one page file
 * held back, to show that a page's opening request goes out while its file is still on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { pageFiles } from './pageFiles';
import { appConfig, buildRegistry, routes } from './pages.config';

// The pages as the shipper meets them, in the registry's order: route, the title the navigation
// bar shows (undefined: the route gives none, the page sets its own or draws its own bar) and the
// window's flags.
const PAGES: Array<[string, string | undefined, string]> = [
  ['/pages/login/login', '', 'leaves ownBar'],
  ['/pages/index/index', '', 'tab leaves ownBar'],
  ['/pages/order/orderList', '订单中心', 'tab leaves pullDown'],
  ['/chatKit/pages/conversation/conversation', '消息中心', 'tab leaves'],
  ['/pages/userCenter/userCenter', undefined, 'tab leaves ownBar'],
  ['/components/dialog/dialog', undefined, 'ownBar transparent'],
  ['/platform/update/update', undefined, 'noBar transparent'],
  ['/subPackages/pages/platformRules/platformRules', '平台规则', ''],
  ['/subPackages/pages/platformRules/ruleDetails', '规则详情', ''],
  ['/subPackages/pages/platformRules/versions', '版本列表', ''],
  ['/subPackages/pages/serviceCenter/serviceCenter', '客服中心', ''],
  ['/subPackages/pages/serviceCenter/serviceProgress', '服务进度', ''],
  ['/subPackages/pages/serviceCenter/progressDetails', '进度详情', ''],
  ['/subPackages/pages/serviceCenter/orderFeedback', '订单反馈', ''],
  ['/subPackages/pages/serviceCenter/adviceFeedback', '意见反馈', ''],
  ['/subPackages/pages/serviceCenter/blacklist', '黑名单', ''],
  ['/subPackages/pages/serviceCenter/documentDetails', '详情', ''],
  ['/subPackages/pages/set/set', '设置', ''],
  ['/subPackages/pages/set/changePhone', '更换手机号', ''],
  ['/subPackages/pages/set/newPhone', '更换手机号', ''],
  ['/subPackages/pages/set/systemPermissions', '系统权限', ''],
  ['/subPackages/pages/set/accountBind', '绑定账号', ''],
  ['/subPackages/pages/set/setPassword', '支付密码', ''],
  ['/subPackages/pages/set/alipayBind', '设置提现账户', ''],
  ['/subPackages/pages/set/bankCardBind', '设置提现账户', ''],
  ['/subPackages/pages/set/writeOff', '注销账号', ''],
  ['/subPackages/pages/set/addressList', '地址管理', ''],
  ['/subPackages/pages/set/about', '关于Karvolo', ''],
  ['/subPackages/pages/webView/webView', '', ''],
  ['/subPackages/pages/message/myMessage', '我的消息', 'pullDown'],
  ['/subPackages/pages/message/systemMessages', '系统消息', 'pullDown'],
  ['/subPackages/pages/message/details', '消息详情', ''],
  ['/userPackage/pages/index/map/index', '添加地址', 'ownBar'],
  ['/userPackage/pages/index/map/selectAddress', '添加地址', 'ownBar'],
  ['/userPackage/pages/order/orderDetail', undefined, 'ownBar pullDown'],
  ['/userPackage/pages/order/orderCertificate', '开证资料', ''],
  ['/userPackage/pages/order/orderVoucher', '订单凭证', ''],
  ['/userPackage/pages/order/orderCar', '车辆详情', ''],
  ['/userPackage/pages/order/commentDriver', '评价司机', ''],
  ['/userPackage/pages/order/driverTrajectory', '物流动态', 'native'],
  ['/userPackage/pages/identity/identity', '身份认证', ''],
  ['/userPackage/pages/identity/enterprise', '企业认证', ''],
  ['/userPackage/pages/submitOrder/submitOrder', '确认订单', 'ownBar'],
  ['/userPackage/pages/driverList/driverList', '我的司机', 'pullDown'],
  ['/userPackage/pages/driverList/assignDriver', '指派司机', ''],
  ['/userPackage/pages/cargoDetail/cargoDetail', '货物明细', ''],
  ['/userPackage/pages/cancelOrder/cancelOrder', '申请取消', ''],
  ['/userPackage/pages/orderPay/orderPay', '订单支付', ''],
  ['/userPackage/pages/enterpriseMenber/enterpriseMenber', '认证企业会员', ''],
  ['/userPackage/pages/myStaff/myStaff', '我的员工', 'pullDown'],
  ['/userPackage/pages/myStaff/staffDetails', '我的员工', ''],
  ['/userPackage/pages/report/chooseReport', '', ''],
  ['/userPackage/pages/invoice/invoiceList', '开具发票', 'pullDown'],
  ['/userPackage/pages/invoice/invoiceDetail', '发票详情', ''],
  ['/userPackage/pages/invoice/applyInvoice', '申请开票', ''],
  ['/userPackage/pages/invoice/chooseReport', '开具发票', 'pullDown'],
  ['/userPackage/pages/report/payStatus', '', ''],
  ['/userPackage/pages/wallet/wallet', '钱包', ''],
  ['/userPackage/pages/wallet/setPassword', '钱包', ''],
  ['/userPackage/pages/wallet/withdraw', '申请提现', ''],
  ['/userPackage/pages/wallet/withdrawalRecord', '提现记录', 'pullDown'],
  ['/userPackage/pages/wallet/withdrawalRecordDetail', '提现明细', ''],
  ['/userPackage/pages/wallet/editChannel', '设置提现账户', ''],
  ['/userPackage/pages/wallet/bill', '账单', ''],
  ['/userPackage/pages/wallet/billDetails', '账单详情', ''],
  ['/chatKit/pages/chat/chat', '腾讯云 IM', ''],
];

/** Flags in one order, whichever order the registry writes them in. */
const flagsOf = (flags: string) => flags.split(' ').filter(Boolean).sort().join(' ');

/** A page file that is a screen of its own: a page's sections live beside it in `components/`. */
const isScreenFile = (file: string) => !file.includes('/components/') || file === './components/dialog/dialog.vue';

describe('the page registry', () => {
  it('opens the 66 pages in their order, each with its title and window', () => {
    // Each page becomes a row shaped like the table's. Flags count only when true, and sorting
    // makes their order irrelevant: "tab leaves ownBar" becomes "leaves ownBar tab" on both sides.
    // A page without flags gives an empty string.
    const shown = appConfig.pages.map((page): [string, string | undefined, string] => [
      page.route,
      page.title,
      flagsOf(Object.keys(page.flags).filter((flag) => page.flags[flag as keyof typeof page.flags]).join(' ')),
    ]);
    // The order of the rows counts, so moving a route fails here as well. An empty title and no
    // title differ: '' does not equal undefined.
    expect(shown).toEqual(PAGES.map(([route, title, flags]) => [route, title, flagsOf(flags)]));
    // The table has no column for the fade, so the one page that sets it is checked apart.
    expect(appConfig.pages.find((page) => page.route === '/platform/update/update')?.fadeIn).toBe(200);
  });

  it('has a file for every route and a route for every screen file', () => {
    // The keys are paths relative to `src`, such as "./pages/login/login.vue". Only the keys are
    // read, so no page file is loaded by this test.
    const files = Object.keys(pageFiles).filter(isScreenFile);
    // Comparing a list with an empty one makes a failure name the routes concerned, where a plain
    // true or false would not.
    expect(routes.filter((config) => !pageFiles[`.${config.route}.vue`]).map((config) => config.route)).toEqual([]);
    // The other direction: a screen file added without a route could not be opened through the
    // registry, and its path shows up here.
    expect(files.filter((file) => !routes.some((config) => `.${config.route}.vue` === file))).toEqual([]);
  });
});

describe('a page that asks for data as it opens', () => {
  it('sends its request before its file has arrived, and only that page does', async () => {
    const order = vi.fn();
    // Assigned inside the promise's executor, which runs at once, so it is set before anything
    // calls it; the `!` tells the compiler so.
    let arrive!: () => void;
    // Stays pending until `arrive` is called, standing for a page file slow to download.
    const file = new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) => {
      arrive = () => resolve({ default: defineComponent({ name: 'orderFile', render: () => null }) });
    });
    const plain = { default: defineComponent({ name: 'plainFile', render: () => null }) };
    // The registry still holds every route; only these two have a file here, and loading another
    // would reject.
    const registry = buildRegistry(async () => ({
      pageFiles: { './pages/order/orderList.vue': () => file, './pages/index/index.vue': async () => plain },
      openingRequests: { '/pages/order/orderList': order },
    }));
    const load = (route: string) => registry.find((page) => page.route === route)?.load();

    // This page has no opening request, so a complete load must leave the mock untouched.
    await load('/pages/index/index');
    expect(order).not.toHaveBeenCalled();
    // Not awaited yet: the file is still held back, so waiting here would never end.
    const loading = load('/pages/order/orderList');
    // The request follows the awaited loaders, so it is not made by the time `load` returns.
    // Seeing it here, before `arrive`, proves it does not wait for the file.
    await vi.waitFor(() => expect(order).toHaveBeenCalledTimes(1));
    arrive();
    // The load gives the component itself, taken out of the module's `default`.
    expect((await loading)?.name).toBe('orderFile');
    // The arrival of the file must not send the request a second time.
    expect(order).toHaveBeenCalledTimes(1);
  });
});
