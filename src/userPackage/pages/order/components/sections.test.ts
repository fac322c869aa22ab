/*
 * Mounts single sections of the order detail on a small host page and checks what they render and
 * emit for given records. `openSection` puts the record into a reactive state that the host's
 * render function reads, so a test can assign a new `state.record` and watch the same mounted
 * section update. Events leaving the section are collected in `state.events` instead of being
 * acted on. Sparse records exercise the placeholders, fuller ones the formatting. Tests that read
 * the DOM after a change await `settle` first, since Vue updates it asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { setStorage, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import type { OrderRecord } from '@/types/orderRecord';
import cargoInformation from './cargoInformation.vue';
import fleetOrderInfo from './fleetOrderInfo.vue';
import logisticsDynamics from './logisticsDynamics.vue';
import orderAddressBox from './orderAddressBox.vue';
import orderInformation from './orderInformation.vue';
import ordersBargaining from './ordersBargaining.vue';
import transportCertificate from './transportCertificate.vue';

const HOST = '/test/detailSections';

/**
 * Shared between a test and its host page: the test replaces `record` to simulate a reload and
 * reads `events`, which holds name and payload in the order they were emitted.
 */
interface HostState {
  record: OrderRecord;
  props: Record<string, unknown>;
  events: Array<[string, unknown]>;
}

/** Opens a page holding one section with the given record. */
async function openSection(section: Component, record: OrderRecord, props: Record<string, unknown> = {}): Promise<{ app: TestApp; state: HostState }> {
  // Stored before the app starts, so that anything reading `userData` while mounting finds a
  // shipper of identityType 1.
  setStorage('userData', { dataUser: { identityType: 1, phonenumber: '13800000001' } });
  const state = reactive<HostState>({ record, props, events: [] });
  const host: PageDefinition = {
    route: HOST,
    flags: {},
    load: async () =>
      defineComponent({
        name: 'sectionHost',
        // The state is read inside the render function, so Vue tracks it and a later assignment to
        // `state.record` renders again; read outside, the section would keep its first record.
        // `props` is spread after `orderDetail` and would override it on a clash.
        render: () =>
          h(section, {
            ref: 'section',
            orderDetail: state.record,
            ...state.props,
            onCallPhone: (phone: string) => state.events.push(['callPhone', phone]),
            onAddPtOrderAuditApply: () => state.events.push(['addPtOrderAuditApply', undefined]),
          }),
      }),
  };
  const app = await startTestApp({ initialUrl: HOST, extraPages: [host] });
  await app.waitFor(HOST);
  await app.settle();
  return { app, state };
}

/**
 * Values come in document order, and no match gives an empty array, so comparing with a list also
 * checks the count.
 */
const texts = (app: TestApp, selector: string) => Array.from(app.element.querySelectorAll(selector)).map((element) => element.textContent?.trim() ?? '');
/**
 * Throws with the selector in the message, so a missing element fails at the lookup rather than as
 * a null access later.
 */
const one = (app: TestApp, selector: string) => {
  const element = app.element.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
};

/** A record with nothing but its status: every section must fall back to its placeholders. */
const SPARSE: OrderRecord = { orderStatus: 1 };

