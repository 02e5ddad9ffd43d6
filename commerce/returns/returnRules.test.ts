/*
 * Checks the return rules on made-up bills, without a dialog or a service. A fixture builds a bill
 * of two units worth 100000, half returns one of them, and settle repeats the fill the way the
 * dialog's effect does. With one unit returned the credit is 50000, written '500' in the fields,
 * and the paid amount decides how much of it is excess.
 */
import type { ScreenBill } from '../bill/types';
import { fillFeeRefund, returnLines, returnSavable, returnValues, type Edited, type ReturnInputs } from './returnRules';

/**
 * paidMinor is the value most cases vary: '100000' leaves nothing open, '40000' leaves 60000 open.
 * Fields given in the second argument replace the defaults.
 */
const bill = (paidMinor: string, fields: Partial<ScreenBill> = {}): ScreenBill =>
  ({
    id: 'b',
    kind: 'SALE',
    date: '2026-09-17',
    currency: 'AFN',
    contactId: 'c',
    prefix: 'INV-',
    number: 1,
    lines: [{ name: 'Rice', unit: 'kg', quantityMilli: '2000', totalMinor: '100000', precision: 0, tracked: true }],
    subtotalMinor: '100000',
    discountMinor: '0',
    totalMinor: '100000',
    paidMinor,
    returns: [],
    ...fields,
  }) as ScreenBill;

/** Runs the fill as the dialog does after each change, until it settles. */
function settle(b: ScreenBill, inputs: ReturnInputs, edited: Edited): ReturnInputs {
  let current = inputs;
  // Four rounds cap the loop, so two fills that kept undoing each other would end in a failed
  // check rather than a hang.
  for (let i = 0; i < 4; i++) {
    const fill = fillFeeRefund(b, returnValues(b, current), edited, current);
    if (!fill) break;
    current = { ...current, ...fill };
  }
  return current;
}

const half = (fee = '', refund = ''): ReturnInputs => ({ quantities: { 0: '1' }, restock: {}, feeText: fee, refundText: refund });

describe('return fee and refund', () => {
  it('fills the refund with the excess on a paid bill and refills either field from the other', () => {
    const paid = bill('100000');
    const start = settle(paid, half(), 'fee');
    expect(start.refundText).toBe('500');
    const values = returnValues(paid, start);
    expect([values.credit, values.creditLeft, values.balanceAfter]).toEqual([50000n, 0n, 0n]);
    expect(returnSavable(paid, values, 'Broken')).toBe(true);
    // A fee of 50 takes its share of the 500 first, leaving 450; in the next check the refund of
    // 300 leads and the fee becomes 200.
    expect(settle(paid, half('50', start.refundText), 'fee').refundText).toBe('450');
    expect(settle(paid, half(start.feeText, '300'), 'refund').feeText).toBe('200');
  });

  it('keeps the credit on the account when the switch holds the refund at 0', () => {
    const values = returnValues(bill('100000'), half('', '0'));
    expect(values.creditLeft).toBe(50000n);
    // The paid bill starts at 0, so the credit takes the balance to -50000, which is money held
    // for the customer.
    expect(values.balanceAfter).toBe(-50000n);
  });

  it('lets the open balance absorb the credit and refuses any refund then', () => {
    // The open 60000 swallows the credit of 50000, so the excess is 0 and 10000 stays due. Even a
    // refund of 10 is refused, as nothing is left over to pay out.
    const partly = bill('40000');
    const start = settle(partly, half(), 'fee');
    expect(start.refundText).toBe('0');
    expect(returnValues(partly, start).balanceAfter).toBe(10000n);
    expect(returnSavable(partly, returnValues(partly, half('', '10')), 'Broken')).toBe(false);
  });

  // The bill is fully paid in these cases, so the paid amount is not what refuses them. The fee of
  // 100 leaves 400 of the credit, which is why a refund of 450 fails.
  it.each<[string, ReturnInputs, string, boolean]>([
    ['no reason', half('', '500'), ' ', false],
    ['a fee above the credit', half('600', '0'), 'x', false],
    ['a refund above the credit less the fee', half('100', '450'), 'x', false],
    ['a quantity beyond what remains', { ...half(), quantities: { 0: '3' } }, 'x', false],
    ['a quantity with decimals on a whole unit', { ...half(), quantities: { 0: '0.5' } }, 'x', false],
    ['a fee that does not parse', half('1.234', '0'), 'x', false],
    ['nothing typed', { ...half('0', '0'), quantities: {} }, 'x', false],
  ])('refuses %s', (_name, inputs, reason, savable) => {
    expect(returnSavable(bill('100000'), returnValues(bill('100000'), inputs), reason)).toBe(savable);
  });

  it('refuses a refund above what was paid', () => {
    // Both units give a credit of 100000, so a refund of 60000 fits the credit but not the 20000
    // that was paid.
    const b = bill('20000');
    expect(returnSavable(b, returnValues(b, { ...half('', '600'), quantities: { 0: '2' } }), 'x')).toBe(false);
  });

  it('sends lines in rising order, restock true on purchases and untracked lines', () => {
    const two = bill('0', {
      lines: [
        { name: 'A', quantityMilli: '2000', totalMinor: '50000', tracked: true },
        { name: 'B', quantityMilli: '2000', totalMinor: '25000', tracked: false },
        { name: 'C', quantityMilli: '2000', totalMinor: '25000', tracked: true },
      ],
    });
    expect(returnLines(two, { 2: '1', 0: '1', 1: '0' }, { 0: false, 2: false })).toEqual([
      { line: 0, quantityMilli: '1000', restock: false },
      { line: 2, quantityMilli: '1000', restock: false },
    ]);
    expect(returnLines({ ...two, kind: 'PURCHASE' }, { 0: '1' }, { 0: false })[0].restock).toBe(true);
    expect(returnLines(two, { 1: '1' }, { 1: false })[0].restock).toBe(true);
  });

  it('fills a walk-in return so that fee and refund take up the whole excess', () => {
    // Without a contact there is no account to hold credit: 500 less the fee of 120 gives a refund
    // of 380 and leaves 0.
    const walkIn = bill('100000', { contactId: null });
    const filled = settle(walkIn, half('120', ''), 'fee');
    expect(filled.refundText).toBe('380');
    expect(returnValues(walkIn, filled).creditLeft).toBe(0n);
  });
});
