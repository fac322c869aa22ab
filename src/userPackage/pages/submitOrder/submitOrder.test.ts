import { describe, expect, it } from 'vitest';
import { findOrder } from '../../../../server/orders';
import { emit, getCurrentPages, navigateTo, on, setStorage } from '@/platform';
import { listenerCount } from '@/platform/events';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import type { AddressData, InvoicePriceRow } from '@/types/order';
import { decryptAES, md5 } from '@/utils/customFunction';
import { get10TimesMinutes, getAddTime } from '@/utils/dateTime';
import { sleep, toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { useStandIn } from '@/test/pageStandIn';
import { pickOption } from '@/test/signedInPage';

const SUBMIT = '/userPackage/pages/submitOrder/submitOrder';
const ORDER_TAB = '/pages/order/orderList';
const START = '/test/start';
const PERSON = '13800000001';
const ADMIN = '13800000002';
/**
 * The code is stored with the draft, sent with the order and later used to find the order in the
 * server's database, so all three must agree.
 */
const QUOTE = 'KV20990101000001';

/**
 * A neutral page under the confirmation page. A test that expects to stay can then compare the
 * whole stack with [START, SUBMIT].
 */
const startPage = fixture(START);

// Read once: a draft built again later in a test must carry the same time of use, even when the
// minute turns meanwhile.
const TOMORROW = getAddTime(undefined, 1, 'day', 'YYYY-MM-DD HH:mm');

/**
 * Builds a complete, valid draft afresh on each call. The overrides are spread last and replace
 * whole fields: an approachPointList given in over takes the place of both points and is not
 * merged with them.
 */
function addressData(over: Partial<AddressData> = {}): AddressData {
  return {
    startPointName: '上海市浦东新区张江高科',
    endPointName: '杭州市西湖区文三路',
    approachPointList: [
      { address: '上海市浦东新区张江高科', detailedAddress: '博云路2号', longitudeAndLatitude: '121.59,31.20', connectionName: '张三', phonenumber: '13800000001', sort: 0, tjdtype: 1 },
      { address: '杭州市西湖区文三路', detailedAddress: '90号', longitudeAndLatitude: '120.13,30.27', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
    ],
    startLonLat: '121.59,31.20',
    endLonLat: '120.13,30.27',
    typeCode: 4,
    yjtype: '0',
    fixedPrices: '800',
    typevalue: 2,
    typeName: '4.2米厢车',
    drivingsTime: TOMORROW,
    cityCodeKs: '310115',
    cityCodeJs: '330106',
    vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '2' }],
    pt_platform_price: 760.5,
    ys_mileage: 176.3,
    addresser: '张三',
    senContactInformation: '13800000001',
    packingStartDetailsAddress: '博云路2号',
    addressee: '李四',
    contactInformation: '13700000000',
    packingEndDetailsAddress: '90号',
    isbargain: 0,
    dangerTypeParameterList: [null],
    picturePath: '',
    ...over,
  };
}

/**
 * The special invoice (type 2) comes first and costs 872.00, which is 800 freight plus 72.00 tax.
 * The ordinary one (type 1) costs 800 and comes second, so a picker that merely opened on the
 * first row would be noticed.
 */
const INVOICE_ROWS: InvoicePriceRow[] = [
  { basicFreight: '800', fixedPrices: '872.00', invoiceTax: '72.00', invoiceType: 2, serviceCharge: '40', technologyserviceCharge: '72.00', label: '增值税专用发票（一般纳税人）' },
  { basicFreight: '800', fixedPrices: '800', invoiceType: 1, technologyserviceCharge: '40', label: '增值税普通发票(电子)' },
];

function storeDraft(kind: 'person' | 'enterprise', over: Partial<AddressData> = {}) {
  const data = addressData(over);
  // Only a person's draft carries the included service charge, and only an enterprise draft
  // carries invoice rows. Changing data here is harmless to other tests, since addressData
  // returned a new object.
  if (kind === 'person') data.serviceChargeIncluded = 40;
  setStorage('placingOrderInformation', {
    addressData: data,
    orderCode: QUOTE,
    ...(kind === 'enterprise' ? { cuUserCompanyRelevanceList: INVOICE_ROWS } : {}),
  });
}