describe('the address box', () => {
  it('shows a price of 0, no points and no driver link for a sparse record', async () => {
    const { app } = await openSection(orderAddressBox, SPARSE);
    expect(one(app, '[data-testid="detail-price"]').textContent).toBe('￥0');
    expect(app.element.querySelectorAll('[data-testid="detail-point"]')).toHaveLength(0);
    expect(app.element.querySelector('[data-testid="driver-place"]')).toBeNull();
  });

  // One point is first and last at once, and the last style wins. The badge's text follows tjdtype
  // instead: 1 gives 装 and 2 gives 卸, even at the last position.
  it.each([
    [1, '装'],
    [2, '卸'],
  ])('gives a single point of tjdtype %s the last point’s badge "%s", and empty brackets without a contact', async (tjdtype, badge) => {
    const { app, state } = await openSection(orderAddressBox, { orderCode: 'KV1', cuOrderApproachPointList: [{ address: '上海', tjdtype }] });
    const badges = app.element.querySelectorAll('.point__badge');
    expect(badges).toHaveLength(1);
    expect(badges[0]?.className).toContain('point__badge--last');
    expect(badges[0]?.textContent?.trim()).toBe(badge);
    expect(texts(app, '[data-testid="point-contact"]')).toEqual(['()']);
    // Tapping a point without a number still emits `callPhone`, with '' as payload, so the
    // listener has to cope with an empty number.
    one(app, '.point__text').click();
    expect(state.events).toEqual([['callPhone', '']]);
  });

  it('styles the first, the between and the last points, dials a contact and copies the order number', async () => {
    const { app, state } = await openSection(orderAddressBox, {
      orderCode: 'KV20250601000001',
      fixedPrices: '1200.10',
      cuOrderApproachPointList: [
        { address: '上海', connectionName: '张三', phonenumber: '13912345678', tjdtype: 1 },
        { address: '苏州', tjdtype: 1 },
        { address: '杭州', connectionName: '李四', phonenumber: '13812345678', tjdtype: 2, detailedAddress: '文三路1号' },
      ],
    });
    // The greedy pattern strips everything up to the last `--`, leaving the modifier: a class
    // ending in `point__badge--first` becomes `first`.
    expect(Array.from(app.element.querySelectorAll('.point__badge')).map((badge) => badge.className.replace(/.*--/, ''))).toEqual(['first', 'between', 'last']);
    expect(texts(app, '[data-testid="point-contact"]')).toEqual(['张三(13912345678)', '()', '李四(13812345678)']);
    expect(app.element.textContent).not.toContain('文三路1号');
    app.element.querySelectorAll<HTMLElement>('.point__text')[2]?.click();
    expect(state.events).toEqual([['callPhone', '13812345678']]);

    one(app, '[data-testid="copy-order-code"]').click();
    await app.settle();
    expect(app.device.state.clipboard).toBe('KV20250601000001');
  });

  // In the covered cases the link needs a status other than 0 and 3 and a stage of at least 1;
  // status 1 with stage 0 or none hides it. The row with '5' and '7' shows that numeric strings
  // count too.
  it.each([
    [1, undefined, false],
    [1, 0, false],
    [1, 1, true],
    [2, 1, true],
    ['5', '7', true],
    [0, 5, false],
    [3, 2, false],
  ])('at status %s and stage %s shows "查看司机位置": %s', async (orderStatus, receiveOrderStatus, shown) => {
    const { app } = await openSection(orderAddressBox, { orderCode: 'KV1', orderStatus, receiveOrderStatus });
    expect(app.element.querySelector('[data-testid="driver-place"]') !== null).toBe(shown);
  });
});

