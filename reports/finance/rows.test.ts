/*
 * Checks the texts and flags that the report tables and the profit-and-loss statement are built
 * from. Reports and snapshots come from the shared fixture, with overrides for the values under
 * test. The cases run from column sets and headings, through the rows of sales, purchases,
 * products and expenses, to the statement's arithmetic. Expected texts are written out in English,
 * or looked up through translate where another language is used.
 */
import { translate } from '../../core/texts';
import { EXPENSE_ID, financeReport, financeSnapshot, financeGroup, ITEM_ID, saleLine, SUPPLIER_ID } from './finance.fixture';
import { financeRows } from './rows';
import { financialStatement } from './statement';
import { availableFinanceColumns, defaultFinanceColumns, expenseCategoryLabel, financeColumnLabel } from './vocabulary';

describe('column sets and headings', () => {
  it('offers every default column among the available ones, and purchases the purchase set for any other kind', () => {
    // A default column missing from the available set would be one the reader could not choose
    // again, so each default list must be contained in its available list.
    for (const kind of ['products', 'expenses', 'saleItems', 'purchaseItems', 'overview'] as const) {
      expect(availableFinanceColumns(kind)).toEqual(expect.arrayContaining(defaultFinanceColumns(kind)));
    }
    // The overview has no column list of its own and falls back to the purchase set, which leaves
    // out unit cost.
    expect(availableFinanceColumns('overview')).toEqual(availableFinanceColumns('purchaseItems'));
    expect(availableFinanceColumns('purchaseItems')).not.toContain('unitCost');
  });

  // The same column key reads differently by kind: amount is net sales on a sale line but a plain
  // amount on purchases and expenses. Products have no special case for person and get the general
  // heading.
  test.each([
    ['purchaseItems', 'unitPrice', 'Unit purchase price'],
    ['saleItems', 'unitPrice', 'Unit selling price'],
    ['expenses', 'amount', 'Amount'],
    ['purchaseItems', 'amount', 'Amount'],
    ['saleItems', 'amount', 'Net sales'],
    ['saleItems', 'person', 'Customer'],
    ['purchaseItems', 'person', 'Supplier'],
    ['expenses', 'person', 'Supplier'],
    ['products', 'person', 'Customer / supplier'],
  ] as const)('%s %s reads "%s"', (kind, column, text) => {
    expect(financeColumnLabel(kind, column, 'en')).toBe(text);
  });

  it('translates only the exact built-in category words', () => {
    expect(expenseCategoryLabel('Owner withdrawal', 'fa-AF')).toBe(translate('fa-AF', 'financeWithdrawal'));
    // The match is case-sensitive, so a typed 'rent' stays as it is although 'Rent' is built in.
    expect(expenseCategoryLabel('rent', 'fa-AF')).toBe('rent');
    // Every plain object inherits toString, so a lookup without an own-property check would take
    // this category for a built-in one.
    expect(expenseCategoryLabel('toString', 'en')).toBe('toString');
  });
});

