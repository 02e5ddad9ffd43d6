/*
 * Checks the sums under the report: cutting entries to a payment mode, totalling a period, and
 * balancing day by day, then the category labels. Amounts are strings of minor units throughout,
 * and expected values are strings too, so no figure passes through a floating point number.
 */
import { cashbookCategoryLabel } from './categories';
import { expenseCategories, expenseCategoryLabel } from './expenseCategories';
import { book, entry, split } from './fixtures';
import { cashbookByMethod, cashbookDailySummary, cashbookSummary, dayBefore } from './sums';
import type { PaymentMode } from './types';

describe('cashbookByMethod', () => {
  const mixed = entry({ id: 'mixed', amountMinor: '500', allocations: split('300', '200') });
  // slice(1) drops the cash share, leaving 70 on an account that the book does not list.
  const unlisted = entry({ id: 'unlisted', amountMinor: '70', allocations: split('0', '70', true).slice(1) });
  // The allocations add up to 150 while the entry says 900, which shows which of the two figures
  // the result is built from.
  const short = entry({ id: 'short', amountMinor: '900', allocations: split('100', '50') });
  const bare = entry({ id: 'bare', allocations: [] });
  const transfer = entry({ id: 'transfer', direction: 'TRANSFER', allocations: split('40', '40') });
  const data = book([mixed, unlisted, short, bare, transfer]);

  // An entry's amount becomes the sum of its matching allocations, so the short one gives 150, 100
  // or 50 by mode. The unlisted account counts as online. The entry without allocations and the
  // transfer appear in no mode.
  it.each<[PaymentMode, Record<string, [string, number]>]>([
    ['all', { mixed: ['500', 2], unlisted: ['70', 1], short: ['150', 2] }],
    ['CASH', { mixed: ['300', 1], short: ['100', 1] }],
    ['ONLINE', { mixed: ['200', 1], unlisted: ['70', 1], short: ['50', 1] }],
  ])('mode %s keeps each entry with the sum of its matching allocations', (mode, expected) => {
    const result = cashbookByMethod(data, mode);
    const got = Object.fromEntries(result.entries.map((e) => [e.id, [e.amountMinor, e.allocations.length]]));
    expect(got).toEqual(expected);
    // toBe asks for the same accounts object, not an equal copy.
    expect(result.accounts).toBe(data.accounts);
    expect(result.asOf).toBe(data.asOf);
  });

  // The cut amounts must go into new entries: if the originals were changed, a later call with
  // another mode would start from the cash part alone.
  it('leaves the answer it was given unchanged', () => {
    cashbookByMethod(data, 'CASH');
    expect(mixed.amountMinor).toBe('500');
    expect(mixed.allocations).toHaveLength(2);
  });
});

describe('cashbookSummary', () => {
  // Only the first three entries may count. The others are cancelled, in another currency or a
  // transfer, with amounts that would show up in any total that let them in.
  const entries = [
    entry({ date: '2026-03-01', amountMinor: '1000' }),
    entry({ date: '2026-03-02', direction: 'OUT', amountMinor: '300' }),
    entry({ date: '2026-03-03', direction: 'OUT', amountMinor: '5000' }),
    entry({ date: '2026-03-02', amountMinor: '99999', cancelledAt: '2026-03-02T10:00:00Z' }),
    entry({ date: '2026-03-02', amountMinor: '77777', currency: 'USD' }),
    entry({ date: '2026-03-02', amountMinor: '123', direction: 'TRANSFER' }),
  ];

  // In the first row, 300 + 5000 = 5300 goes out and 1000 - 5300 = -4300 is the movement. The last
  // row shows that a period without entries gives zeros.
  it.each([
    ['2026-03-01', '2026-03-03', { incoming: '1000', outgoing: '5300', movement: '-4300' }],
    ['2026-03-02', '2026-03-03', { incoming: '0', outgoing: '5300', movement: '-5300' }],
    ['2026-03-01', '2026-03-01', { incoming: '1000', outgoing: '0', movement: '1000' }],
    ['2026-03-04', '2026-03-09', { incoming: '0', outgoing: '0', movement: '0' }],
  ])('from %s to %s counts only live entries of the currency, both ends included', (from, to, expected) => {
    expect(cashbookSummary(entries, 'AFN', from, to)).toEqual(expected);
  });

  it('sums beyond the safe integers exactly', () => {
    // Each amount is 2^53 + 1, which a JavaScript number cannot hold exactly, so adding them as
    // numbers would give a different total.
    const big = [entry({ amountMinor: '9007199254740993' }), entry({ amountMinor: '9007199254740993' })];
    expect(cashbookSummary(big, 'AFN', '0000-01-01', '9999-12-31').incoming).toBe('18014398509481986');
  });
});