describe('the order information', () => {
  // Tests going through `open` first see the section closed, with no rows in the DOM, and then
  // unfold it. The default timing list knows only type '2', a string, while records here carry the
  // number 2, so naming the timing depends on a comparison that ignores the type.
  const open = async (record: OrderRecord, payMentList = [{ name: '发货方到付', type: '2' }]) => {
    const opened = await openSection(orderInformation, record, { payMentList });
    expect(opened.app.element.querySelector('.info-row')).toBeNull();
    one(opened.app, '[data-testid="information-toggle"]').click();
    await opened.app.settle();
    return opened;
  };
  // Keyed by the row's data attribute, so a row that is not rendered has no key at all, unlike a
  // row with an empty value, which maps to ''.
  const rows = (app: TestApp) =>
    Object.fromEntries(Array.from(app.element.querySelectorAll<HTMLElement>('.info-row')).map((row) => [row.dataset.row, row.querySelector('.info-row__value')?.textContent ?? '']));

  it('opens closed and fills every row of a sparse record with its fallback', async () => {
    const { app } = await open(SPARSE);
    // `toEqual` rejects extra rows, so this also checks that originalPrice and dangerTypes are
    // absent, although the missing isbargain is shown as 议价订单. Status 1 without a stage reads 待装货.
    expect(rows(app)).toEqual({
      orderCode: '',
      orderType: '企业订单',
      orderStatus: '待装货',
      vehicle: '',
      drivingsTime: '',
      payment: '',
      channel: '暂无',
      goodsClass: '普运',
      bargain: '议价订单',
      methodStatus: '',
      remark: '暂无',
    });
  });

  it('shows the dangerous-goods and bargaining rows only for such orders, and names timing and channel', async () => {
    const { app } = await open({
      orderCode: 'KV9',
      orderType: 1,
      orderStatus: 2,
      yjtype: 1,
      isbargain: 1,
      originalPrice: '980.00',
      goodsMethodPayment: 2,
      methodPayment: 'miniwxpay',
      methodStatus: 1,
      typeName: '4.2米厢式',
      vehicleParameter: [{ vehicleParameter: '厢式' }, { vehicleParameter: '高栏' }],
      dangerTypeParameterList: [{ dangerName: '第3类' }, { dangerName: '第8类' }],
      remark: '轻拿轻放',
    });
    // Timing 2 is found in the default list as 发货方到付. The vehicle text is the type name, then `-
    // `, then the parameters separated by 、.
    expect(rows(app)).toMatchObject({
      orderType: '个人订单',
      vehicle: '4.2米厢式- 厢式、高栏',
      payment: '发货方到付',
      channel: '微信',
      goodsClass: '危运',
      dangerTypes: '第3类、第8类',
      bargain: '议价订单',
      originalPrice: '980.00',
      methodStatus: '已支付',
      remark: '轻拿轻放',
    });
    one(app, '[data-testid="copy-code"]').click();
    await app.settle();
    expect(app.device.state.clipboard).toBe('KV9');
  });

  it('hides "原价金额:" and "危运类别:" for a fixed-price ordinary order, and leaves an unnamed timing empty', async () => {
    // Timing 3 is not in the default list, so the payment row stays but its value is empty.
    const { app } = await open({ orderCode: 'KV2', yjtype: 0, isbargain: 0, goodsMethodPayment: 3 });
    expect(rows(app)).not.toHaveProperty('originalPrice');
    expect(rows(app)).not.toHaveProperty('dangerTypes');
    expect(rows(app)).toMatchObject({ bargain: '非议价订单', payment: '' });
  });

  it.each([
    ['alipay', '支付宝'],
    ['wxpay', '微信'],
    ['paypal', '银联卡'],
    ['balance', '个人钱包'],
    ['companybalance', '企业钱包'],
    ['xxpay', '线下支付'],
    ['', '暂无'],
    [undefined, '暂无'],
    // A name of the object prototype or an unknown channel names no channel.
    ['toString', '暂无'],
    ['unionpay', '暂无'],
  ])('names channel %j "%s" in "支付平台:"', async (methodPayment, name) => {
    const { app } = await open({ orderCode: 'KV3', methodPayment });
    expect(rows(app).channel).toBe(name);
  });
});

describe('the cargo and placing sections', () => {
  it('shows "暂无数据" without cargo, and 0 for a missing weight or volume', async () => {
    const { app, state } = await openSection(cargoInformation, SPARSE);
    expect(app.element.textContent).toContain('暂无数据');
    state.record = { cuOrderDetailsList: [{ name: '电子元件', weight: '1.5', volume: '3.2' }, { name: '五金' }] };
    await app.settle();
    const lines = Array.from(app.element.querySelectorAll('[data-testid="cargo-line"]')).map((line) => Array.from(line.children).map((part) => part.textContent));
    // Each line has five child elements, of which the second and fourth carry no text. The second
    // cargo item lacks both measures and gets 0 with the unit kept.
    expect(lines).toEqual([
      ['电子元件', '', '1.5吨', '', '3.2m³'],
      ['五金', '', '0吨', '', '0m³'],
    ]);
  });

  it('shows "暂无" in every placing row without placing information', async () => {
    const { app, state } = await openSection(fleetOrderInfo, SPARSE);
    expect(texts(app, '.placing-row__value')).toEqual(['暂无', '暂无', '暂无', '暂无']);
    // An empty phonenumber falls back to 暂无 just as a missing one does.
    state.record = { cuUserCompanyRelevanceResp: { realName: '赵六', phonenumber: '', payerUserName: '示例企业', residualCredit: '300.00' } };
    await app.settle();
    expect(texts(app, '.placing-row__value')).toEqual(['赵六', '暂无', '示例企业', '300.00']);
  });
});

