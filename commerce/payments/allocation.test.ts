/*
 * Checks the arithmetic and rules behind the payment drawers without rendering them: how an amount
 * spreads over ticked bills, when a payment may be saved, which bills are listed and what a
 * receipt leaves unapplied. Typed amounts are in whole currency units, while bill amounts are
 * minor units held as text, so "100" stands for 10000.
 */
import { allocate, openBills, paymentSavable, toggleChosen, unappliedRest, unpaidPath, type UnpaidBill } from './allocation';

/**
 * The extra fields are spread last, so a case can override any default.
 */
const bill = (id: string, totalMinor: string, paidMinor = '0', fields: Partial<UnpaidBill> = {}): UnpaidBill =>
  ({ id, prefix: 'INV-', number: id, lines: [], subtotalMinor: totalMinor, discountMinor: '0', totalMinor, paidMinor, returns: [], ...fields }) as UnpaidBill;

/**
 * Open balances are 7000 for a and 5000 for b. The cancelled bill still has 900 unpaid, so it
 * proves that cancellation alone rules a bill out.
 */
const bills = { a: bill('a', '7000'), b: bill('b', '5000'), paid: bill('paid', '100', '100'), gone: bill('gone', '900', '0', { cancelledAt: 'x' }) };

describe('allocation of a payment over ticked bills', () => {
  // In the first row 10000 fills a with 7000 and leaves 3000 for b; ticking b first gives it 5000
  // and a the other 5000.
  it.each<[string, string, string[], [string, string][], string]>([
    ['in tick order', '100', ['a', 'b'], [['a', '7000'], ['b', '3000']], '0'],
    ['the other way round', '100', ['b', 'a'], [['b', '5000'], ['a', '5000']], '0'],
    ['with money left over', '130', ['a', 'b'], [['a', '7000'], ['b', '5000']], '1000'],
    ['leaving out bills ticked after the money ran out', '50', ['a', 'b'], [['a', '5000']], '0'],
    ['skipping paid, cancelled and unknown bills', '10', ['paid', 'gone', 'missing', 'b'], [['b', '1000']], '0'],
    ['with nothing ticked', '130', [], [], '13000'],
  ])('%s', (_name, amount, chosen, expected, left) => {
    const result = allocate(amount, chosen, bills);
    expect(result.allocations.map((a) => [a.documentId, a.amountMinor])).toEqual(expected);
    expect(result.left.toString()).toBe(left);
    // Holds for every row: no money is lost or invented by the split.
    expect(result.applied + result.left).toBe(result.amount);
  });

  // The bill is passed in by id alone, as one remembered from another page would be, and 5.05 must
  // match its 505 exactly.
  it('shares the balance 505 as 5.05 to the first bill and counts bills of an earlier page', () => {
    const earlier = { old: bill('old', '505') };
    const result = allocate('5.05', ['old'], earlier);
    expect(result.shares.old).toBe(505n);
    expect(result.left).toBe(0n);
  });

  // The same 130 over 12000 of bills is refused for a sale and accepted for a purchase, where the
  // 1000 left becomes an advance.
  it.each<[string, 'SALE' | 'PURCHASE', string, string[], boolean, boolean]>([
    ['a payment in applied in full', 'SALE', '100', ['a', 'b'], true, true],
    ['a payment in with a rest', 'SALE', '130', ['a', 'b'], true, false],
    ['a payment in with no bill', 'SALE', '10', [], true, false],
    ['a payment in while the bills are loading', 'SALE', '100', ['a', 'b'], false, false],
    ['a payment out with an advance', 'PURCHASE', '130', ['a', 'b'], true, true],
    ['a payment out with no bill', 'PURCHASE', '130', [], false, true],
    ['an amount of 0', 'PURCHASE', '0', [], true, false],
    ['an empty amount', 'PURCHASE', '', [], true, false],
    ['three decimals', 'PURCHASE', '1.005', [], true, false],
  ])('%s: savable %p', (_name, kind, amount, chosen, billsReady, savable) => {
    // The contact is fixed here, so a refusal comes from the other inputs.
    expect(paymentSavable({ kind, contactId: 'c', result: allocate(amount, chosen, bills), billsReady })).toBe(savable);
  });

  it('needs a contact', () => {
    expect(paymentSavable({ kind: 'PURCHASE', contactId: '', result: allocate('5', [], bills), billsReady: true })).toBe(false);
  });

  it('ticks at the end and unticks in place', () => {
    // Order is asserted because it decides which bill is paid first.
    expect(toggleChosen(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggleChosen(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  it('shows open bills only, in the order given', () => {
    expect(openBills([bills.b, bills.paid, bills.gone, bills.a]).map((b) => b.id)).toEqual(['b', 'a']);
  });

  it('asks for the unpaid bills with its parameters in order', () => {
    // Compares the whole string, so reordered parameters fail too.
    expect(unpaidPath('SALE', 'c1', 'AFN', 2)).toBe('documents?kind=SALE&compact=true&contactId=c1&currency=AFN&status=unpaid&sort=oldest&page=2');
  });

  it('computes the unapplied rest of a receipt', () => {
    // 6000 and 4000 use up 10000; with no allocations the full amount remains.
    expect(unappliedRest({ amountMinor: '10000', allocations: [{ amountMinor: '6000' }, { amountMinor: '4000' }] })).toBe(0n);
    expect(unappliedRest({ amountMinor: '13000', allocations: [] })).toBe(13000n);
  });
});