describe('cashbookDailySummary', () => {
  // These leave 700 - 200 = 500 before March, the balance that days without entries must carry.
  const before = [entry({ date: '2026-02-27', amountMinor: '700' }), entry({ date: '2026-02-28', direction: 'OUT', amountMinor: '200' })];

  it('gives a row per day, newest first, with the balance of earlier entries carried', () => {
    expect(cashbookDailySummary(before, 'AFN', '2026-03-01', '2026-03-03')).toEqual([
      { date: '2026-03-03', movement: '0', closing: '500' },
      { date: '2026-03-02', movement: '0', closing: '500' },
      { date: '2026-03-01', movement: '0', closing: '500' },
    ]);
  });

  it('subtracts each day before the next earlier one and ignores later, cancelled and transfer entries', () => {
    const entries = [
      ...before,
      entry({ date: '2026-03-01', amountMinor: '100' }),
      entry({ date: '2026-03-03', direction: 'OUT', amountMinor: '1000' }),
      entry({ date: '2026-03-04', amountMinor: '5555' }),
      entry({ date: '2026-03-02', amountMinor: '5555', cancelledAt: '2026-03-02T00:00:00Z' }),
      entry({ date: '2026-03-02', amountMinor: '5555', direction: 'TRANSFER' }),
    ];
    // The last closing is 500 + 100 - 1000 = -400. Going back, taking off the -1000 of 3 March
    // gives 600, and 2 March has no movement, so 1 March also closes at 600.
    expect(cashbookDailySummary(entries, 'AFN', '2026-03-01', '2026-03-03')).toEqual([
      { date: '2026-03-03', movement: '-1000', closing: '-400' },
      { date: '2026-03-02', movement: '0', closing: '600' },
      { date: '2026-03-01', movement: '100', closing: '600' },
    ]);
  });

  // The limit keeps the newest days. A reversed period and a date that does not exist, 30
  // February, both give an empty list instead of an error.
  it.each([
    ['a limit of 2', '2026-03-01', '2026-03-03', 2, ['2026-03-03', '2026-03-02']],
    ['from after to', '2026-03-04', '2026-03-03', 100, []],
    ['an unreadable date', '2026-02-30', '2026-03-03', 100, []],
    ['a leap day crossing', '2024-02-28', '2024-03-01', 100, ['2024-03-01', '2024-02-29', '2024-02-28']],
  ])('%s', (_name, from, to, limit, dates) => {
    expect(cashbookDailySummary(before, 'AFN', from, to, limit).map((d) => d.date)).toEqual(dates);
  });

  // Covers the steps where the month changes: a common year, a leap year and the turn of the year.
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (date, expected) => {
    expect(dayBefore(date)).toBe(expected);
  });
});

// "toString" is a name every plain object inherits, so it only comes back unchanged if the lookup
// considers the table's own keys.
describe('category labels', () => {
  it.each([
    ['REFUND', 'ps-AF', 'بېرته ورکړه'],
    ['PAYMENT', 'en', 'Payment'],
    ['CASH_CHECK', 'fa-AF', 'شمارش نقدی'],
    ['SUPPLIER_PAYMENT', 'fa-AF', 'پرداخت عرضه\u200Cکننده'],
    ['Rent', 'fa-AF', 'Rent'],
    ['toString', 'en', 'toString'],
  ] as const)('the cashbook label of %s in %s is %s', (category, locale, label) => {
    expect(cashbookCategoryLabel(category, locale)).toBe(label);
  });

  // The English words are the stored values, so renaming one would stop existing expenses from
  // finding their translation. A category typed by a user comes back as it is.
  it('keeps the eight built-in expense words and translates only those', () => {
    expect(expenseCategories).toEqual(['Rent', 'Salaries', 'Utilities', 'Transport', 'Marketing', 'Maintenance', 'Other', 'Owner withdrawal']);
    expect(expenseCategoryLabel('Rent', 'fa-AF')).toBe('کرایه');
    expect(expenseCategoryLabel('Owner withdrawal', 'en')).toBe('Owner withdrawal');
    expect(expenseCategoryLabel('Tea for guests', 'ps-AF')).toBe('Tea for guests');
  });
});
