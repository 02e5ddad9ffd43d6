/*
 * Tests the pure functions of rules and menuRules without rendering anything. The cases start from
 * one sample bill and change just the fields they are about, then compare text keys, copied text,
 * paths or disabled flags with fixed expected values.
 */
import { testBill } from '../document/testBill';
import { billActionStates } from './menuRules';
import { billCopyText, billStatusKey, historyLabel, pdfFileName, pdfPath, storedPaper, storedStyle, storedTheme } from './rules';
import type { ScreenBill } from './types';

/**
 * Later spreads win: the defaults give way to testBill, and the fields of a case override both.
 * The merge is shallow, so a case that passes returns or payments replaces the whole list.
 */
const bill = (fields: Partial<ScreenBill> = {}): ScreenBill =>
  ({ contactId: '5b1e7c1e-3f2a-4c55-9d1e-2f6a8b7c1d02', payments: [], history: [], ...testBill(), ...fields }) as ScreenBill;

describe('stored bill choices', () => {
  // Matching is exact. Capital 'A4' and the number 58 are refused just like null, and all three
  // read as '80'.
  it.each([
    ['58', '58'],
    ['a4', 'a4'],
    ['80', '80'],
    [null, '80'],
    ['A4', '80'],
    [58, '80'],
  ])('paper %p reads as %p', (stored, paper) => expect(storedPaper(stored)).toBe(paper));
  it('keeps only the modern style and the six theme names', () => {
    expect([storedStyle('modern'), storedStyle('fancy'), storedStyle(null)]).toEqual(['modern', 'simple', 'simple']);
    // 'toString' is tried because a careless lookup in a plain object would find the inherited
    // method and accept it as a theme.
    expect([storedTheme('rose'), storedTheme('toString'), storedTheme('teal'), storedTheme(undefined)]).toEqual(['rose', 'blue', 'blue', 'blue']);
  });
});

describe('bill status line and copy text', () => {
  // The sample total is 125050 minor units, so paying 125050 leaves 0n and paying 100000 leaves
  // 25050n. In the last row the return lowers the total to 107050, and the balance becomes
  // -18000n.
  it.each<[string, Partial<ScreenBill>, string]>([
    ['cancelled', { cancelledAt: '2026-09-18T00:00:00Z' }, 'commerceCancelled'],
    ['paid in full', { paidMinor: '125050' }, 'commercePaid'],
    ['part paid', { paidMinor: '100000' }, 'commercePartial'],
    ['unpaid', { paidMinor: '0' }, 'commerceUnpaid'],
    // A refund due after a return: not 0, so the line reads part paid while the badge says paid.
    ['refund due', { paidMinor: '125050', returns: [{ id: 'r', amountMinor: '18000', feeMinor: '0' }] }, 'commercePartial'],
  ])('%s', (_name, fields, key) => expect(billStatusKey(bill(fields))).toBe(key));

  it('writes the six lines of the bill as issued', () => {
    // The later payment and the return must not show: the text uses issuedPaidMinor 100000, not
    // paidMinor 107000, and the full total, so 125050 - 100000 = 25050, written as 250.50. The
    // last argument asks for thousands separators.
    const text = billCopyText(bill({ issuedPaidMinor: '100000', paidMinor: '107000', returns: [{ id: 'r', amountMinor: '18000' }] }), 'en', true);
    expect(text.split('\n')).toEqual([
      'Corner Shop',
      'INV-12 · 2026-09-17',
      'Ahmad Karimi',
      'Total: 1,250.50 ؋',
      'Paid: 1,000 ؋',
      'Balance on this bill: 250.50 ؋',
    ]);
  });

  it('names a walk-in bill by its kind', () => {
    // Index 2 is the party line. With no party, the kind alone chooses between the supplier and
    // customer wording.
    expect(billCopyText(bill({ party: null, kind: 'PURCHASE' }), 'en', true).split('\n')[2]).toBe('Walk-in supplier');
  });

  it('builds the PDF name and path', () => {
    expect(pdfFileName(bill())).toBe('Nimbrela-sale-12.pdf');
    expect(pdfPath('9b0e7c1e-3f2a-4c55-9d1e-2f6a8b7c1d01', 'fa-AF', 'a4', 'simple', 'green')).toBe(
      '/commerce/documents/9b0e7c1e-3f2a-4c55-9d1e-2f6a8b7c1d01/pdf?locale=fa-AF&paper=a4&style=simple&theme=green',
    );
  });

  it('labels the six history actions and shows any other as written', () => {
    // ARCHIVED has no entry in the table, so it comes back untranslated instead of blank.
    expect(['CREATED', 'RETURN', 'REFUND', 'ARCHIVED'].map((a) => historyLabel('en', a))).toEqual(['Created', 'Returned', 'Refund recorded', 'ARCHIVED']);
  });
});

describe('bill actions by role and bill state', () => {
  // Flattens the states into one array so that a row can be compared at once: payment, edit,
  // duplicate, returnItems, cancel, then the hint or null. True means disabled.
  const flags = (b: ScreenBill, correct: boolean) => {
    const s = billActionStates(b, correct);
    return [s.payment.disabled, s.edit.disabled, s.duplicate.disabled, s.returnItems.disabled, s.cancel.disabled, s.cancel.hint ?? null];
  };
  // Together these returns use up both lines, and 18000 + 107050 equals the total of 125050.
  // Nothing is left to return or to pay.
  const fullyReturned = [
    { id: 'r1', amountMinor: '18000', lines: [{ line: 0, quantityMilli: '1500', restock: true }] },
    { id: 'r2', amountMinor: '107050', lines: [{ line: 1, quantityMilli: '10000', restock: true }] },
  ];
  // The boolean is the right to correct: true for an owner, false for a cashier. In the cancelled
  // row a receipt is linked as well, yet the hint is null because cancellation takes precedence
  // over it.
  it.each<[string, Partial<ScreenBill>, boolean, unknown[]]>([
    ['an open bill, owner', {}, true, [false, false, false, false, false, null]],
    ['an open bill, cashier', {}, false, [false, true, false, true, true, null]],
    ['a paid bill', { paidMinor: '125050' }, true, [true, false, false, false, false, null]],
    ['a walk-in bill', { contactId: null }, true, [true, false, false, false, false, null]],
    ['a bill with a return', { returns: [{ id: 'r', amountMinor: '100', lines: [{ line: 0, quantityMilli: '500', restock: true }] }] }, true, [false, true, false, false, false, null]],
    ['a bill returned in full', { returns: fullyReturned }, true, [true, true, false, true, false, null]],
    [
      'a bill paid through a payment in',
      { payments: [{ id: 'p', date: '2026-09-17', method: 'CASH', amountMinor: '100', receiptId: 'c' }] },
      true,
      [false, false, false, false, true, 'commerceCancelReceipts'],
    ],
    [
      'a cancelled bill',
      { cancelledAt: '2026-09-18T00:00:00Z', payments: [{ id: 'p', date: '2026-09-17', method: 'CASH', amountMinor: '100', receiptId: 'c' }] },
      true,
      [true, true, false, true, true, null],
    ],
  ])('%s', (_name, fields, correct, expected) => expect(flags(bill(fields), correct)).toEqual(expected));
});
