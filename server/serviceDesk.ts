/*
 * Keeps customer-service data in memory, one desk for each Db object, next to fixed lists of
 * articles, issue types and blacklist entries. Every work order function goes through
 * `serviceDesk`, which creates and seeds the desk on first access, so no setup call is needed.
 * Work orders are stored by their code, and a rising sequence number gives both their listing
 * order and the tail of newly made codes. Lookups return the stored objects themselves, so a
 * change made to one by a caller stays on the desk.
 */
import type { Account, Db } from './db.ts';
import { timeText } from './clock.ts';
import type { StoredOrder } from './orders.ts';

// The customer-service desk of the stand-in: help articles, the issue types of complaints,
// work orders per account and the published blacklist. One desk per db, seeded on first use.

export interface HelpArticle {
  id: number;
  /** 1 hot questions … 5 account questions: the service center's tabs. */
  gztype: number;
  title: string;
  content: string;
}

/**
 * A tree node: complaint kinds hold their finer kinds in `subset`, and an empty array marks a
 * leaf.
 */
export interface IssueType {
  issueTypeId: string;
  issueTypeName: string;
  subset: IssueType[];
}

export interface ImageItem {
  imageType: number | string;
  imageUrl: string;
}

export interface DisposeStep {
  name: string;
  time: string;
  message: string;
  issueImages: ImageItem[];
}

export interface WorkOrder {
  workOrderCode: string;
  /**
   * The `id` of the account that opened it; the per-account lookups compare against this.
   */
  ownerId: number;
  orderCode: string;
  issueTypeId: string;
  issueTypeName: string;
  issueTypeSonName: string;
  /** 0 being handled, 1 answered, 2 finished. */
  disposeState: number;
  disposeInfoList: DisposeStep[];
  /**
   * Absent on seeded and newly opened work orders alike.
   */
  evaluation?: { complaintEvaluateId: number; evaluateGrade: number; evaluateContent: string };
  /**
   * Position in opening order, used for sorting because it stays distinct even when two orders
   * open in the same millisecond.
   */
  seq: number;
}

export interface Feedback {
  ownerId: number;
  issueTypeId: string;
  issueDescribe: string;
  issueImages: ImageItem[];
}

export interface BlacklistEntry {
  cause: string;
  userName: string;
  phonenumber: string;
}

/**
 * Both counters hold the next number to hand out, so read the value and then increment it.
 */
interface Desk {
  workOrders: Map<string, WorkOrder>;
  feedback: Feedback[];
  nextWorkOrder: number;
  nextEvaluation: number;
}

export const HELP_ARTICLES: readonly HelpArticle[] = [
  { id: 1, gztype: 1, title: '如何发布一个整车订单？', content: '<p>在首页选择车型，填写装货点和卸货点，选择用车时间后点击<strong>立即下单</strong>。</p>' },
  { id: 2, gztype: 1, title: '司机多久会接单？', content: '<p>一般在5分钟内有司机接单；高峰期可适当提高一口价。</p>' },
  { id: 3, gztype: 2, title: '使用教程：添加常用地址', content: '<ol><li>进入“我的”</li><li>打开“地址管理”</li><li>点击添加地址</li></ol>' },
  {
    id: 4,
    gztype: 3,
    title: '订单取消后费用如何退回？',
    content:
      '<p>取消成功后，费用原路退回。</p><p>详见<a href="https://example.com/refund">退款说明</a>。</p>' +
      '<img src="x" onerror="window.__karvoloHacked=1"><script>window.__karvoloHacked=1</script>' +
      '<a href="javascript:window.__karvoloHacked=1">点我</a>',
  },
  { id: 5, gztype: 4, title: '支付失败怎么办？', content: '<p>请检查钱包余额或更换支付方式后重试。</p>' },
  { id: 6, gztype: 5, title: '如何更换登录手机号？', content: '<p>在“设置”中选择“更换手机号”，按提示验证后即可更换。</p>' },
];

/**
 * The last type has no finer kinds, so code that walks this list has to cope with an empty
 * `subset`.
 */
export const ISSUE_TYPES: readonly IssueType[] = [
  {
    issueTypeId: '11',
    issueTypeName: '司机服务',
    subset: [
      { issueTypeId: '111', issueTypeName: '态度恶劣', subset: [] },
      { issueTypeId: '112', issueTypeName: '迟到', subset: [] },
    ],
  },
  {
    issueTypeId: '12',
    issueTypeName: '货物问题',
    subset: [
      { issueTypeId: '121', issueTypeName: '货物损坏', subset: [] },
      { issueTypeId: '122', issueTypeName: '货物丢失', subset: [] },
    ],
  },
  { issueTypeId: '13', issueTypeName: '其他', subset: [] },
];

export const BLACKLIST: readonly BlacklistEntry[] = [
  { cause: '多次恶意取消订单', userName: '王**', phonenumber: '139****1234' },
  { cause: '运输途中私自加价', userName: '李**', phonenumber: '137****5678' },
  { cause: '发布虚假货源信息', userName: '赵**', phonenumber: '136****9012' },
];

