/*
 * Checks how invoicePriceRows turns the two price lists of a quote reply into one list of labelled
 * rows. The fixtures are plain objects, so no page or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { invoicePriceRows } from './draft';

/**
 * Because the tax (9.00) and the service charge (5.00) differ, an expected technologyserviceCharge
 * of 9.00 proves that special rows take it from invoiceTax.
 */
const special = (invoiceType: number | string) => ({
  basicFreight: '100.00',
  fixedPrices: '109.00',
  invoiceTax: '9.00',
  invoiceType,
  serviceCharge: '5.00',
});
const ordinary = { basicFreight: '100.00', fixedPrices: '100.00', invoiceType: 1, serviceChargeIncluded: '5.00' };

describe('the enterprise price rows of a quote', () => {
  it.each([
    [2, '增值税专用发票（一般纳税人）'],
    ['2', '增值税专用发票（一般纳税人）'],
    [3, '增值税专用发票（小规模纳税人）'],
    [1, '增值税专用发票（小规模纳税人）'],
  ])('labels a special row of invoice type %j as %s', (invoiceType, label) => {
    expect(invoicePriceRows({ cuUserCompanyRelevanceList: [special(invoiceType)] })).toEqual([
      { ...special(invoiceType), technologyserviceCharge: '9.00', label },
    ]);
  });

  it('lists every special row before the ordinary ones, each in reply order', () => {
    const rows = invoicePriceRows({
      cuOrderInvoiceTypeOrdinaryResp: [ordinary],
      cuUserCompanyRelevanceList: [special(3), special(2)],
    });
    expect(rows.map((row) => row.invoiceType)).toEqual([3, 2, 1]);
    expect(rows[2]).toEqual({
      basicFreight: '100.00',
      fixedPrices: '100.00',
      invoiceType: 1,
      technologyserviceCharge: '5.00',
      label: '增值税普通发票(电子)',
    });
    // toEqual treats a key holding undefined as absent, so it takes these two checks to prove that
    // the ordinary row lacks the keys altogether.
    expect(rows[2]).not.toHaveProperty('invoiceTax');
    expect(rows[2]).not.toHaveProperty('serviceCharge');
  });

  it.each([
    ['no special list', { cuOrderInvoiceTypeOrdinaryResp: [ordinary] }, [1]],
    ['a null ordinary list', { cuUserCompanyRelevanceList: [special(2)], cuOrderInvoiceTypeOrdinaryResp: null }, [2]],
    ['neither list', {}, []],
  ])('offers no invoice of a kind whose list is missing: %s', (_case, quote, types) => {
    expect(invoicePriceRows(quote).map((row) => row.invoiceType)).toEqual(types);
  });
});