// The pages are loaded when first opened; loading them once here keeps the first test in time.
const standIn = useStandIn(() => import('./submitOrder.vue'), () => import('@/pages/order/orderList.vue'));

async function openPage(phone: string, kind: 'person' | 'enterprise', options: { over?: Partial<AddressData>; payment?: 'accept' | 'refuse' } = {}) {
  // Account and draft are put in place before the app starts. The payment answer is fixed here
  // too, for it belongs to the simulated device: "refuse" makes a payment handed to the device
  // fail.
  standIn().signInAs(phone);
  storeDraft(kind, options.over);
  const device = createSimulatedDevice('android', { permissionAnswer: 'accept', paymentAnswer: options.payment ?? 'accept' });
  const app = await startTestApp({ initialUrl: START, device, extraPages: [startPage] });
  await navigateTo(SUBMIT);
  const entry = await app.waitFor(SUBMIT);
  await app.settle();
  return { app, vm: entry.vm as any };
}

function field(app: TestApp, testId: string): HTMLInputElement | HTMLTextAreaElement {
  // Looks inside the app's root only, and throws on a missing element so that a test stops with
  // the test id in the message and not later on a null.
  const found = app.element.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`);
  if (!found) throw new Error(`no ${testId}`);
  return found;
}

async function type(app: TestApp, testId: string, value: string) {
  const input = field(app, testId);
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // page would not learn of the new text.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

async function tap(app: TestApp, selector: string) {
  // Searches the whole document, not only the app's root, so that a popup mounted outside that
  // root can be tapped as well.
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing at ${selector}`);
  target.click();
  await app.settle();
}

/** Fills what the checks need: a cargo name and the agreement tick. */
async function fillForm(app: TestApp) {
  // Weight and volume stay empty, which the checks allow. The payment timing is left as the page
  // chose it, so a test that wants another one sets it itself.
  await type(app, 'cargo-name', '电子元件');
  await tap(app, '[data-testid="agree-box"]');
}

/** Waits for the switch to the order tab and lets its first list requests end. */
async function landOnOrderTab(app: TestApp) {
  // The joined routes equal a single path only when the order tab is the sole page left. With the
  // confirmation page still on the stack the text would contain a comma and a second route.
  await waitUntil(app, () => app.routes().join() === ORDER_TAB);
  await sleep(150);
  await app.settle();
}

async function typePassword(vm: any, digits: string) {
  const keyboard = vm.$refs.passwordInput;
  // The digits go in without a pause between them; the sixth starts the check, so callers wait for
  // the request or its outcome afterwards.
  for (const digit of digits) keyboard.change(digit);
}