/** The finished work order of 13800000001, about the first delivered order. */
export const SEEDED_WORK_ORDER = 'GD202403010001';

/**
 * Keyed weakly by the Db object, so a desk can be collected together with its database, and two
 * databases never share work orders.
 */
const desks = new WeakMap<Db, Desk>();

function seedWorkOrders(db: Db, desk: Desk): void {
  const person = db.accounts.get('13800000001');
  // Without the account there is no owner to attach, so the desk starts empty and its counter
  // stays at 1.
  if (!person) return;
  // Gives the first `count` steps of one handling history: 3 is the whole course, 1 only the
  // system's receipt. Each call builds new objects, so the two seeded orders share no steps.
  const steps = (count: number): DisposeStep[] =>
    [
      { name: '系统', time: '2024-03-01 10:00:00', message: '您的投诉已提交，客服将尽快处理', issueImages: [] },
      { name: '客服小王', time: '2024-03-01 14:20:00', message: '已联系司机核实情况', issueImages: [] },
      { name: '客服小王', time: '2024-03-02 09:10:00', message: '已与司机达成处理意见，感谢您的反馈', issueImages: [] },
    ].slice(0, count);
  const seeds: Array<Omit<WorkOrder, 'seq' | 'ownerId'>> = [
    { workOrderCode: 'GD202403010001', orderCode: '', issueTypeId: '11', issueTypeName: '司机服务', issueTypeSonName: '迟到', disposeState: 2, disposeInfoList: steps(3) },
    { workOrderCode: 'GD202403050002', orderCode: '', issueTypeId: '12', issueTypeName: '货物问题', issueTypeSonName: '货物损坏', disposeState: 0, disposeInfoList: steps(1) },
  ];
  for (const seed of seeds) {
    // The seeds take numbers 1 and 2, so the second one is listed first and the next order opened
    // gets 3.
    desk.workOrders.set(seed.workOrderCode, { ...seed, ownerId: person.id, seq: desk.nextWorkOrder++ });
  }
}

export function serviceDesk(db: Db): Desk {
  let desk = desks.get(db);
  if (!desk) {
    desk = { workOrders: new Map(), feedback: [], nextWorkOrder: 1, nextEvaluation: 1 };
    // Stored before seeding, so later calls with this db find the same desk and seeding happens
    // once.
    desks.set(db, desk);
    seedWorkOrders(db, desk);
  }
  return desk;
}

/** The account's work orders, newest first. */
export function workOrdersOf(db: Db, account: Account): WorkOrder[] {
  // Spreading the values into a new array means the sort leaves the map's own order alone.
  return [...serviceDesk(db).workOrders.values()].filter((order) => order.ownerId === account.id).sort((a, b) => b.seq - a.seq);
}

/**
 * A code owned by another account gives undefined, just like an unknown code, so callers cannot
 * tell the two apart.
 */
export function findWorkOrder(db: Db, account: Account, workOrderCode: string): WorkOrder | undefined {
  const order = serviceDesk(db).workOrders.get(workOrderCode);
  return order && order.ownerId === account.id ? order : undefined;
}

/** The work order opened for a complaint about the order, if any; the order's detail offers it. */
export function workOrderOfOrder(db: Db, orderCode: string): WorkOrder | undefined {
  // A Map iterates in insertion order, so with several work orders for one order code the earliest
  // opened is returned.
  for (const workOrder of serviceDesk(db).workOrders.values()) if (workOrder.orderCode === orderCode) return workOrder;
  return undefined;
}

/** Opens a work order for a complaint about `order`; the order's detail then offers it. */
export function openWorkOrder(
  db: Db,
  account: Account,
  order: StoredOrder,
  type: IssueType,
  subType: IssueType,
  describe: string,
  images: ImageItem[],
): WorkOrder {
  const desk = serviceDesk(db);
  // Taken once and used for both the code and `seq`, which keeps the two in step.
  const seq = desk.nextWorkOrder++;
  // The last eight digits of the millisecond clock, then the sequence number padded to four. A
  // clock ending in 12345678 with number 3 gives GD123456780003; from 10000 on the code simply
  // grows longer. The sequence part keeps codes apart when the clock digits repeat.
  const workOrderCode = `GD${db.now().toString().slice(-8)}${String(seq).padStart(4, '0')}`;
  const workOrder: WorkOrder = {
    workOrderCode,
    ownerId: account.id,
    orderCode: order.record.orderCode,
    issueTypeId: type.issueTypeId,
    issueTypeName: type.issueTypeName,
    issueTypeSonName: subType.issueTypeName,
    disposeState: 0,
    disposeInfoList: [{ name: '系统', time: timeText(db.now()), message: describe, issueImages: images }],
    seq,
  };
  desk.workOrders.set(workOrderCode, workOrder);
  return workOrder;
}