describe('the logistics section', () => {
  // Titles and places count from 1 while the hour counts from 0: the second event is 事件2 at
  // 01:00:00. The fixed leading zero keeps the hour at two digits only up to ten events.
  const events = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ logisticsDescription: `事件${index + 1}`, logisticsSitus: `地点${index + 1}`, logisticsTime: `2025-06-01 0${index}:00:00` }));

  it('shows neither a driver nor events for a sparse record', async () => {
    const { app } = await openSection(logisticsDynamics, SPARSE);
    expect(app.element.querySelector('[data-testid="driver-card"]')).toBeNull();
    expect(app.element.querySelector('[data-testid="papers-link"]')).toBeNull();
    expect(app.element.textContent).toContain('暂无数据');
  });

  // A score of 0 is treated like no score and reads 新手期. Without parameters the brackets after the
  // plate stay, empty, and without an avatar the source contains the fallback image's name.
  it.each([
    [{ score: 4.8, avatar: 'http://img/avatar.png', vehicleParameter: [{ vehicleParameter: '厢式' }] }, '4.8分', '沪A·D1234 (厢式)', 'http://img/avatar.png'],
    [{ score: 0 }, '新手期', '沪A·D1234 ()', 'driverPortrait'],
    [{}, '新手期', '沪A·D1234 ()', 'driverPortrait'],
  ])('shows the driver card %j', async (driver, score, vehicle, avatar) => {
    const { app, state } = await openSection(logisticsDynamics, { driverUserRespdata: { realName: '王师傅', vehicleNumber: '沪A·D1234', ...driver } });
    expect(one(app, '[data-testid="driver-score"]').textContent).toBe(score);
    expect(one(app, '[data-testid="driver-vehicle"]').textContent).toBe(vehicle);
    expect(one(app, '[data-testid="driver-avatar"]').getAttribute('src')).toContain(avatar);
    one(app, '[data-testid="driver-phone"]').click();
    expect(state.events).toEqual([['callPhone', '']]);
  });

  it('shows no driver card for a driver without a name', async () => {
    // The name decides: a phone number alone does not bring up the card.
    const { app } = await openSection(logisticsDynamics, { driverUserRespdata: { phonenumber: '13900000009' } });
    expect(app.element.querySelector('[data-testid="driver-card"]')).toBeNull();
  });

  // The flag alone is not enough: the second record has it set, yet status 3 hides the link.
  it.each([
    [{ isDriverDangerCertificate: 1, orderStatus: 1 }, true],
    [{ isDriverDangerCertificate: '1', orderStatus: 3 }, false],
    [{ isDriverDangerCertificate: 0, orderStatus: 1 }, false],
  ])('shows "开证资料" for %j: %s', async (record, shown) => {
    const { app } = await openSection(logisticsDynamics, record);
    expect(app.element.querySelector('[data-testid="papers-link"]') !== null).toBe(shown);
  });

  // Folding starts at three events: with two there is neither a toggle nor the folded class.
  it('folds three events behind "查看更多" and keeps two without a control; a cancellation shows its cause', async () => {
    const { app, state } = await openSection(logisticsDynamics, { driverOrderLogisticsList: events(2) });
    expect(app.element.querySelector('[data-testid="timeline-toggle"]')).toBeNull();
    expect(one(app, '[data-testid="timeline"]').className).not.toContain('timeline--folded');

    // The third event has type 9 and a cancelCause, and that cause takes the place of
    // logisticsSitus; its empty description becomes `-`.
    state.record = {
      driverOrderLogisticsList: [...events(2), { logisticsDescription: '', logisticsSitus: '不显示', logisticsType: 9, cancelCause: '计划有变', logisticsTime: 't3' }],
    };
    await app.settle();
    expect(one(app, '[data-testid="timeline"]').className).toContain('timeline--folded');
    expect(one(app, '[data-testid="timeline-toggle"]').textContent).toContain('查看更多');
    const last = app.element.querySelectorAll('[data-testid="timeline-step"]')[2];
    expect(last?.querySelector('.step__title')?.textContent).toBe('-');
    expect(last?.querySelector('.step__place')?.textContent).toBe('计划有变');

    one(app, '[data-testid="timeline-toggle"]').click();
    await app.settle();
    expect(one(app, '[data-testid="timeline-toggle"]').textContent).toContain('收起');
    expect(one(app, '[data-testid="timeline"]').className).not.toContain('timeline--folded');
    // A new record (a pull-down) keeps the timeline unfolded.
    state.record = { driverOrderLogisticsList: events(4) };
    await app.settle();
    expect(one(app, '[data-testid="timeline-toggle"]').textContent).toContain('收起');
  });
});