describe('financeRows', () => {
  it('writes a sale line with walk-in names, missing cost and the margin sign', () => {
    const report = financeReport({
      lines: [
        saleLine({ customer: '', profit: '-1250', margin: -12.5 }),
        saleLine({ id: 'line-2', kind: 'PURCHASE', customer: '', cost: null, cancelled: true }),
        saleLine({ id: 'line-3', recordedBy: null, profit: null, margin: null, event: 'return', paymentStatus: 'paid' }),
      ],
    });
    // The purchase line is filtered out, so the second row here is line-3.
    const [loss, returned] = financeRows('saleItems', report, financeSnapshot(), 'en');
    // The profit text carries no minus and leaves the sign to negativeProfit, while the margin
    // text keeps its own.
    expect(loss.values).toMatchObject({
      person: 'Walk-in customer',
      profit: expect.not.stringContaining('-'),
      margin: '-12.5',
      quantity: '2.5',
      status: 'Paid',
    });
    expect(loss).toMatchObject({ negativeProfit: true, negativeMargin: true, documentId: saleLine().documentId });
    // The line is both a return and paid; the return wins. A null profit reads as a missing cost,
    // but a null margin is just a dash.
    expect(returned.values).toMatchObject({ recordedBy: '\u2014', profit: 'Cost missing', margin: '\u2014', status: 'Return' });
    expect(returned.missingProfit).toBe(true);

    const [purchase] = financeRows('purchaseItems', report, financeSnapshot(), 'en');
    expect(purchase.values).toMatchObject({ person: 'Walk-in supplier', cost: 'Cost missing', status: 'Cancelled' });
    // The digits and the decimal mark follow the locale, and the minus stays in front.
    expect(financeRows('saleItems', report, financeSnapshot(), 'fa-AF')[0].values.margin).toBe('-۱۲٫۵');
  });

  it('writes products keyed by item and currency, and an incomplete cost', () => {
    const report = financeReport();
    // The missingCost flag decides the cost text alone, whatever figure the product holds, while
    // the profit text follows from its own null.
    report.products![0] = { ...report.products![0], missingCost: true, profit: null, documents: 12 };
    const [row] = financeRows('products', report, financeSnapshot(), 'ps-AF');
    // The currency is part of the id because one item can have a row in each currency.
    expect(row).toMatchObject({ id: `${ITEM_ID}:AFN`, itemId: ITEM_ID });
    expect(row.values).toMatchObject({
      cost: translate('ps-AF', 'financeIncomplete'),
      profit: translate('ps-AF', 'financeCostMissing'),
      count: '12',
    });
  });

  it('names an expense supplier only when the snapshot holds it', () => {
    const report = financeReport({
      expenses: [
        { id: EXPENSE_ID, currency: 'AFN', date: '2026-09-05', category: 'Rent', description: 'x', contactId: SUPPLIER_ID, method: 'CASH', amountMinor: '100' },
        { id: 'e2', currency: 'AFN', date: '2026-09-06', category: 'Tea', description: 'y', contactId: 'gone', method: 'TRANSFER', amountMinor: '100' },
      ],
    });
    const rows = financeRows('expenses', report, financeSnapshot(), 'en');
    // The contact 'gone' is not in the snapshot, so its name becomes a dash instead of showing the
    // raw id. Any method other than CASH reads as online.
    expect(rows.map((r) => [r.expenseId, r.values.person, r.values.method])).toEqual([
      [EXPENSE_ID, 'Bakery Co', 'Cash'],
      ['e2', '\u2014', 'Online'],
    ]);
  });
});

describe('financialStatement', () => {
  it('works out the deductions and the return fees no category holds', () => {
    const [group] = financialStatement(financeReport(), 'en');
    // Rent and tea money add up to 290000 against expenses of 300000, so the 10000 left over
    // appears as purchase return fees. Net profit is 420000 + 10000 - 300000 = 130000.
    expect(group.rows.map((r) => [r.label, r.value, r.target, r.strong ?? false, r.category])).toEqual([
      ['Sales before discounts & returns', '1200000', 'saleItems', false, undefined],
      ['Sales discounts', '-50000', 'saleItems', false, undefined],
      ['Sales returns', '-30000', 'saleItems', false, undefined],
      ['Net sales', '1120000', 'saleItems', false, undefined],
      ['Cost of goods sold', '-700000', 'saleItems', false, undefined],
      ['Gross profit / loss', '420000', 'saleItems', true, undefined],
      ['Charges & return fees', '10000', 'saleItems', false, undefined],
      ['Rent', '-250000', 'expenses', false, 'Rent'],
      ['Tea money', '-40000', 'expenses', false, 'Tea money'],
      ['Purchase return fees', '-10000', 'purchaseItems', false, undefined],
      ['Operating expenses', '-300000', 'expenses', true, undefined],
      ['Net profit / loss', '130000', 'profitLoss', true, undefined],
    ]);
  });

  it('leaves the cost open while sale lines lack one, and shows zero return fees', () => {
    // Expenses equal the category sum of 290000 here, so the return fees come to 0 and their row
    // still appears. Two lines without a cost are enough to leave the cost null.
    const report = financeReport({ groups: [financeGroup({ missingCost: 2, expenses: '290000', grossProfit: null })] });
    const rows = financialStatement(report, 'en')[0].rows;
    expect(rows.find((r) => r.label === 'Cost of goods sold')?.value).toBeNull();
    expect(rows.find((r) => r.label === 'Gross profit / loss')?.value).toBeNull();
    expect(rows.find((r) => r.label === 'Purchase return fees')?.value).toBe('0');
    expect(financialStatement(financeReport({ groups: [] }), 'en')).toEqual([]);
  });
});
