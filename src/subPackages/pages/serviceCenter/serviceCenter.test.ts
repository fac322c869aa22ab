import { describe, expect, it } from 'vitest';
import { buildUrl, navigateTo } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { sleep, toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { useSignedInStandIn } from '@/test/pageStandIn';
import { workOrderOfOrder } from '../../../../server/serviceDesk';
import { ORDER_STATUS, ordersOfStatus } from '../../../../server/orders';
import { confirmIssueType } from './issueTypeChoice';

const START = '/test/start';
const FEEDBACK = '/subPackages/pages/serviceCenter/orderFeedback';
const DETAIL = '/subPackages/pages/serviceCenter/progressDetails';
const PERSON = '13800000001';

const TYPES = [
  { issueTypeId: 11, issueTypeName: '司机服务', subset: [{ issueTypeId: 111, issueTypeName: '迟到' }] },
  { issueTypeId: 13, issueTypeName: '其他', subset: [] },
  { issueTypeId: 14, issueTypeName: '无子类' },
];

describe('confirming an issue type', () => {
  it.each([
    [0, 0, { text: '司机服务-迟到', issueTypeId: '11', issueTypeSonId: '111' }],
    [1, 0, { text: '其他', issueTypeId: '13', issueTypeSonId: '' }],
    [2, -1, { text: '无子类', issueTypeId: '14', issueTypeSonId: '' }],
    [5, 0, undefined],
  ])('type %i and sub-type %i set %j', (typeIndex, subIndex, choice) => {
    expect(confirmIssueType(TYPES, typeIndex, subIndex)).toEqual(choice);
  });
});

const standIn = useSignedInStandIn(PERSON, () => import('./orderFeedback.vue'), () => import('./progressDetails.vue'));

async function open(url: string, route: string) {
  const app = await startTestApp({ initialUrl: START, device: createSimulatedDevice('android', { permissionAnswer: 'accept' }), extraPages: [fixture(START)] });
  await navigateTo(url);
  const entry = await app.waitFor(route);
  return { app, vm: entry.vm as any };
}

describe('the order complaint', () => {
  it('does not file a type without sub-types under the sub-type chosen before it', async () => {
    const completed = ordersOfStatus(standIn().server.db, standIn().account(PERSON), ORDER_STATUS.completed);
    const orderCode = completed.find((order) => !workOrderOfOrder(standIn().server.db, order.record.orderCode))!.record.orderCode;
    const { app, vm } = await open(buildUrl(FEEDBACK, { orderCode }), FEEDBACK);
    await waitUntil(app, () => vm.issueTypes.length > 0 && vm.orderInfo.orderCode === orderCode);
    vm.issueDescribe = '箱子压坏了';
    const option = (typeIndex: number, subIndex = 0) => {
      const column = vm.columns[typeIndex];
      return { selectedOptions: [column, column.children[subIndex]] };
    };
    vm.confirmType(option(0));
    vm.confirmType(option(2));
    expect(vm.typeText).toBe('其他');
    vm.submit();
    await waitUntil(app, () => toastText() === '请选择问题分类');
    expect(standIn().requests('driverCallCenter/orderComplaint')).toHaveLength(0);

    // A second tap within the throttle sends nothing more; the sent complaint is filed once.
    await sleep(2000);
    vm.confirmType(option(1, 1));
    expect(vm.typeText).toBe('货物问题-货物丢失');
    vm.submit();
    vm.submit();
    await waitUntil(app, () => toastText() === '投诉成功');
    await sleep(2000);
    vm.submit();
    await app.settle();
    expect(standIn().requests('driverCallCenter/orderComplaint').map((r) => r.params)).toEqual([
      { complaintUserType: 1, issueTypeId: '12', issueTypeSonId: '122', issueDescribe: '箱子压坏了', issueImages: [], orderCode },
    ]);
  }, 15000);
});

describe('the work-order detail', () => {
  it('rates a finished work order once and shows it read-only after a reload', async () => {
    const { app, vm } = await open(buildUrl(DETAIL, { workOrderCode: 'GD202403010001' }), DETAIL);
    await waitUntil(app, () => vm.finished);
    expect(vm.orderDetails?.orderStatus).toBe(2);
    const rate = () => (app.element.querySelector('[data-testid="rate"]') as HTMLElement | null)?.click();
    rate();
    rate();
    await waitUntil(app, () => vm.rated);
    expect(app.element.querySelector('[data-testid="rate"]')).toBeNull();
    expect(standIn().requests('driverCallCenter/complaintEvaluate').map((r) => r.params)).toEqual([
      { evaluateContent: '', evaluateGrade: 5, workOrderCode: 'GD202403010001' },
    ]);

    const again = await open(buildUrl(DETAIL, { workOrderCode: 'GD202403010001' }), DETAIL);
    await waitUntil(again.app, () => again.vm.rated);
    expect(again.vm.gradeText).toBe('非常满意');
  });

  it('shows no rating block while the work order is open', async () => {
    const { app, vm } = await open(buildUrl(DETAIL, { workOrderCode: 'GD202403050002' }), DETAIL);
    await waitUntil(app, () => vm.workOrder.workOrderCode === 'GD202403050002');
    expect(app.element.querySelector('[data-testid="rating"]')).toBeNull();
  });
});
