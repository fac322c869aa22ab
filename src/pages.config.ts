/*
 * Declares every page and tab of the app as plain data and turns the page list into definitions
 * that can load themselves. A definition's `load` first brings in the module of page loaders, then
 * starts the page's opening request if it has one, and last fetches the page's own file. Building
 * the registry runs none of this, so importing this module fetches no page code. Route strings tie
 * it together: the same string finds the page, its file and its opening request.
 */
import type { AppConfig, PageDefinition, RouteConfig, TabBarConfig } from '@/platform';

/**
 * The app's page registry in its order (the first entry is the entry page), the tab bar and
 * the window style of each page. Every route has its page file: the file of
 * "/pages/login/login" is "src/pages/login/login.vue".
 */
export const routes: RouteConfig[] = [
  { route: '/pages/login/login', title: '', flags: { leaves: true, ownBar: true } },
  { route: '/pages/index/index', title: '', flags: { tab: true, leaves: true, ownBar: true } },
  { route: '/pages/order/orderList', title: '订单中心', flags: { tab: true, leaves: true, pullDown: true } },
  { route: '/chatKit/pages/conversation/conversation', title: '消息中心', flags: { tab: true, leaves: true } },
  { route: '/pages/userCenter/userCenter', flags: { tab: true, leaves: true, ownBar: true } },
  { route: '/components/dialog/dialog', flags: { ownBar: true, transparent: true } },
  { route: '/platform/update/update', flags: { noBar: true, transparent: true }, fadeIn: 200 },
  { route: '/subPackages/pages/platformRules/platformRules', title: '平台规则' },
  { route: '/subPackages/pages/platformRules/ruleDetails', title: '规则详情' },
  { route: '/subPackages/pages/platformRules/versions', title: '版本列表' },
  { route: '/subPackages/pages/serviceCenter/serviceCenter', title: '客服中心' },
  { route: '/subPackages/pages/serviceCenter/serviceProgress', title: '服务进度' },
  { route: '/subPackages/pages/serviceCenter/progressDetails', title: '进度详情' },
  { route: '/subPackages/pages/serviceCenter/orderFeedback', title: '订单反馈' },
  { route: '/subPackages/pages/serviceCenter/adviceFeedback', title: '意见反馈' },
  { route: '/subPackages/pages/serviceCenter/blacklist', title: '黑名单' },
  { route: '/subPackages/pages/serviceCenter/documentDetails', title: '详情' },
  { route: '/subPackages/pages/set/set', title: '设置' },
  { route: '/subPackages/pages/set/changePhone', title: '更换手机号' },
  { route: '/subPackages/pages/set/newPhone', title: '更换手机号' },
  { route: '/subPackages/pages/set/systemPermissions', title: '系统权限' },
  { route: '/subPackages/pages/set/accountBind', title: '绑定账号' },
  { route: '/subPackages/pages/set/setPassword', title: '支付密码' },
  { route: '/subPackages/pages/set/alipayBind', title: '设置提现账户' },
  { route: '/subPackages/pages/set/bankCardBind', title: '设置提现账户' },
  { route: '/subPackages/pages/set/writeOff', title: '注销账号' },
  { route: '/subPackages/pages/set/addressList', title: '地址管理' },
  { route: '/subPackages/pages/set/about', title: '关于Karvolo' },
  { route: '/subPackages/pages/webView/webView', title: '' },
  { route: '/subPackages/pages/message/myMessage', title: '我的消息', flags: { pullDown: true } },
  { route: '/subPackages/pages/message/systemMessages', title: '系统消息', flags: { pullDown: true } },
  { route: '/subPackages/pages/message/details', title: '消息详情' },
  { route: '/userPackage/pages/index/map/index', title: '添加地址', flags: { ownBar: true } },
  { route: '/userPackage/pages/index/map/selectAddress', title: '添加地址', flags: { ownBar: true } },
  { route: '/userPackage/pages/order/orderDetail', flags: { ownBar: true, pullDown: true } },
  { route: '/userPackage/pages/order/orderCertificate', title: '开证资料' },
  { route: '/userPackage/pages/order/orderVoucher', title: '订单凭证' },
  { route: '/userPackage/pages/order/orderCar', title: '车辆详情' },
  { route: '/userPackage/pages/order/commentDriver', title: '评价司机' },
  { route: '/userPackage/pages/order/driverTrajectory', title: '物流动态', flags: { native: true } },
  { route: '/userPackage/pages/identity/identity', title: '身份认证' },
  { route: '/userPackage/pages/identity/enterprise', title: '企业认证' },
  { route: '/userPackage/pages/submitOrder/submitOrder', title: '确认订单', flags: { ownBar: true } },
  { route: '/userPackage/pages/driverList/driverList', title: '我的司机', flags: { pullDown: true } },
  { route: '/userPackage/pages/driverList/assignDriver', title: '指派司机' },
  { route: '/userPackage/pages/cargoDetail/cargoDetail', title: '货物明细' },
  { route: '/userPackage/pages/cancelOrder/cancelOrder', title: '申请取消' },
  { route: '/userPackage/pages/orderPay/orderPay', title: '订单支付' },
  { route: '/userPackage/pages/enterpriseMenber/enterpriseMenber', title: '认证企业会员' },
  { route: '/userPackage/pages/myStaff/myStaff', title: '我的员工', flags: { pullDown: true } },
  { route: '/userPackage/pages/myStaff/staffDetails', title: '我的员工' },
  { route: '/userPackage/pages/report/chooseReport', title: '' },
  { route: '/userPackage/pages/invoice/invoiceList', title: '开具发票', flags: { pullDown: true } },
  { route: '/userPackage/pages/invoice/invoiceDetail', title: '发票详情' },
  { route: '/userPackage/pages/invoice/applyInvoice', title: '申请开票' },
  { route: '/userPackage/pages/invoice/chooseReport', title: '开具发票', flags: { pullDown: true } },
  { route: '/userPackage/pages/report/payStatus', title: '' },
  { route: '/userPackage/pages/wallet/wallet', title: '钱包' },
  { route: '/userPackage/pages/wallet/setPassword', title: '钱包' },
  { route: '/userPackage/pages/wallet/withdraw', title: '申请提现' },
  { route: '/userPackage/pages/wallet/withdrawalRecord', title: '提现记录', flags: { pullDown: true } },
  { route: '/userPackage/pages/wallet/withdrawalRecordDetail', title: '提现明细' },
  { route: '/userPackage/pages/wallet/editChannel', title: '设置提现账户' },
  { route: '/userPackage/pages/wallet/bill', title: '账单' },
  { route: '/userPackage/pages/wallet/billDetails', title: '账单详情' },
  { route: '/chatKit/pages/chat/chat', title: '腾讯云 IM' },
];

