/*
 * Builds a small, consistent set of finance data from the bottom up: a group and a sale line go
 * into a report, and the report joins the snapshot in a full answer. Each builder returns new
 * objects on every call, so a test may change its copy without touching another's. Overrides are
 * spread last and shallowly: a given field replaces the whole default, and figures that depend on
 * it are not recalculated.
 */
import type { FinanceAnswer, FinanceGroup, FinanceLine, FinanceReport, FinanceSnapshot } from './types';

// A small book in AFN, shared by the builder, screen and benchmark tests.
export const BUSINESS_ID = '0b7f3c1e-2a4d-4e8f-9c6b-1d2e3f4a5b6c';
export const CUSTOMER_ID = '1c8e4d2f-3b5e-4f90-8d7c-2e3f4a5b6c7d';
export const SUPPLIER_ID = '2d9f5e30-4c6f-4a01-9e8d-3f4a5b6c7d8e';
export const ITEM_ID = '3ea06f41-5d70-4b12-8f9e-4a5b6c7d8e9f';
/**
 * Used by the expense in the snapshot and by the one in the report, so both describe the same
 * record.
 */
export const EXPENSE_ID = '4fb17052-6e81-4c23-9a0f-5b6c7d8e9fa0';
export const BILL_ID = '50c28163-7f92-4d34-8b1a-6c7d8e9fa0b1';

/**
 * The business name carries an ampersand and angle brackets, characters with a meaning of their
 * own in HTML.
 */
export const financeSnapshot = (): FinanceSnapshot => ({
  business: {
    id: BUSINESS_ID,
    name: 'Rahimi & Sons <Kabul>',
    defaultCurrency: 'AFN',
    language: 'en',
    appearance: 'light',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  },
  contacts: [
    { id: CUSTOMER_ID, name: 'Karim', type: 'CUSTOMER' },
    { id: SUPPLIER_ID, name: 'Bakery Co', type: 'SUPPLIER' },
  ],
  items: [{ id: ITEM_ID, name: 'Flour' }],
  expenses: [
    {
      id: EXPENSE_ID,
      date: '2026-09-05',
      currency: 'AFN',
      amountMinor: '250000',
      category: 'Rent',
      description: 'September rent',
      contactId: null,
      method: 'CASH',
      proofImage: null,
    },
  ],
  asOf: '2026-09-17T08:30:00.000Z',
});

/**
 * The defaults add up: 1200000 less 50000 and 30000 gives sales of 1120000, less cost 700000 gives
 * 420000, and plus 10000 less 300000 gives 130000. A test that overrides one figure must supply
 * the dependent ones itself.
 */
export const financeGroup = (over: Partial<FinanceGroup> = {}): FinanceGroup => ({
  currency: 'AFN',
  grossSales: '1200000',
  discounts: '50000',
  returns: '30000',
  sales: '1120000',
  cost: '700000',
  missingCost: 0,
  grossProfit: '420000',
  otherIncome: '10000',
  expenses: '300000',
  netProfit: '130000',
  moneyIn: '900000',
  moneyOut: '900000',
  receive: '200000',
  give: '0',
  ...over,
});

/**
 * The quantity counts thousandths, so 2500 is 2.5 kg: at 10000 a unit the amount is 25000, at 8000
 * the cost is 20000, and the profit of 5000 is a margin of 20 percent.
 */
export const saleLine = (over: Partial<FinanceLine> = {}): FinanceLine => ({
  id: 'line-1',
  documentId: BILL_ID,
  kind: 'SALE',
  currency: 'AFN',
  date: '2026-09-10',
  invoice: 'INV-7',
  recordedBy: 'Aziz',
  customer: 'Karim',
  product: 'Flour',
  quantity: '2500',
  unit: 'kg',
  customUnit: null,
  unitPrice: '10000',
  unitCost: '8000',
  discount: '0',
  amount: '25000',
  cost: '20000',
  profit: '5000',
  margin: 20,
  cancelled: false,
  event: 'sale',
  paymentStatus: 'paid',
  ...over,
});

/**
 * Both trends sum to the default group: sales 500000 + 620000 = 1120000, profit 420000, and money
 * in and out 900000 each. Passing groups alone leaves the trends at these values.
 */
export const financeReport = (over: Partial<FinanceReport> = {}): FinanceReport => ({
  groups: [financeGroup()],
  categories: [
    { currency: 'AFN', category: 'Rent', amount: '250000' },
    { currency: 'AFN', category: 'Tea money', amount: '40000' },
  ],
  products: [
    {
      id: ITEM_ID,
      name: 'Flour',
      currency: 'AFN',
      quantity: '2500',
      returns: '0',
      unit: 'kg',
      customUnit: null,
      documents: 3,
      amount: '25000',
      cost: '20000',
      missingCost: false,
      profit: '5000',
      margin: 20,
    },
  ],
  expenses: [
    { id: EXPENSE_ID, currency: 'AFN', date: '2026-09-05', category: 'Rent', description: 'September rent', contactId: null, method: 'CASH', amountMinor: '250000' },
  ],
  lines: [saleLine()],
  trend: [
    { date: '2026-09-02', currency: 'AFN', sales: '500000', profit: '200000' },
    { date: '2026-09-10', currency: 'AFN', sales: '620000', profit: '220000' },
  ],
  cashTrend: [
    { date: '2026-09-02', currency: 'AFN', moneyIn: '400000', moneyOut: '300000' },
    { date: '2026-09-10', currency: 'AFN', moneyIn: '500000', moneyOut: '600000' },
  ],
  ...over,
});

/**
 * The total of 1 matches the single default line. The previous net profit is negative, so a
 * comparison has to measure against its absolute value: from -20000 to 130000 is a rise of 750
 * percent.
 */
export const financeAnswer = (over: Partial<FinanceAnswer> = {}): FinanceAnswer => ({
  snapshot: financeSnapshot(),
  report: financeReport(),
  previous: { groups: [financeGroup({ sales: '1000000', netProfit: '-20000', expenses: '300000' })] },
  total: 1,
  revision: 7,
  categories: ['Rent', 'Tea money'],
  ...over,
});
