import { closeToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { config } from '@/config';
import type { PageDefinition } from '@/platform';
import { startStandIn, type StandIn } from '@/test/standIn';
import { startTestApp, type TestApp } from '@/test/app';
import invoiceMixin from './invoiceMixin';

const HOST = '/test/invoiceHost';

const InvoiceHost = defineComponent({ name: 'invoiceHost', mixins: [invoiceMixin], render: () => h('div', 'invoices') });
type Host = InstanceType<typeof InvoiceHost>;

const host: PageDefinition = { route: HOST, flags: {}, load: async () => InvoiceHost };

let standIn: StandIn | undefined;
let app: TestApp;

// An open toast is closed first, since toastText reads the document and could otherwise find a
// message from an earlier test.
beforeEach(async () => {
  standIn = await startStandIn();
  closeToast(true);
  app = await startTestApp({ extraPages: [host] });
  await app.waitFor(HOST);
});

afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

/**
 * A function, because app is replaced before each test.
 */
const page = () => app.vm<Host>();
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';

describe('invoiceMixin', () => {
  it('gives empty texts until the dictionaries arrive, then their labels by value', async () => {
    expect(page().showInvoiceType('1')).toBe('');
    expect(page().showMakeContent(1)).toBe('');
    await Promise.all([page().getInvoiceType(), page().getMakeContent()]);
    // Exact equality also proves that rows are reduced to these two fields and keep the order of
    // the reply.
    expect(page().invoiceTypeArray).toEqual([
      { dictLabel: '增值税普通发票(电子)', dictValue: '1' },
      { dictLabel: '增值税专用发票（一般纳税人）', dictValue: '2' },
      { dictLabel: '增值税专用发票（小规模纳税人）', dictValue: '3' },
    ]);
    expect(page().showInvoiceType(2)).toBe('增值税专用发票（一般纳税人）');
    expect(page().showInvoiceType('3')).toBe('增值税专用发票（小规模纳税人）');
    expect(page().showMakeContent('2')).toBe('物流辅助服务');
  });

  // 0, undefined and null count as blank and end before the lookup, while "9" and 4 are looked up
  // and match no entry. Both ways must give the empty text.
  it.each([[0], [''], [undefined], [null], ['9'], [4]])('gives the empty text for the type and content %j', async (value) => {
    await Promise.all([page().getInvoiceType(), page().getMakeContent()]);
    expect(page().showInvoiceType(value)).toBe('');
    expect(page().showMakeContent(value)).toBe('');
  });

  it('keeps a loaded dictionary when a later request gets no reply', async () => {
    await page().getInvoiceType();
    const stopped = standIn?.baseUrl ?? '';
    await standIn?.close();
    standIn = undefined;
    // Still at the address of the stand-in, which no longer answers.
    const original = config.serverBaseUrl;
    config.serverBaseUrl = stopped;
    try {
      await page().getInvoiceType();
    } finally {
      // Restored even when the request throws, because config outlives this test.
      config.serverBaseUrl = original;
    }
    expect(page().invoiceTypeArray).toHaveLength(3);
    expect(toastText()).toBe('请求失败');
  });

  it.each([
    [1, '开票中'],
    ['2', '已开票'],
    [3, '换开中'],
    [4, ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('showInvoiceStatus of %j is %j', (status, text) => {
    expect(page().showInvoiceStatus(status)).toBe(text);
  });
});