describe('the transport-certificate section', () => {
  const image = { imageType: 1, imageUrl: 'http://img/jsz.png' };
  /** Opens the section and, as the page does after a load that brought images, makes the uploader show them. */
  const open = async (record: OrderRecord, showbargaining = true, images = [image]) => {
    // `record` is spread last, so a case can override yjtype 1 and orderStatus 1; with these
    // defaults, an open gate and one image the section is visible.
    const opened = await openSection(transportCertificate, { yjtype: 1, orderStatus: 1, ...record }, { showbargaining, dangerousImgFilePath: images });
    // Has to run after mounting, because the ref is not set before. The optional calls pass
    // silently when there is no `intiFun`, in which case the assertions on images are what would
    // fail.
    (opened.app.vm().$refs.section as { intiFun?: () => void } | undefined)?.intiFun?.();
    await opened.app.settle();
    return opened;
  };

  it.each<[string, OrderRecord, boolean]>([
    ['waiting for a driver', { orderStatus: 0 }, false],
    ['ordinary goods', { yjtype: 0 }, false],
    ['in progress', {}, true],
  ])('shows itself only for dangerous goods after a driver took the order: %s', async (_name, record, shown) => {
    const { app } = await open(record);
    expect(app.element.querySelector('[data-testid="certificate-section"]') !== null).toBe(shown);
  });

  it('stays hidden while the gate is shut', async () => {
    const { app } = await open({}, false);
    expect(app.element.querySelector('[data-testid="certificate-section"]')).toBeNull();
  });

  // The last two columns are the delete marks and the submit button, and they can differ: state 4
  // and a cancelled, rejected order keep the delete marks but lose the button. The rejection
  // reason follows a colon, which stays even when the reason is empty; state 4 has no name, so its
  // text ends after the label.
  it.each<[string, OrderRecord, string, boolean, boolean]>([
    ['not submitted', { ptOrderAuditStatus: 0 }, '运输证状态：未提交', true, true],
    ['rejected', { ptOrderAuditStatus: 3, ptOrderAuditAppResp: { userType: 2, ptreason: '图片不清晰' } }, '运输证状态：审核驳回:图片不清晰', true, true],
    ['under audit', { ptOrderAuditStatus: 1, ptOrderAuditAppResp: { userType: 1 } }, '运输证状态：已提交审核中', false, false],
    ['approved', { ptOrderAuditStatus: 2 }, '运输证状态：审核成功', false, false],
    ['state 4', { ptOrderAuditStatus: 4 }, '运输证状态：', true, false],
    ['cancelled and rejected', { orderStatus: 3, ptOrderAuditStatus: 3, ptOrderAuditAppResp: { ptreason: '' } }, '运输证状态：审核驳回:', true, false],
  ])('%s: state text, delete marks and button', async (_name, record, state, deletable, button) => {
    const { app } = await open(record);
    expect(one(app, '[data-testid="certificate-state"]').textContent?.replace(/\s+/g, '')).toBe(state);
    expect(app.element.querySelector('[data-testid="upload-delete"]') !== null).toBe(deletable);
    expect(app.element.querySelector('[data-testid="certificate-submit"]') !== null).toBe(button);
  });

  it('names the submitting side only when the submission says who it was', async () => {
    const { app, state } = await open({ ptOrderAuditAppResp: { userType: 1 } });
    expect(one(app, '[data-testid="certificate-submitter"]').textContent).toBe('运输证提交端：用户端');
    // yjtype and orderStatus are repeated because `open` merges its defaults into the first record
    // only; a replacement has to bring the values that make the section show itself.
    state.record = { yjtype: 1, orderStatus: 1, ptOrderAuditAppResp: { userType: 2 } };
    await app.settle();
    expect(one(app, '[data-testid="certificate-submitter"]').textContent).toBe('运输证提交端：司机端');
    state.record = { yjtype: 1, orderStatus: 1, ptOrderAuditAppResp: {} };
    await app.settle();
    expect(app.element.querySelector('[data-testid="certificate-submitter"]')).toBeNull();
  });

  it('hides the add tile at six images and takes one "确认上传" in 1500 ms', async () => {
    const { app, state } = await open({ ptOrderAuditStatus: 0 }, true, Array(6).fill(image));
    expect(app.element.querySelectorAll('[data-testid="upload-image"]')).toHaveLength(6);
    expect(app.element.querySelector('[data-testid="upload-add"]')).toBeNull();
    // Both clicks run one after the other without waiting, so the second falls inside the 1500 ms
    // and is dropped; a single event remains.
    one(app, '[data-testid="certificate-submit"]').click();
    one(app, '[data-testid="certificate-submit"]').click();
    expect(state.events).toEqual([['addPtOrderAuditApply', undefined]]);
  });
});