describe('confirming the order', () => {
  // Each case fixes the fault of the case before it and leaves the later ones, so only the
  // first failing check in the order may answer.
  it.each([
    ['no payment timing', 0, '请选择支付方式'],
    ['no cargo name', 1, '货物名称不能为空'],
    ['a weight of 0', 2, '货物重量不合法'],
    ['a weight with three decimals', 3, '货物重量不合法'],
    ['a volume of 0', 4, '货物体积不合法'],
    ['no agreement tick', 5, '请阅读并同意《货物运输协议》'],
  ])('stops at %s with its toast', async (_case, fixed, message) => {
    // Without the dictionary no timing can be chosen.
    if (fixed === 0) standIn().replace('cuUser/getDictData', { code: 500, msg: '服务繁忙', data: null });
    const { app, vm } = await openPage(PERSON, 'person');
    // Step n repairs the fault named in row n, and a row runs the steps before its own. Row 3, for
    // example, chooses a timing, types a name and replaces weight 0 by 1.234, which cures the zero
    // but brings the third decimal that the row expects to be refused.
    const steps = [
      () => vm.choosePayTiming({ selectedValues: ['1'] }),
      () => type(app, 'cargo-name', '电子元件'),
      () => type(app, 'cargo-weight', '1.234'),
      () => type(app, 'cargo-weight', '1.5'),
      () => type(app, 'cargo-volume', '3'),
    ];
    // From row 1 on, weight and volume start at 0, so the later faults are present together with
    // the one under test. Row 1 thus proves that the missing name is reported before the bad
    // weight.
    if (fixed > 0) {
      await type(app, 'cargo-weight', '0');
      await type(app, 'cargo-volume', '0');
    }
    for (const step of steps.slice(0, fixed)) await step();
    await tap(app, '[data-testid="submit-order"]');
    expect(toastText()).toBe(message);
    expect(standIn().requests('order/add')).toHaveLength(0);
    // A failed check must stop the page before the lookup of enterprise payers too, not only
    // before the order itself.
    expect(standIn().requests('order/getEnterprisePaymentUsers')).toHaveLength(0);
  });

  // Anything but ASCII digits and the first point is removed as typed, and the rest is sent as a
  // number. "1e5" becomes "15" and not 100000, "0x1A" becomes "01" and is sent as 1, "1.2.5"
  // becomes "1.25", and the full-width digit in the last row is dropped, leaving ".5". "3." may
  // stay on screen but is sent as 3.
  it.each([
    // typed weight, typed volume, shown, sent
    ['12abc', '1e5', ['12', '15'], [12, 15]],
    ['-1.5', '+3', ['1.5', '3'], [1.5, 3]],
    ['1.2.5', '0x1A', ['1.25', '01'], [1.25, 1]],
    ['２.5吨', '3.', ['.5', '3.'], [0.5, 3]],
  ])('keeps only digits and one point of %j and %j and sends what is shown', async (weight, volume, shown, sent) => {
    const { app, vm } = await openPage(PERSON, 'person');
    await fillForm(app);
    await type(app, 'cargo-weight', weight);
    await type(app, 'cargo-volume', volume);
    expect([field(app, 'cargo-weight').value, field(app, 'cargo-volume').value]).toEqual(shown);
    // Timing 2 is payment by the shipper on delivery, so the order is sent straight from the
    // button, with no cashier in between.
    vm.choosePayTiming({ selectedValues: ['2'] });
    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => standIn().requests('order/add').length === 1);
    // toEqual tells 12 from "12", so this also proves that the cargo values leave the page as
    // numbers.
    expect(standIn().requests('order/add')[0]?.params.cuOrderDetailsList).toEqual([{ name: '电子元件', weight: sent[0], volume: sent[1] }]);
    await landOnOrderTab(app);
  });

  it('lets empty weight and volume pass and sends them as ""', async () => {
    const { app, vm } = await openPage(PERSON, 'person');
    await fillForm(app);
    vm.choosePayTiming({ selectedValues: ['2'] });
    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => standIn().requests('order/add').length === 1);
    // An empty field must travel as "" and not as 0, which the checks refuse when it is typed.
    expect(standIn().requests('order/add')[0]?.params.cuOrderDetailsList).toEqual([{ name: '电子元件', volume: '', weight: '' }]);
    await landOnOrderTab(app);
  });

  it('offers a person every timing, the first chosen, and an enterprise payment in advance only', async () => {
    const person = await openPage(PERSON, 'person');
    expect(person.vm.payList).toEqual([
      { msg: '先行付款', id: '1' },
      { msg: '发货方到付', id: '2' },
      { msg: '收货方到付', id: '3' },
    ]);
    expect(person.vm.payName).toBe('先行付款');
    // The first app is taken down before the second starts, because both would otherwise live in
    // the same document under different accounts.
    person.app.app.unmount();
    const enterprise = await openPage(ADMIN, 'enterprise');
    expect(enterprise.vm.payList).toEqual([{ msg: '先行付款', id: '1' }]);
  });

  it('resets a passed time of use to the next whole ten minutes and sends nothing', async () => {
    // Everything else in the form is made valid, so the passed time is the only reason left for
    // not sending.
    const { app, vm } = await openPage(PERSON, 'person', { over: { drivingsTime: '2020-01-01 08:00' } });
    await fillForm(app);
    vm.choosePayTiming({ selectedValues: ['2'] });
    // Read right before the tap, so that this reading of the clock and the page's own lie close
    // together.
    const expected = get10TimesMinutes();
    await tap(app, '[data-testid="submit-order"]');
    expect(toastText()).toBe('用车时间已重新设置，请确认信息');
    expect(field(app, 'drivings-time').textContent).toBe(expected);
    // Gives a request sent late the time to show up before the count of zero is trusted.
    await sleep(100);
    expect(standIn().requests('order/add')).toHaveLength(0);
  });
});

