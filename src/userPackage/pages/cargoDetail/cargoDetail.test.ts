/*
 * Drives the cargo page in a test app against a real server on a loopback port and checks which
 * cargo lines it shows, which it refuses and what it writes back. The stored draft is the way in
 * and out: open() seeds it before the app starts, submitting writes to it, and the tests read it
 * again from storage. Every test gets its own server, whose address must be in the shared config
 * before the page sends a request. Two fixture pages lie beneath the cargo page, so the route list
 * tells one step back from two.
 */
import type { FastifyInstance } from 'fastify';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../server/app';
import { uploadsInTemp } from '../../../../server/testKit';
import { config } from '@/config';
import { getStorage, navigateTo, setStorage } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';

const CARGO = '/userPackage/pages/cargoDetail/cargoDetail';
const START = '/test/start';
const CONFIRM = '/test/confirm';
const DRAFT = 'placingOrderInformation';

let server: FastifyInstance;
/**
 * Read by the server hook on each request, so a test may set it after the server has started, as
 * long as it does so before open().
 */
let refuseDictionary = false;
/**
 * Taken when the module loads, before beforeEach overwrites the address, so afterEach can put the
 * first value back.
 */
const saved = { serverBaseUrl: config.serverBaseUrl };

/**
 * A function, so no test can change another's draft. It has no cuOrderDetailsList; tests that need
 * lines spread them over it.
 */
const draft = () => ({
  addressData: {
    startPointName: '深圳北站 & 仓库#1',
    endPointName: '广州塔',
    fixedPrices: '300',
    approachPointList: [{ sort: 0 }, { sort: 1 }],
  },
  orderCode: 'KV20240101000001',
});

/**
 * A line that passes every check. Volume, quantity and value may stay empty, although 0 in any of
 * them is refused. The overrides are spread last and win: line({ weight: 0 }) differs from a valid
 * line in its weight alone.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  typeCode: '2',
  typeCodeName: '建材',
  name: '瓷砖',
  priceValues: '',
  quantity: '',
  volume: '',
  weight: 1.5,
  pickerIndex: 1,
  ...fields,
});

beforeAll(async () => {
  await import('./cargoDetail.vue');
});

beforeEach(async () => {
  refuseDictionary = false;
  // Toasts hang in the document rather than in the app, so one left by an earlier test could be
  // read by toastText().
  closeToast(true);
  // Under happy-dom the stand-in cannot find its upload folder from its module address.
  uploadsInTemp();
  server = buildServer({ printSmsCodes: false });
  // Must be added before listen(), because Fastify takes no more hooks once it has started. When
  // the hook returns nothing, the request goes on to its normal route.
  server.addHook('onRequest', async (request, reply) => {
    if (refuseDictionary && request.url.includes('cuUser/getDictData')) {
      // This answers ahead of the route, so it sets its own cross-origin header. The refusal is
      // the code 500 in the body; the HTTP status stays 200.
      return reply.header('Access-Control-Allow-Origin', '*').send({ code: 500, msg: '字典类型不存在', data: null });
    }
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // address() may also be a string or null by its type, hence the check; a TCP server that is
  // listening gives an object with the port the system picked for port 0.
  const port = typeof address === 'object' && address ? address.port : 0;
  config.serverBaseUrl = `http://127.0.0.1:${port}/prod-api/`;
});

afterEach(async () => {
  Object.assign(config, saved);
  await server.close();
});

/**
 * Without an argument storage is left untouched, which is how the "no draft" cases start. The
 * draft goes in before the page opens, and each navigation is waited for, so the stack is START,
 * CONFIRM, CARGO in that order.
 */
async function open(stored?: unknown): Promise<TestApp> {
  if (stored !== undefined) setStorage(DRAFT, stored);
  const app = await startTestApp({ initialUrl: START, extraPages: [fixture(START), fixture(CONFIRM)] });
  await navigateTo(CONFIRM);
  await app.waitFor(CONFIRM);
  await navigateTo(CARGO);
  await app.waitFor(CARGO);
  await app.settle();
  return app;
}

