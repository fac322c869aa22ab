import { describe, expect, it } from 'vitest';
import { navigateBack, navigateTo, setStorage } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { getAddTime } from '@/utils/dateTime';
import { sleep, waitUntil } from '@/components/payPage/paymentTestKit';
import { useStandIn } from '@/test/pageStandIn';

const SUBMIT = '/userPackage/pages/submitOrder/submitOrder';
const ASSIGN = '/userPackage/pages/driverList/assignDriver';
const START = '/test/start';
const PERSON = '13800000001';

const startPage = fixture(START);

/**
 * A yjtype of "1" makes the order one for dangerous goods with vehicle type 11; any other value
 * gives type 4. The default list holding only null stands for no danger class and must come out as
 * an empty dangerIds in the request. The departure time is computed one day ahead, so the draft
 * does not go stale.
 */
function storeDraft(yjtype: string, dangerTypeParameterList: unknown[] = [null]) {
  setStorage('placingOrderInformation', {
    addressData: {
      startPointName: '上海市浦东新区张江高科',
      endPointName: '杭州市西湖区文三路',
      approachPointList: [
        { address: '上海市浦东新区张江高科', detailedAddress: '1号', longitudeAndLatitude: '121.59,31.20', connectionName: '张三', phonenumber: PERSON, sort: 0, tjdtype: 1 },
        { address: '杭州市西湖区文三路', detailedAddress: '2号', longitudeAndLatitude: '120.13,30.27', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
      ],
      typeCode: yjtype === '1' ? 11 : 4,
      yjtype,
      fixedPrices: '800',
      typeName: '4.2米厢车',
      drivingsTime: getAddTime(undefined, 1, 'day', 'YYYY-MM-DD HH:mm'),
      cityCodeKs: '310115',
      cityCodeJs: '330106',
      vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '2' }],
      isbargain: 0,
      dangerTypeParameterList,
    },
    orderCode: 'KV20990101000201',
  });
}

/**
 * Both pages are given as loaders, since the tests move from one to the other. The result is a
 * function, called inside each test rather than once here.
 */
const standIn = useStandIn(() => import('../submitOrder/submitOrder.vue'), () => import('./assignDriver.vue'));

/**
 * Signing in and storing the draft happen before the app starts, so the confirmation page finds
 * both when it opens. The returned submit is that page's instance, which stays usable while the
 * assign page lies on top of it.
 */
async function openConfirmation(yjtype = '0', danger: unknown[] = [null]) {
  standIn().signInAs(PERSON);
  storeDraft(yjtype, danger);
  const app = await startTestApp({ initialUrl: START, device: createSimulatedDevice('android', { permissionAnswer: 'accept' }), extraPages: [startPage] });
  await navigateTo(SUBMIT);
  const entry = await app.waitFor(SUBMIT);
  await app.settle();
  return { app, submit: entry.vm as any };
}

/**
 * Throws on a missing element, so a selector that matches nothing fails here instead of passing as
 * a tap without effect.
 */
async function tap(app: TestApp, element: Element | null | undefined) {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await app.settle();
}

/**
 * Limited to the assign page's own element, because the confirmation page stays on the stack
 * beneath it.
 */
const inPage = (app: TestApp, selector: string) => [...app.element.querySelectorAll(`[data-route="${ASSIGN}"] ${selector}`)];

/**
 * Waits for driver rows only. Fleets come from a separate request, so a test that needs them has
 * to wait for their rows as well.
 */
async function openAssign(app: TestApp) {
  await tap(app, app.element.querySelector(`[data-route="${SUBMIT}"] [data-testid="assign-row"]`));
  const entry = await app.waitFor(ASSIGN);
  await waitUntil(app, () => inPage(app, '[data-testid="driver-row"]').length > 0);
  return entry;
}

/**
 * All white space is removed, so the label and the value run together: "指派司机" and "请选择您要指派的司机"
 * read as one text.
 */