describe('sending the order', () => {
  it('sends a person\'s order paid on delivery with the body field by field and lands on the order tab at 0', async () => {
    const { app, vm } = await openPage(PERSON, 'person');
    const others: unknown[] = [];
    // A second listener on the same event, beside the page's own. It must survive when the page
    // removes its listener, which the count of 1 further down checks.
    on('selectedDriver', (payload: unknown) => others.push(payload));
    await fillForm(app);
    await type(app, 'cargo-weight', '1.5');
    await type(app, 'remark', '下午三点前到 & 请电话联系');
    vm.choosePayTiming({ selectedValues: ['3'] });
    // Stands for the choice made on the driver page. Neither entry has a motorcadeUserId, so the
    // choice counts as drivers and not as a fleet: the ids are joined to "2001,2002" and
    // motorcadeUserId is sent as null.
    emit('selectedDriver', [
      { realName: '王师傅', sjUserId: 2001 },
      { realName: '李师傅', sjUserId: 2002 },
    ]);
    await app.settle();
    expect(field(app, 'assign-row').textContent).toContain('王师傅、李师傅');

    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => toastText() === '下单成功');
    const sent = standIn().requests('order/add');
    expect(sent).toHaveLength(1);
    const draft = addressData();
    // The body differs from the draft in form: numbers such as 760.5 and typeCode 4 become texts,
    // and each area code is widened to province, city and district, so "310115" becomes
    // "310000,310100,310115". yjtype and isbargain go through as stored.
    const expected = {
      addresser: '张三',
      senContactInformation: '13800000001',
      addressee: '李四',
      cityCodeJs: '330000,330100,330106',
      cityCodeKs: '310000,310100,310115',
      approachPointList: draft.approachPointList,
      contactInformation: '13700000000',
      cuOrderDetailsList: [{ name: '电子元件', volume: '', weight: 1.5 }],
      drivingsTime: draft.drivingsTime,
      startLonLat: '121.59,31.20',
      endLonLat: '120.13,30.27',
      packingStartDetailsAddress: '博云路2号',
      packingEndDetailsAddress: '90号',
      goodsMethodPayment: '3',
      methodPayment: '',
      packingEndAddress: '杭州市西湖区文三路',
      packingStartAddress: '上海市浦东新区张江高科',
      ptPlatformPrice: '760.5',
      ysMileage: '176.3',
      typeCode: '4',
      typeName: '4.2米厢车',
      remark: '下午三点前到 & 请电话联系',
      vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '2' }],
      designateSjUserId: '2001,2002',
      motorcadeUserId: null,
      invoiceType: 1,
      basicFreight: '800',
      fixedPrices: '800',
      qyid: null,
      yjtype: '0',
      isbargain: 0,
      dangerTypeParameterList: [null],
      orderCode: QUOTE,
    };
    expect(sent[0]?.params).toEqual(expected);
    // toEqual ignores the order of keys, so the field order is compared separately.
    expect(Object.keys(sent[0]?.params ?? {})).toEqual(Object.keys(expected));
    // The request only: the draft keeps its plain area codes.
    expect(vm.placingOrderInformation.addressData.cityCodeKs).toBe('310115');

    // The page ends its own listener and nobody else's.
    expect(listenerCount('selectedDriver')).toBe(1);
    await landOnOrderTab(app);
    expect(findOrder(standIn().server.db, QUOTE)?.record.orderStatus).toBe(0);
    // The switch to the tab must clear the stack, so neither the start page nor the confirmation
    // page is left to go back to.
    expect(getCurrentPages().map((page) => page.route)).toEqual([ORDER_TAB]);
  });

  it('sends an enterprise order at the picked invoice type\'s price, with the company, and pays from the company wallet', async () => {
    const { app, vm } = await openPage(ADMIN, 'enterprise');
    // The ordinary electronic invoice is in force first, and its price is the one shown.
    expect(vm.invoiceTypeIndex).toBe(1);
    // Index 1 is the second row, whose price is 800. The index and that row's invoiceType are both
    // 1 here, but they are different things: the special invoice has index 0 and type 2.
    expect(field(app, 'shown-price').textContent).toBe('800');
    vm.chooseInvoiceType({ selectedValues: [0] });
    await fillForm(app);
    await tap(app, '[data-testid="submit-order"]');
    // Waits for both the drawn cashier and its open flag, since the amount and the channels are
    // read from the document next.
    await waitUntil(app, () => document.querySelector('[data-testid="cashier"]') !== null && vm.$refs.payPage.showPopup === true);
    expect(document.querySelector('[data-testid="cashier-amount"]')?.textContent).toBe('872.00');
    // The administrator never pays from a personal wallet; the app never takes the mini-program channel.
    expect([...document.querySelectorAll('[data-channel]')].map((row) => row.getAttribute('data-channel'))).toEqual(['companybalance', 'alipay', 'wxpay']);

    await tap(app, '[data-testid="cashier-confirm"]');
    await waitUntil(app, () => vm.$refs.passwordInput.keyboardShow === true);
    // The order is sent when the cashier is confirmed, before any password is typed, so the body
    // can be read as soon as the keyboard is open.
    const body = standIn().requests('order/add')[0]?.params ?? {};
    expect(body).toMatchObject({ invoiceType: 2, fixedPrices: '872.00', basicFreight: '800', qyid: 1, methodPayment: 'companybalance', goodsMethodPayment: '1' });

    await typePassword(vm, '123456');
    await waitUntil(app, () => standIn().requests('order/verifyPaymentPassword').length === 1);
    await landOnOrderTab(app);
    // 19128.00 and the 872.00 charged make 20000.00: the company wallet paid the price of the
    // picked invoice row and not the 800 of the first one in force.
    expect(standIn().server.db.companies.get(1)?.balance).toBe('19128.00');
    expect(findOrder(standIn().server.db, QUOTE)?.record.orderStatus).toBe(0);
  });

  it('keeps a second send out while the first is under way, and sends again after a refusal', async () => {
    const { app, vm } = await openPage(PERSON, 'person');
    await fillForm(app);
    vm.choosePayTiming({ selectedValues: ['2'] });
    // The reply contradicts itself on purpose: code 500 refuses the order while isPaymentStatus is
    // true. The code must decide.
    standIn().replace('order/add', { code: 500, msg: '运费金额不合法', data: { isPaymentStatus: true } });
    // The delay keeps the first request open, so the second call surely falls within it.
    standIn().delay('order/add', 200);
    // The page's button and the cashier's "确定" both send: the second waits for nothing, it is dropped.
    const first = vm.toSubmitOrder({ methodPayment: '', provider: '' });
    const second = vm.toSubmitOrder({ methodPayment: '', provider: '' });
    await Promise.all([first, second]);
    await app.settle();
    expect(standIn().requests('order/add')).toHaveLength(1);
    expect(toastText()).toBe('运费金额不合法');
    // A refused reply never counts as placed, whatever its data says.
    await sleep(1700);
    // The stack is still unchanged after the long wait, so no delayed switch to the order tab was
    // set off by the refusal.
    expect(app.routes()).toEqual([START, SUBMIT]);

    // This call gets through only if the refusal ended the state that keeps a second send out; if
    // that state stayed, the page could not send again.
    await vm.toSubmitOrder({ methodPayment: '', provider: '' });
    expect(standIn().requests('order/add')).toHaveLength(2);
    await landOnOrderTab(app);
  });

  it('says "支付失败" for a refused Alipay payment and stays with the cashier open', async () => {
    const { app, vm } = await openPage(PERSON, 'person', { payment: 'refuse' });
    await fillForm(app);
    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => vm.$refs.payPage.showPopup === true);
    // The channel has to be picked, because for a person the cashier starts on the personal
    // wallet, which would lead to the password keyboard.
    await tap(app, '[data-channel="alipay"]');
    await tap(app, '[data-testid="cashier-confirm"]');
    await waitUntil(app, () => toastText() === '支付失败');
    // One payment reached the device, with the Alipay provider and this order's code, so the toast
    // comes from the refused payment and not from an earlier stop.
    expect(app.device.state.payments).toHaveLength(1);
    expect(app.device.state.payments[0]?.provider).toBe('alipay');
    expect(String(app.device.state.payments[0]?.orderInfo)).toContain(QUOTE);
    expect(vm.$refs.payPage.showPopup).toBe(true);
    expect(app.routes()).toEqual([START, SUBMIT]);
  });

  it('confirms a personal wallet payment with the password: a wrong one is refused and cleared, the right one pays once', async () => {
    const { app, vm } = await openPage(PERSON, 'person');
    await fillForm(app);
    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => vm.$refs.payPage.showPopup === true);
    // A person sees the personal wallet first, with its balance.
    expect(document.querySelector('[data-channel="balance"]')?.textContent).toContain('余额:5000.00');
    // Confirmed without choosing a channel, so the wallet that stands first is used; the keyboard
    // then receives "balance" as its method.
    await tap(app, '[data-testid="cashier-confirm"]');
    const keyboard = vm.$refs.passwordInput;
    await waitUntil(app, () => keyboard.keyboardShow === true);
    expect(keyboard.payOrderCode).toBe(QUOTE);
    expect(keyboard.payMethodPayment).toBe('balance');

    await typePassword(vm, '654321');
    await waitUntil(app, () => standIn().requests('order/verifyPaymentPassword').length === 1);
    await waitUntil(app, () => toastText() === '支付密码错误');
    // The six stars stay for a moment, then the boxes empty; no digit is taken meanwhile.
    expect(keyboard.paymentPassword).toHaveLength(6);
    // A deletion is tried while the refused digits still show. The length stays 6, so the pause
    // blocks backspace as well as new digits.
    keyboard.backspace();
    expect(keyboard.paymentPassword).toHaveLength(6);
    await waitUntil(app, () => keyboard.paymentPassword === '');

    await typePassword(vm, '123456');
    await waitUntil(app, () => standIn().requests('order/verifyPaymentPassword').length === 2);
    // Index 1 is the second check, the one with the right password; index 0 holds the refused one.
    const wrapped = standIn().requests('order/verifyPaymentPassword')[1]?.params.paymentPassword;
    const [digest, stamp] = decryptAES(wrapped).split('_');
    expect(digest).toBe(md5('123456'));
    expect(Number(stamp) % 1000).toBe(0);
    // Cleared at once after the accepted check; no further digit reaches the finished payment.
    expect(keyboard.paymentPassword).toBe('');
    await typePassword(vm, '123456');
    expect(keyboard.paymentPassword).toBe('');

    await landOnOrderTab(app);
    // 5000.00 less the price of 800 is 4200.00. A second charge would leave 3400.00, so the
    // balance proves that the six digits typed after success paid nothing.
    expect(standIn().account(PERSON).balance).toBe('4200.00');
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(2);
    expect(findOrder(standIn().server.db, QUOTE)?.record).toMatchObject({ orderStatus: 0, methodStatus: 1, methodPayment: 'balance' });
  });
});