/**
 * Vite resolves this form at build time, so the folder has to stay written out inside the call and
 * only the file name may vary. `icon('index.webp')` gives the address of
 * "./static/tabbar/index.webp".
 */
const icon = (name: string) => new URL(`./static/tabbar/${name}`, import.meta.url).href;

/**
 * The four routes here are the four that carry the `tab` flag in `routes`. The two lists are
 * written separately, so adding or removing a tab means changing both.
 */
export const tabBar: TabBarConfig = {
  color: '#333333',
  selectedColor: '#286BEE',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  items: [
    { route: '/pages/index/index', text: '首页', icon: icon('index-grey.webp'), selectedIcon: icon('index.webp') },
    { route: '/pages/order/orderList', text: '订单', icon: icon('order-grey.webp'), selectedIcon: icon('order.webp') },
    {
      route: '/chatKit/pages/conversation/conversation',
      text: '消息',
      icon: icon('message-grey.webp'),
      selectedIcon: icon('message.webp'),
    },
    { route: '/pages/userCenter/userCenter', text: '我的', icon: icon('my-grey.webp'), selectedIcon: icon('my.webp') },
  ],
};

/**
 * A type-only reference, gone once compiled, so it does not pull the loaders' module in. Naming
 * just the two members used lets a test pass a small object instead of the whole module.
 */
type PageLoaders = Pick<typeof import('./pageFiles'), 'pageFiles' | 'openingRequests'>;

/**
 * The import has to stay dynamic: a static one would join the list of loaders to the entry, which
 * is meant to do without it. The module is evaluated once, and later calls get the same one.
 */
const pageLoaders = (): Promise<PageLoaders> => import('./pageFiles');

/**
 * The registry's pages; each loads its file when first opened (a test checks every route has
 * one), and sends what it asks for as it opens while its file loads.
 */
export function buildRegistry(loaders: () => Promise<PageLoaders> = pageLoaders): PageDefinition[] {
  // The order of `routes` is kept. `flags` becomes an empty object where a route gives none, so
  // readers can test `flags.tab` without a guard, while a missing `title` stays missing, which is
  // different from an empty one.
  return routes.map((config) => ({
    ...config,
    flags: config.flags ?? {},
    // Being async, it reports every failure as a rejected promise, whether the loaders' module,
    // the opening request or the page's file is at fault.
    load: async () => {
      const { pageFiles, openingRequests } = await loaders();
      // Must stay ahead of the wait for the page's file; after it, the request would lose the head
      // start it exists for. Routes without an entry skip the call. It runs on each call of
      // `load`, not just the first.
      openingRequests[config.route]?.();
      // The route becomes the key of the file list: "/pages/login/login" is looked up as
      // "./pages/login/login.vue". A page file that is moved or renamed therefore needs its route
      // changed too.
      const load = pageFiles[`.${config.route}.vue`];
      // Names the route, where calling the missing loader would only give a general type error.
      if (!load) throw new Error(`no page file for ${config.route}`);
      return (await load()).default;
    },
  }));
}

/**
 * Built once, when this module is first imported, with the real loaders. The pages are ready to be
 * looked up by route at once, but each still has its code to fetch.
 */
export const appConfig: AppConfig = {
  pages: buildRegistry(),
  tabBar,
  pullDownColor: '#286BEE',
};