const assignText = (app: TestApp) => app.element.querySelector(`[data-route="${SUBMIT}"] [data-testid="assign-row"]`)?.textContent?.replace(/\s+/g, '') ?? '';

describe('choosing drivers or a fleet for the order', () => {
  it('hands two drivers back in the order chosen and opens again with both chosen', async () => {
    const { app, submit } = await openConfirmation();
    const entry = await openAssign(app);
    // With no danger class the query leaves dangerIds out altogether, while the request below
    // still sends it as an empty string.
    expect(entry.query).toEqual({ vehicleTypeId: '4', vehicleParameterIds: '2' });
    expect(standIn().requests('userCollectDriver/assignDriver')[0]?.params).toEqual({
      vehicleTypeId: '4',
      searchValue: '',
      vehicleParameterIds: '2',
      dangerIds: '',
      yjtype: '0',
    });
    const rows = inPage(app, '[data-testid="driver-row"]');
    expect(rows.map((row) => row.querySelector('.name')?.textContent)).toEqual(['刘师傅', '周师傅']);
    // The second first: the payload keeps the order of choosing.
    await tap(app, rows[1]?.querySelector('[data-testid="driver-circle"]'));
    await tap(app, rows[0]?.querySelector('[data-testid="driver-circle"]'));
    expect(inPage(app, '[data-testid="driver-bar"]')[0]?.textContent).toContain('已选择 2 个司机');
    const confirm = inPage(app, '[data-testid="driver-confirm"]')[0];
    // A double tap goes back once: the confirmation page stays.
    (confirm as HTMLElement).click();
    (confirm as HTMLElement).click();
    await waitUntil(app, () => app.routes().at(-1) === SUBMIT);
    // The wait above ends at the first step back. This pause gives a wrong second one time to show
    // before the routes are compared.
    await sleep(50);
    expect(app.routes()).toEqual([START, SUBMIT]);
    // The rows are listed as 2004, 2009 but were tapped the other way round, so 2009 has to come
    // first here.
    expect(submit.selectedDriverList).toEqual([
      { realName: '周师傅', sjUserId: 2009 },
      { realName: '刘师傅', sjUserId: 2004 },
    ]);
    expect(assignText(app)).toContain('周师傅、刘师傅');

    const again = await openAssign(app);
    // The earlier choice returns as ids joined in the order of choosing, and the assign page marks
    // its circles from it.
    expect(again.query.designateSjUserId).toBe('2009,2004');
    expect(inPage(app, '[data-testid="driver-circle"].circle--on').length).toBe(2);
    // Leaving by the back key sends nothing: the choice stays.
    await navigateBack();
    await app.settle();
    expect(submit.designateSjUserId).toBe('2009,2004');
  });

  it('replaces the drivers with one fleet, which the order then carries as motorcadeUserId', async () => {
    const { app, submit } = await openConfirmation();
    // Placed on the page directly, so the assign page opens with a driver already chosen that the
    // fleet has to displace.
    submit.selectedDriverList = [{ realName: '刘师傅', sjUserId: 2004 }];
    await openAssign(app);
    await waitUntil(app, () => inPage(app, '[data-testid="fleet-row"]').length > 0);
    const fleets = inPage(app, '[data-testid="fleet-row"]');
    expect(fleets.map((row) => row.querySelector('.name')?.textContent)).toEqual(['通途物流车队', '远航货运车队']);
    // Choosing one fleet after another keeps only the last.
    await tap(app, fleets[0]?.querySelector('[data-testid="fleet-circle"]'));
    await tap(app, fleets[1]?.querySelector('[data-testid="fleet-circle"]'));
    expect(inPage(app, '[data-testid="fleet-bar"]')[0]?.textContent).toContain('已选择 1 车队');
    await tap(app, inPage(app, '[data-testid="fleet-confirm"]')[0]);
    await waitUntil(app, () => app.routes().at(-1) === SUBMIT);
    // A fleet entry carries motorcadeUserId in place of sjUserId, and the driver seeded above must
    // be gone: a choice holds drivers or one fleet, not both.
    expect(submit.selectedDriverList).toEqual([{ realName: '远航货运车队', motorcadeUserId: 3003 }]);

    // From here the rest of the order is filled in, so that the submit gets as far as the
    // order/add request.
    submit.choosePayTiming({ selectedValues: ['2'] });
    const page = app.element.querySelector(`[data-route="${SUBMIT}"]`);
    const name = page?.querySelector<HTMLInputElement>('[data-testid="cargo-name"]');
    if (!name) throw new Error('no cargo name');
    name.value = '电子元件';
    name.dispatchEvent(new Event('input'));
    await tap(app, page?.querySelector('[data-testid="agree-box"]'));
    await tap(app, page?.querySelector('[data-testid="submit-order"]'));
    await waitUntil(app, () => standIn().requests('order/add').length === 1);
    expect(standIn().requests('order/add')[0]?.params).toMatchObject({ designateSjUserId: null, motorcadeUserId: 3003 });
    // Joining the routes makes this true only when the order list is the sole page left; with
    // another page beneath it the text would contain a comma.
    await waitUntil(app, () => app.routes().join() === '/pages/order/orderList');
    await sleep(150);
  });

  it('clears the choice with an empty "确认选择"', async () => {
    const { app, submit } = await openConfirmation();
    submit.selectedDriverList = [{ realName: '刘师傅', sjUserId: 2004 }];
    await openAssign(app);
    const rows = inPage(app, '[data-testid="driver-row"]');
    // The driver was chosen already on opening, so this tap takes him out and the confirm that
    // follows carries nothing.
    await tap(app, rows[0]?.querySelector('[data-testid="driver-circle"]'));
    await tap(app, inPage(app, '[data-testid="driver-confirm"]')[0]);
    await waitUntil(app, () => app.routes().at(-1) === SUBMIT);
    // An empty choice is still handed back and replaces the old one. This differs from the back
    // key, which leaves the earlier choice as it was.
    expect(submit.selectedDriverList).toEqual([]);
    expect(assignText(app)).toContain('请选择您要指派的司机/车队');
  });

  it('chooses all, and clears all when all are chosen', async () => {
    const { app } = await openConfirmation();
    const entry = await openAssign(app);
    const vm = entry.vm as any;
    // The first bar belongs to the drivers. One tap selects every row in list order, and the next
    // finds all of them chosen and empties the choice.
    await tap(app, inPage(app, '.bar-all')[0]);
    expect(vm.selectedCodeArray).toEqual([2004, 2009]);
    await tap(app, inPage(app, '.bar-all')[0]);
    expect(vm.selectedCodeArray).toEqual([]);
  });

  it('for dangerous goods asks with the classes and yjtype 1, and shows neither tabs, search nor fleets', async () => {
    const { app } = await openConfirmation('1', [{ dangerId: 3, dangerName: '第3类 易燃液体' }]);
    expect(assignText(app)).toContain('指派司机请选择您要指派的司机');
    const entry = await openAssign(app);
    // The danger class 3 of the draft arrives as the text "3", beside vehicle type 11.
    expect(entry.query).toEqual({ vehicleTypeId: '11', vehicleParameterIds: '2', dangerIds: '3' });
    expect(standIn().requests('userCollectDriver/assignDriver')[0]?.params).toMatchObject({ dangerIds: '3', yjtype: '1' });
    // Fleets are not merely hidden for dangerous goods: the request for them must not be sent at
    // all.
    expect(standIn().requests('userCollectCompany/assignCompany')).toHaveLength(0);
    expect(inPage(app, '.van-tabs')).toHaveLength(0);
    expect(inPage(app, '[data-testid="search"]')).toHaveLength(0);
    expect(inPage(app, '[data-testid="driver-row"] .name').map((n) => n.textContent)).toEqual(['钱师傅']);
  });
});