describe('the choices in force and the draft as stored', () => {
  // Confirms without moving the column, so the result is whatever row the picker opened on.
  const confirmPicker = (app: TestApp, testId: string) => tap(app, `[data-testid="${testId}"] .van-picker__confirm`);
  const picker = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) ?? document;

  it('opens the invoice picker on the type in force, so "确认" keeps it, and shows the price that the cashier charges', async () => {
    const { app, vm } = await openPage(ADMIN, 'enterprise');
    // The special invoice is the first row; the ordinary one is in force.
    await tap(app, '[data-testid="invoice-row"]');
    // Had the picker opened on its first row, this confirm alone would have switched the order to
    // type 2 at 872.00.
    await confirmPicker(app, 'invoice-picker');
    expect(vm.invoiceType).toBe(1);
    expect(field(app, 'shown-price').textContent).toBe('800');

    await tap(app, '[data-testid="invoice-row"]');
    await pickOption(app, picker('invoice-picker'), '增值税专用发票（一般纳税人）');
    expect(field(app, 'invoice-row').textContent).toContain('增值税专用发票（一般纳税人）');
    expect(field(app, 'shown-price').textContent).toBe('872.00');
    // Opened again, the picker stands on the special invoice, so "确认" keeps it.
    await tap(app, '[data-testid="invoice-row"]');
    await confirmPicker(app, 'invoice-picker');
    expect(field(app, 'shown-price').textContent).toBe('872.00');

    await fillForm(app);
    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => vm.$refs.payPage.showPopup === true);
    // Compares two texts on screen, not a fixed number, so the cashier is held to the very price
    // that the page shows.
    expect(document.querySelector('[data-testid="cashier-amount"]')?.textContent).toBe(field(app, 'shown-price').textContent);
  });

  it('opens the payment-timing picker on the timing in force', async () => {
    const { app, vm } = await openPage(PERSON, 'person');
    await tap(app, '[data-testid="pay-timing"]');
    await pickOption(app, picker('pay-picker'), '收货方到付');
    expect(field(app, 'pay-timing').textContent).toContain('收货方到付');
    await tap(app, '[data-testid="pay-timing"]');
    // Opened on the first row instead, the picker would set the timing back to 1 here, and the
    // order would ask for payment in advance.
    await confirmPicker(app, 'pay-picker');
    expect(vm.info.goodsMethodPayment).toBe('3');
    expect(field(app, 'pay-timing').textContent).toContain('收货方到付');
  });

  it('drops the entries of a stored draft that are no records, and sends the points that are', async () => {
    // The two good points are placed among a null and a text. The cast to never is needed since
    // the draft's type does not admit such entries.
    const points = addressData().approachPointList;
    const { app, vm } = await openPage(PERSON, 'person', {
      over: { approachPointList: [null, points[0], 'x', points[1]], vehicleParameter: [null, { vehicleParameter: '厢式', vehicleParameterId: '2' }] } as never,
    });
    expect(app.element.querySelectorAll('[data-testid="point"]')).toHaveLength(2);
    expect(app.element.querySelectorAll('.vehicle-tag')).toHaveLength(1);
    await fillForm(app);
    vm.choosePayTiming({ selectedValues: ['2'] });
    await tap(app, '[data-testid="submit-order"]');
    await waitUntil(app, () => standIn().requests('order/add').length === 1);
    // The good points are sent unchanged and in their stored order, with no gap where the others
    // stood.
    expect(standIn().requests('order/add')[0]?.params.approachPointList).toEqual(points);
    await landOnOrderTab(app);
  });

  // All three drafts come down to an empty list of points: the null is filtered out, a text is not
  // an array and is read as an empty list, and the last is empty from the start.
  it.each([
    ['only null points', [null]],
    ['points that are a text', 'broken'],
    ['no points', []],
  ])('sends the shipper back to the form with a toast for a draft with %s', async (_case, approachPointList) => {
    // The steps of openPage are written out here because openPage waits for the confirmation page,
    // and this page sends the user away by itself.
    standIn().signInAs(PERSON);
    storeDraft('person', { approachPointList } as never);
    const app = await startTestApp({ initialUrl: START, device: createSimulatedDevice('android', { permissionAnswer: 'accept' }), extraPages: [startPage] });
    await navigateTo(SUBMIT);
    // The home page must be the only one left, so going back cannot return to a confirmation page
    // without points.
    await waitUntil(app, () => app.routes().join() === '/pages/index/index');
    expect(toastText()).toBe('订单信息有误，请重新填写');
    // The home tab's first requests end before the stand-in does.
    await sleep(300);
    await app.settle();
  });
});
