/*
 * Checks the form's three pure functions without a page or a server: the first failing rule, the
 * request body and the fill for a re-issue. Each case starts from one complete form and overrides
 * just the fields it is about, so a result can be traced to those fields.
 */
import { describe, expect, it } from 'vitest';
import { test } from '@/platform/u';
import { applicationBody, firstFailure, reissueFill, type InvoiceForm } from './applicationForm';

/**
 * Passes every rule for invoice type 1. The taxpayer number is blank, so any other type fails on
 * it unless a case supplies one.
 */
const form = (fields: Partial<InvoiceForm> = {}): InvoiceForm => ({
  makeType: 1,
  makeContent: '1',
  head: '张三',
  taxpayerIdentification: '',
  amount: '625',
  mailbox: 'a@example.com',
  orderCodes: ['KV1'],
  qyCityCode: '',
  taxAuthority: '',
  ...fields,
});

describe('the application rules, in row order', () => {
  // The first case breaks two rules and expects the content message, which fixes their order. An
  // undefined type is treated as not 1 and so needs a taxpayer number, while `makeType` 2 with
  // invoice type 1 does not: the rule looks at the invoice type alone.
  it.each([
    ['no content and no title', { makeContent: '', head: '' }, false, 1, '请选择发票内容'],
    ['no title', { head: ' ' }, true, 1, '请填写发票抬头'],
    ['a special type without a taxpayer number', { taxpayerIdentification: '' }, true, 2, '纳税人识别号不能为空'],
    ['a type that is no number, without a taxpayer number', {}, true, undefined, '纳税人识别号不能为空'],
    ['an empty mailbox', { mailbox: '' }, true, 1, '请输入收件邮箱'],
    ['a malformed mailbox', { mailbox: 'a@b' }, true, 1, '邮箱不合法'],
    ['the ordinary type without a taxpayer number', { makeType: 2 }, true, 1, undefined],
    ['a special type with its number', { taxpayerIdentification: '91310000MA1K000001' }, true, 2, undefined],
  ])('%s gives %j', (_name, fields, contentChosen, invoiceType, message) => {
    const failure = firstFailure(form(fields), {
      invoiceType,
      contentChosen,
      isEmail: test.email,
    });
    expect(failure).toBe(message);
  });
});

describe('the application body', () => {
  it('sends the six common keys in order for a personal title of the ordinary type', () => {
    // The taxpayer number is filled in, yet with `enterprise` false it must not reach the body.
    const body = applicationBody(form({ taxpayerIdentification: 'typed then hidden' }), 1, false);
    expect(Object.keys(body)).toEqual(['head', 'amount', 'mailbox', 'makeContent', 'invoiceType', 'makeType']);
  });

  it('adds the enterprise keys in order, leaving out the ones never set', () => {
    // `depositBank` is an empty text and stays, because only undefined values are filtered out;
    // `depositBankAccount` and `registrationTelephone` were never set and drop out.
    const body = applicationBody(form({ makeType: 2, registeredAddress: '上海', depositBank: '' }), 1, true);
    expect(Object.keys(body)).toEqual([
      'head',
      'amount',
      'mailbox',
      'makeContent',
      'invoiceType',
      'makeType',
      'depositBank',
      'qyCityCode',
      'registeredAddress',
      'taxAuthority',
      'taxpayerIdentification',
    ]);
  });

  it('leaves out a type that is no number', () => {
    expect(applicationBody(form(), undefined, true)).not.toHaveProperty('invoiceType');
  });
});

describe('the re-issue fill', () => {
  // Stands for a form already filled from the company: title, number and address are set, while
  // content, amount and mailbox wait for the stored application.
  const prefilled = form({
    head: '示例物流有限公司',
    taxpayerIdentification: '91310000MA1K000001',
    registeredAddress: '公司地址',
    makeContent: '',
    amount: '',
    mailbox: '',
  });

  it('always takes the content, amount, mailbox and title of the stored application', () => {
    // The empty stored title replaces the company's, unlike an empty optional field. Numbers
    // become texts: 2 gives '2' and 530 gives '530'.
    const next = reissueFill(prefilled, { makeContent: 2, amount: 530, mailbox: 'f@example.com', head: '' });
    expect(next).toMatchObject({ makeContent: '2', amount: '530', mailbox: 'f@example.com', head: '' });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['zero', 0],
    ['an empty text', ''],
  ])('keeps the company prefill where the stored value is %s', (_name, value) => {
    // `as never` lets one value of any type go into all three fields. Zero and the empty text both
    // read as code 0, so neither replaces the prefill, and `makeType` stays 1.
    const next = reissueFill(prefilled, {
      taxpayerIdentification: value as never,
      registeredAddress: value as never,
      makeType: value as never,
    });
    expect(next).toMatchObject({
      taxpayerIdentification: '91310000MA1K000001',
      registeredAddress: '公司地址',
      makeType: 1,
    });
  });

  it('takes the stored optional values that are set', () => {
    // `makeType` is stored as the text '2' and comes out as the number 2, while the region code
    // and the bank fields stay texts.
    const next = reissueFill(prefilled, {
      taxpayerIdentification: '91310115MA1H000002',
      depositBank: '招商银行',
      depositBankAccount: '6225000011112222',
      makeType: '2',
      qyCityCode: '310000,310100,310115',
    });
    expect(next).toMatchObject({
      taxpayerIdentification: '91310115MA1H000002',
      depositBank: '招商银行',
      depositBankAccount: '6225000011112222',
      makeType: 2,
      qyCityCode: '310000,310100,310115',
      registeredAddress: '公司地址',
    });
    // Neither side has a telephone, so the key itself must be absent.
    expect(next).not.toHaveProperty('registrationTelephone');
  });
});