describe('the bargaining section', () => {
  const offers = [
    { cashMoney: '950.00', typeName: '危险品厢式货车', vehicleParameterList: [{ vehicleParameter: '厢式' }], createTime: '2025-06-01 08:00', sjUserId: 9001 },
    { cashMoney: '1020.00', typeName: '危险品厢式货车', vehicleParameterList: [], createTime: '2025-06-01 08:10', sjUserId: 9002 },
  ];

  // Both offers are passed in each case, so a count of 0 results from the state and not from an
  // empty list. Here only bargainingState 1 lists them, and the accept buttons need orderStatus 0
  // as well. An unknown state such as 7 gives an empty name rather than an error.
  it.each<[string, OrderRecord, string, number, number]>([
    ['offering, waiting for a driver', { bargainingState: 1, orderStatus: 0 }, '议价中', 2, 2],
    ['offering, already taken', { bargainingState: 1, orderStatus: 1 }, '议价中', 2, 0],
    ['agreed', { bargainingState: 2, orderStatus: 0 }, '议价完成', 0, 0],
    ['taken at the one-price', { bargainingState: 3, orderStatus: 1 }, '没有议价直接接单', 0, 0],
    ['no offer yet', { bargainingState: 0, orderStatus: 0 }, '未议价', 0, 0],
    ['an unknown state', { bargainingState: 7, orderStatus: 0 }, '', 0, 0],
  ])('%s', async (_name, record, stateName, shownOffers, acceptButtons) => {
    const { app } = await openSection(ordersBargaining, { ...record, cuOrderBargainRespList: offers });
    expect(one(app, '[data-testid="bargaining-state"]').textContent).toBe(stateName);
    expect(app.element.querySelectorAll('[data-testid="offer"]')).toHaveLength(shownOffers);
    expect(app.element.querySelectorAll('[data-testid="offer-accept"]')).toHaveLength(acceptButtons);
  });

  it('titles each offer with its price and shows the vehicle and the time', async () => {
    const { app } = await openSection(ordersBargaining, { bargainingState: 1, orderStatus: 0, cuOrderBargainRespList: offers });
    expect(texts(app, '.offer__title')).toEqual(['司机议价：950.00元', '司机议价：1020.00元']);
    // An empty parameter list leaves the joining hyphen at the end of the vehicle text.
    expect(texts(app, '.offer__vehicle')).toEqual(['危险品厢式货车-厢式', '危险品厢式货车-']);
    expect(texts(app, '.offer__time')).toEqual(['2025-06-01 08:00', '2025-06-01 08:10']);
  });
});
