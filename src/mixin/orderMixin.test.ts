/*
 * Mounts an empty component with the order and driver mixins and checks the texts and colours
 * their methods give for raw codes. Most tests are tables of codes and expected results, with
 * numbers, numeric texts, empty texts and missing values mixed in, since each of these can lead to
 * a different answer. Two tests cover the lookup tables themselves, which live in component data:
 * a host may replace one, and no two hosts share them.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import driverMixin from './driverMixin';
import orderMixin from './orderMixin';

/**
 * Every call mounts a new instance, so a test that edits a table cannot affect the next one.
 */
function host() {
  return mount(defineComponent({ mixins: [orderMixin, driverMixin], render: () => null })).vm;
}

/**
 * The items stand in the order of showOrderStatus's parameters, because each row is spread
 * straight into the call. They are unknown since the rows mix numbers, texts and missing values.
 */
type Order = [
  orderStatus: unknown,
  receiveOrderStatus: unknown,
  ptOrderAuditStatus: unknown,
  bargainingState: unknown,
  isbargain: unknown,
  goodsMethodPayment: unknown,
  bargainingMethodStatus: unknown,
  yjtype: unknown,
];

// Rows with yjtype 0 or missing ignore the bargaining fields: a waiting bargaining order still
// reads 待接单. While orderStatus is 1 the stage picks the text, with a missing or empty stage read
// as 待装货, and stages 3 and 4 share 待核销. A stage without an entry, such as 11, gives an empty text
// and does not fall back to the status.
describe('showOrderStatus', () => {
  // With yjtype 1 an order in progress is judged by its certificate first: audit state 0, 3 or
  // empty text asks for it, 1 shows the review, and 2 or a missing state lets the stage speak. A
  // waiting order with isbargain 1 follows its bargaining state: 0 or empty is 等待议价, 1 is 议价中, and
  // 2 is 待支付 only with goodsMethodPayment 1 and bargainingMethodStatus 0.
  it.each<[string, Order, string]>([
    ['an ordinary order in progress without a stage', [1, undefined, undefined, undefined, 0, 1, undefined, 0], '待装货'],
    ['an ordinary order in progress with an empty stage', ['1', '', undefined, undefined, 0, 1, undefined, 0], '待装货'],
    ['an ordinary order at stage 3', [1, 3, undefined, undefined, 0, 1, undefined, 0], '待核销'],
    ['an ordinary order at stage 4', [1, '4', undefined, undefined, 0, 1, undefined, 0], '待核销'],
    ['an ordinary order at stage 10', [1, 10, undefined, undefined, 0, 2, undefined, 0], '到付-待司机传凭证'],
    ['an ordinary order at stage 11', [1, 11, undefined, undefined, 0, 1, undefined, 0], ''],
    ['an ordinary order without yjtype', [2, undefined, undefined, undefined, undefined, 1, undefined, undefined], '已完成'],
    ['an ordinary bargaining order waiting', [0, undefined, undefined, 0, 1, 1, 0, 0], '待接单'],
    ['an ordinary order with a status outside the table', [6, undefined, undefined, undefined, 0, 1, undefined, 0], ''],
    ['an ordinary order without status', [undefined, undefined, undefined, undefined, 0, 1, undefined, 0], ''],
    ['a dangerous order in progress, certificate not submitted', [1, 2, 0, undefined, 0, 1, undefined, 1], '待提交运输证'],
    ['a dangerous order in progress, certificate rejected', [1, 2, 3, undefined, 0, 1, undefined, 1], '待提交运输证'],
    ['a dangerous order in progress, certificate under review', [1, 2, '1', undefined, 0, 1, undefined, 1], '运输证审核中'],
    ['a dangerous order in progress, certificate approved', [1, 2, 2, undefined, 0, 1, undefined, 1], '运输中'],
    ['a dangerous order in progress without audit state', [1, 1, undefined, undefined, 0, 1, undefined, '1'], '装货中'],
    ['a dangerous order with the text "1" as yjtype', ['1', 0, '', undefined, 0, 1, undefined, '1'], '待提交运输证'],
    ['a dangerous completed order', [2, 9, 2, undefined, 0, 1, undefined, 1], '已完成'],
    ['a dangerous unpaid order', ['5', undefined, undefined, 0, 1, 1, 0, 1], '待支付'],
    ['a dangerous order without status', [undefined, undefined, undefined, 0, 1, 1, 0, 1], ''],
    ['a dangerous order waiting, no bargaining', [0, undefined, undefined, 0, 0, 1, 0, 1], '待接单'],
    ['a dangerous bargaining order waiting for offers', [0, undefined, undefined, 0, 1, 1, 0, 1], '等待议价'],
    ['a dangerous bargaining order with an empty state', ['', undefined, undefined, '', '1', 1, 0, 1], '等待议价'],
    ['a dangerous bargaining order in bargaining', [0, undefined, undefined, 1, 1, 1, 0, 1], '议价中'],
    ['a dangerous bargained order due in advance', [0, undefined, undefined, 2, 1, 1, 0, 1], '待支付'],
    ['a dangerous bargained order paid on delivery', [0, undefined, undefined, 2, 1, 2, 0, 1], ''],
    ['a dangerous bargained order without a bargaining state', [0, undefined, undefined, undefined, 1, 2, 0, 1], ''],
    ['a dangerous bargained order already paid', [0, undefined, undefined, 2, 1, 1, 1, 1], ''],
  ])('%s shows %j', (_label, order, text) => {
    expect(host().showOrderStatus(...order)).toBe(text);
  });
});