const blocks = (app: TestApp) => [...app.element.querySelectorAll<HTMLElement>('.cargo-detail__line')];
const toastText = () => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent?.trim() ?? '';

/**
 * Compares the whole trimmed text and does not wait afterwards, so two calls in a row act as a
 * double tap.
 */
function clickText(app: TestApp, text: string) {
  const found = [...app.element.querySelectorAll<HTMLElement>('button, .cargo-detail__add')].find(
    (el) => el.textContent?.trim() === text,
  );
  if (!found) throw new Error(`nothing reads "${text}"`);
  found.click();
}

function field(block: HTMLElement, placeholder: string): HTMLInputElement {
  const found = block.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

/**
 * Sends no blur, so the field is still being edited when this returns; a test that wants the
 * redrawn number must send blur itself.
 */
async function type(app: TestApp, input: HTMLInputElement, value: string) {
  input.dispatchEvent(new Event('focus'));
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await app.settle();
}

const storedLines = () => (getStorage<Record<string, unknown>>(DRAFT) ?? {}).cuOrderDetailsList;

describe('opening', () => {
  // All three starts must end in the same state: a missing draft, a missing list and an empty list
  // each give one blank line.
  it.each([
    ['no draft', undefined],
    ['a draft without cargo lines', draft()],
    ['a draft with an empty list', { ...draft(), cuOrderDetailsList: [] }],
  ])('with %s shows one empty line without a delete control', async (_case, stored) => {
    const app = await open(stored);
    expect(blocks(app)).toHaveLength(1);
    expect(app.element.querySelector('.cargo-detail__delete')).toBeNull();
    expect(field(blocks(app)[0] as HTMLElement, '请选择货物分类').value).toBe('');
  });

  it('brings back the stored lines with their class names, each picker at its stored position', async () => {
    const app = await open({
      ...draft(),
      cuOrderDetailsList: [
        line(),
        line({ typeCode: '5', typeCodeName: '家具家电', name: '沙发', pickerIndex: 4, weight: 0.3 }),
      ],
    });
    expect(blocks(app)).toHaveLength(2);
    expect(blocks(app).map((block) => field(block, '请选择货物分类').value)).toEqual(['建材', '家具家电']);
    expect(field(blocks(app)[1] as HTMLElement, '请输入货物重量').value).toBe('0.3');
    field(blocks(app)[1] as HTMLElement, '请选择货物分类')
      .closest<HTMLElement>('.van-field')
      ?.click();
    await app.settle();
    // Confirmed without moving the column, so the picker returns the position it opened at.
    // Getting typeCode 5 back shows that it opened at index 4; opening at the top would have
    // overwritten the stored class.
    app.element.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await app.settle();
    expect(app.vm().goodsDetailsArray[1]).toMatchObject({ typeCode: '5', typeCodeName: '家具家电', pickerIndex: 4 });
  });
});

describe('submitting', () => {
  it.each([
    ['no class', [line({ typeCode: '', typeCodeName: '' })], '货物分类不能为空'],
    ['no name', [line({ name: '' })], '货物名称不能为空'],
    ['a blank name', [line({ name: '   ' })], '货物名称不能为空'],
    ['no weight', [line({ weight: '' })], '货物重量不能为空'],
    ['weight 0', [line({ weight: 0 })], '货物重量不合法'],
    ['a weight that is no number', [line({ weight: '.' })], '货物重量不合法'],
    ['volume 0', [line({ volume: 0 })], '货物体积不合法'],
    ['quantity 0', [line({ quantity: 0 })], '货物数量不合法'],
    ['value 0', [line({ priceValues: 0 })], '货物价值不合法'],
    ['line 1 with volume 0 and line 2 without a name', [line({ volume: 0 }), line({ name: '' })], '货物体积不合法'],
  ])('with %s shows its message and stores nothing', async (_case, lines, message) => {
    const stored = { ...draft(), cuOrderDetailsList: lines };
    const app = await open(stored);
    clickText(app, '提交货物');
    await app.settle();
    expect(toastText()).toBe(message);
    expect(getStorage(DRAFT)).toEqual(stored);
    expect(app.routes()).toEqual([START, CONFIRM, CARGO]);
  });

  it('stores every field of every line, keeps the rest of the draft and goes back once', async () => {
    const lines = [
      line(),
      line({ name: '钢管', volume: 2, quantity: 10, priceValues: 5000, weight: 3, extra: 'kept' }),
    ];
    const app = await open({ ...draft(), cuOrderDetailsList: lines });
    clickText(app, '提交货物');
    // Pressed again before anything settles. A second step back would close the confirm page too
    // and leave only START.
    clickText(app, '提交货物');
    await app.settle();
    expect(getStorage(DRAFT)).toEqual({ ...draft(), cuOrderDetailsList: lines });
    expect(app.routes()).toEqual([START, CONFIRM]);
  });

  it('reads numbers from what is typed and redraws a field from its number when it is left', async () => {
    const app = await open(draft());
    const block = blocks(app)[0] as HTMLElement;
    await type(app, field(block, '请输入货物名称'), '水泥');
    const weight = field(block, '请输入货物重量');
    await type(app, weight, '2.');
    // The text stays "2." while typing, since redrawing it from the number 2 would swallow the dot
    // and make 2.5 impossible to enter. Leaving the field then shows "2".
    expect(weight.value).toBe('2.');
    weight.dispatchEvent(new Event('blur'));
    await app.settle();
    expect(weight.value).toBe('2');
    await type(app, field(block, '请输入货物数量'), '12');
    // The class is chosen in the picker: the second class of the dictionary.
    field(block, '请选择货物分类').closest<HTMLElement>('.van-field')?.click();
    await app.settle();
    // Index 1 of the column must come back as pickerIndex 1 with typeCode 2.
    app.element.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]?.click();
    await app.settle();
    app.element.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await app.settle();
    clickText(app, '提交货物');
    await app.settle();
    // The typed "12" is stored as the number 12, while untouched fields stay empty strings. Stored
    // as 0 they would fail the checks on volume and value.
    expect(storedLines()).toEqual([
      {
        typeCode: '2',
        typeCodeName: '建材',
        name: '水泥',
        priceValues: '',
        quantity: 12,
        volume: '',
        weight: 2,
        pickerIndex: 1,
      },
    ]);
  });

  it('stays open and stores nothing when there is no draft', async () => {
    const app = await open();
    const block = blocks(app)[0] as HTMLElement;
    // Set directly on the page to spare the picker. With name and weight also filled in, the line
    // is valid and only the missing draft holds the submit back.
    app.vm().goodsDetailsArray[0].typeCode = '1';
    await type(app, field(block, '请输入货物名称'), '水泥');
    await type(app, field(block, '请输入货物重量'), '1');
    clickText(app, '提交货物');
    await app.settle();
    expect(getStorage(DRAFT)).toBeUndefined();
    expect(app.routes()).toEqual([START, CONFIRM, CARGO]);
  });

  it('cannot pass the class test when the dictionary is refused', async () => {
    // Has to precede open(), because the page asks for the dictionary while opening.
    refuseDictionary = true;
    const app = await open({ ...draft(), cuOrderDetailsList: [line({ typeCode: '', typeCodeName: '' })] });
    expect(app.vm().goodsTypeArray).toEqual([]);
    clickText(app, '提交货物');
    await app.settle();
    expect(toastText()).toBe('货物分类不能为空');
  });
});

describe('lines', () => {
  it('adds empty lines and deletes the tapped one, keeping the order of the others', async () => {
    const app = await open({ ...draft(), cuOrderDetailsList: [line({ name: '一' }), line({ name: '二' })] });
    clickText(app, '添加货物');
    await app.settle();
    expect(blocks(app)).toHaveLength(3);
    await type(app, field(blocks(app)[2] as HTMLElement, '请输入货物名称'), '三');
    expect(app.element.querySelectorAll('.cargo-detail__delete')).toHaveLength(2);
    // If the second line had no delete control, the optional call would do nothing and the name
    // check below would still find three lines.
    blocks(app)[1]?.querySelector<HTMLElement>('.cargo-detail__delete')?.click();
    await app.settle();
    expect(blocks(app).map((block) => field(block, '请输入货物名称').value)).toEqual(['一', '三']);
  });
});
