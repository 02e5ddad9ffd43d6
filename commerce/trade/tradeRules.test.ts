/*
 * Checks how a list row becomes its badge, status, amount, muted line and spoken label, and how
 * the list path and the fallback insight group are built. The two builders give an unpaid sale
 * bill and a cash payment; a case overrides just the fields it is about, so the table reads as
 * differences from those defaults. The path cases compare with the frame's own reads, which ties
 * both modules to one exact text.
 */
import { commerceNavigationReads } from '../../frame/nav/reads';
import { insightGroups, rowAmount, rowBadge, rowDetail, rowLabel, rowStatusKey, transactionsPath, type TradeRow } from './tradeRules';

const billRow = (fields: Partial<TradeRow> = {}): TradeRow => ({
  id: 'b1',
  kind: 'SALE',
  date: '2026-09-17',
  currency: 'AFN',
  party: { name: 'Ahmad' },
  prefix: 'INV-',
  number: 3,
  totalMinor: '100000',
  paidMinor: '0',
  cancelledAt: null,
  ...fields,
});

const receipt = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  kind: 'SALE',
  number: 12,
  party: { name: 'Ahmad' },
  date: '2026-09-18',
  currency: 'AFN',
  amountMinor: '10000',
  method: 'CASH',
  allocations: [
    { documentId: 'b3', number: 'INV-3', amountMinor: '6000' },
    { documentId: 'b4', number: 'INV-4', amountMinor: '4000' },
  ],
  ...fields,
});

describe('list rows', () => {
  // Totals are in minor units, so '100000' shows as 1,000. In the refund case 1,000 less the
  // returned 200 plus the fee of 10 leaves 810; with 1,000 paid the balance is not zero, hence the
  // partial status.
  it.each<[string, Partial<TradeRow>, string, string, string]>([
    ['an unpaid bill', {}, 'INV-3', 'commerceUnpaid', '1,000 ؋'],
    ['a part-paid bill', { paidMinor: '100' }, 'INV-3', 'commercePartial', '1,000 ؋'],
    ['a paid bill', { paidMinor: '100000' }, 'INV-3', 'commercePaid', '1,000 ؋'],
    ['a bill with a refund due', { paidMinor: '100000', returns: [{ id: 'x', amountMinor: '20000', feeMinor: '1000' }] }, 'INV-3', 'commercePartial', '810 ؋'],
    ['a cancelled bill', { cancelledAt: 'x' }, 'INV-3', 'commerceCancelled', '1,000 ؋'],
    ['a row without a total', { totalMinor: undefined }, 'INV-3', 'commerceUnpaid', '—'],
    ['a payment', { receipt: receipt() as never, totalMinor: '10000' }, 'Payment In #12', 'commerceCash', '100 ؋'],
    ['a cancelled transfer out', { kind: 'PURCHASE', receipt: receipt({ kind: 'PURCHASE', method: 'TRANSFER', cancelledAt: 'x' }) as never }, 'Payment Out #12', 'commerceCancelled', '1,000 ؋'],
    ['a return', { returnEntry: { id: 'rt', amountMinor: '500', reason: 'Broken', refundMinor: '300' }, documentId: 'b1', totalMinor: '500' }, 'Sale Return · INV-3', 'commerceReturned', '5 ؋'],
  ])('%s', (_name, fields, badge, status, amount) => {
    const row = billRow(fields);
    expect(rowBadge('en', row).label).toBe(badge);
    expect(rowStatusKey(row)).toBe(status);
    // The amount follows the row's total, not the receipt's: the cancelled transfer keeps the
    // default '100000' and shows 1,000 although its receipt says '10000'.
    expect(rowAmount(row, 'en', true)).toBe(amount);
  });

  it('writes the muted lines of payments and returns', () => {
    expect(rowDetail('en', billRow({ receipt: receipt() as never }))).toBe('Payment for INV-3, INV-4');
    // With no allocations there is no bill to name, so the line falls back to the payment's own
    // number.
    expect(rowDetail('en', billRow({ receipt: receipt({ allocations: [] }) as never }))).toBe('Payment In #12');
    // The entry has no feeMinor, and the line still prints a fee of 0.
    expect(rowDetail('en', billRow({ returnEntry: { id: 'x', amountMinor: '500', reason: 'Broken', refundMinor: '300' } }), true)).toBe(
      'Broken · Refund recorded: 3 ؋ · Return fee: 0 ؋',
    );
    expect(rowDetail('en', billRow())).toBeNull();
  });

  it('names walk-in rows by kind and labels rows for assistive technology', () => {
    expect(rowLabel('en', billRow({ party: null }))).toBe('Bill INV-3 Walk-in customer');
    expect(rowLabel('en', billRow({ kind: 'PURCHASE', party: null }))).toBe('Bill INV-3 Walk-in supplier');
    expect(rowLabel('en', billRow({ receipt: receipt() as never }))).toBe('Payment In #12 Ahmad');
  });

  it('asks for the first page under the same text the frame prefetches', () => {
    expect(`transactions?${transactionsPath('SALE', '', 'all', 'newest', 1, 'AFN').split('?')[1]}`).toBe(commerceNavigationReads('/sales', 'AFN')[0]);
    expect(transactionsPath('PURCHASE', '', 'all', 'newest', 1, 'PKR')).toBe(commerceNavigationReads('/purchases', 'PKR')[0]);
    // URLSearchParams writes a space as "+" and escapes !'() too, which encodeURIComponent leaves
    // alone; a path built by other means would not match this text.
    expect(transactionsPath('SALE', "a b!'()", 'paid', 'largest', 2, 'AFN')).toBe(
      'transactions?kind=SALE&compact=true&search=a+b%21%27%28%29&status=paid&sort=largest&page=2&currency=AFN',
    );
  });

  it('stands in one zero group while the insights have none', () => {
    expect(insightGroups({ groups: [] }, 'AFN')).toEqual([{ currency: 'AFN', sales: '0', purchases: '0', netProfit: '0', payable: '0', missingCost: 0 }]);
  });
});