describe('labels', () => {
  // Code 0 has no entry here, so zero, empty and missing values all end in the empty text.
  it.each([
    [1, '先行付款'],
    ['2', '发货方到付'],
    [3, '收货方到付'],
    [4, ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('showPayment of %j is %j', (value, text) => {
    expect(host().showPayment(value)).toBe(text);
  });

  // An empty text counts as code 0 and reads 未支付, while undefined gives no text. The two must not
  // be merged, or an order without this field would be shown as unpaid.
  it.each([
    [0, '未支付'],
    ['1', '已支付'],
    [2, '待支付'],
    [3, ''],
    [4, '已退款'],
    ['', '未支付'],
    [undefined, ''],
  ])('showMethodStatus of %j is %j', (value, text) => {
    expect(host().showMethodStatus(value)).toBe(text);
  });

  // Code 0 has a label here, so null has to stay apart from it: null gives no text, not 未提交.
  it.each([
    [0, '未提交'],
    [1, '已提交审核中'],
    ['2', '审核成功'],
    [3, '审核驳回'],
    [4, ''],
    [null, ''],
  ])('showDangerousPtOrderAuditStatus of %j is %j', (value, text) => {
    expect(host().showDangerousPtOrderAuditStatus(value)).toBe(text);
  });

  // The two voucher tables give the same code different meanings: 1 is 审核成功 for the driver but 审核中
  // for the platform, and the driver's table has no 2. The const assertion keeps the method names
  // as literal types, which the indexed call below needs.
  it.each([
    ['showDangerousVoucherDriverStatus', 0, '审核中'],
    ['showDangerousVoucherDriverStatus', 1, '审核成功'],
    ['showDangerousVoucherDriverStatus', 2, ''],
    ['showDangerousVoucherDriverStatus', '3', '驳回'],
    ['showDangerousVoucherPlatformStatus', 0, '未提交'],
    ['showDangerousVoucherPlatformStatus', 1, '审核中'],
    ['showDangerousVoucherPlatformStatus', 2, '审核成功'],
    ['showDangerousVoucherPlatformStatus', 3, '审核驳回'],
    ['showDangerousVoucherPlatformStatus', undefined, ''],
  ] as const)('%s of %j is %j', (method, value, text) => {
    expect(host()[method](value)).toBe(text);
  });

  // 2 alone, as number or text, gives 卸; the missing and empty values fall back to 装.
  it.each([
    [2, '卸'],
    ['2', '卸'],
    [1, '装'],
    [undefined, '装'],
    ['', '装'],
  ])('showAddressTypeFun of %j is %j', (value, text) => {
    expect(host().showAddressTypeFun(value)).toBe(text);
  });

  // Position comes before type. The first point is blue whatever the count, so a single point,
  // which is both first and last, takes the first colour. The last is found by count - 1: index 3
  // of "4" is green. Between them the type decides, with 1 the darker grey and anything else the
  // lighter.
  it.each([
    ['the only point', 1, 0, 1, '#286BEE'],
    ['the first of three', 1, 0, 3, '#286BEE'],
    ['the last of three', 2, 2, 3, '#5ac725'],
    ['a middle loading point', 1, 1, 3, '#666666'],
    ['a middle point of another type', 2, 1, 3, '#888585'],
    ['a middle point without type', undefined, 1, 3, '#888585'],
    ['a middle point with index and count as texts', '1', '1', '4', '#666666'],
    ['the last point with the count as text', 1, 3, '4', '#5ac725'],
  ])('addressIconBg of %s', (_label, tjdtype, index, count, colour) => {
    expect(host().addressIconBg(tjdtype, index, count)).toBe(colour);
  });

  // Vue lets a component's own data win over a mixin's under the same key, and showOrderStatus
  // must read the table from the instance for that to count. This host's table has no entry for 2,
  // so a completed order gives no text, while 3 still reads 已取消.
  it('lets a host keep its own table under the same name', () => {
    const vm = mount(
      defineComponent({
        mixins: [orderMixin],
        data: () => ({
          orderStatusArray: [
            { name: '待接单', status: 0 },
            { name: '已取消', status: 3 },
            { name: '待支付', status: 5 },
            { name: '待审核', status: 4 },
          ],
        }),
        render: () => null,
      }),
    ).vm;
    expect(vm.orderStatusArray).toHaveLength(4);
    expect(vm.showOrderStatus(2, undefined, undefined, undefined, 0, 1, undefined, 0)).toBe('');
    expect(vm.showOrderStatus(3, undefined, undefined, undefined, 0, 1, undefined, 0)).toBe('已取消');
    expect(host().underwayArray).toHaveLength(11);
  });

  // The edit renames the first host's first entry. If the mixin handed out its module-level arrays
  // or entry objects instead of copies, the second host would show "changed" for stage 0.
  it('gives every host its own copy of the tables', () => {
    const first = host();
    const second = host();
    first.underwayArray[0]!.name = 'changed';
    expect(second.showOrderStatus(1, 0, undefined, undefined, 0, 1, undefined, 0)).toBe('待装货');
  });
});

describe('driverMixin', () => {
  // Entries without a usable label, including null and an empty label, drop out before joining, so
  // no stray separator is left: four entries with one label give just 平板.
  it.each([
    ['one model', [{ vehicleParameter: '厢式', vehicleParameterId: '2' }], '厢式'],
    ['three models in list order', [{ vehicleParameter: '平板' }, { vehicleParameter: '厢式' }, { vehicleParameter: '冷藏' }], '平板、厢式、冷藏'],
    ['an empty list', [], ''],
    ['no list', undefined, ''],
    ['null', null, ''],
    ['entries without a label', [{ vehicleParameter: '平板' }, { vehicleParameterId: '3' }, null, { vehicleParameter: '' }], '平板'],
  ])('getVehicleParameter of %s', (_label, list, text) => {
    expect(host().getVehicleParameter(list)).toBe(text);
  });

  it.each([
    ['two classes', [{ dangerId: 1, dangerName: '第1类 爆炸品' }, { dangerId: 3, dangerName: '第3类 易燃液体' }], '第1类 爆炸品、第3类 易燃液体'],
    ['no list', undefined, ''],
  ])('getDangerTypeParameter of %s', (_label, list, text) => {
    expect(host().getDangerTypeParameter(list)).toBe(text);
  });
});
