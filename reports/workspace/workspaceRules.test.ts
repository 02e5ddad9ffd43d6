/*
 * Checks the pure rules behind the report workspace: the filters sent to the service, the contact
 * type forced by a report, column widths and choice, page count and report age. The filter cases
 * change a few fields of one shared set of choices and pass today's date in as an argument.
 */
import { businessReportFilters, columnWidths, initialType, pageCount, reportStale, toggleColumn, type WorkspaceChoices } from './workspaceRules';

const base: WorkspaceChoices = {
  kind: 'balances',
  type: 'all',
  contactId: null,
  role: 'all',
  period: 'month',
  from: '2026-09-17',
  to: '2026-09-17',
  currency: 'AFN',
  search: '',
  status: 'active',
  sort: 'newest',
  expiry: 'all',
};

describe('business report filters', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-09-17T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('sends the keys in their order for a month of balances', () => {
    // Compares text, not objects, because the key order is part of what is checked. The month runs
    // from its first day to today, and the null contact leaves no key behind.
    const text = JSON.stringify(businessReportFilters(base, '2026-09-17'));
    expect(text).toBe('{"kind":"balances","type":"all","from":"2026-09-01","to":"2026-09-17","currency":"AFN","search":"","status":"active","sort":"newest"}');
  });

  // Each row gives a name, the changed choices, the values expected and the keys that must be
  // missing. The last list is needed because toMatchObject ignores extra keys.
  it.each([
    ['stock sends expiry and no dates', { kind: 'stock', status: 'all', sort: 'name', contactId: 'c' }, { expiry: 'all', expiryToday: '2026-09-17' }, ['from', 'to', 'contactId']],
    ['all dates send no range', { period: 'all' }, {}, ['from', 'to']],
    ['a role only on trade kinds', { kind: 'sales', type: 'CUSTOMER', role: 'STAFF' }, { recordedByRole: 'STAFF' }, []],
    ['no role on transactions', { kind: 'transactions', role: 'STAFF' }, {}, ['recordedByRole']],
    ['balances always active', { status: 'voided' }, { status: 'active' }, []],
  ] as const)('%s', (_name, change, present, absent) => {
    const filters = businessReportFilters({ ...base, ...change } as WorkspaceChoices, '2026-09-17') as Record<string, unknown>;
    expect(filters).toMatchObject(present);
    for (const key of absent) expect(filters).not.toHaveProperty(key);
  });
});

describe('workspace rules', () => {
  it('forces suppliers on purchases and customers on sales', () => {
    expect(initialType('CUSTOMER', 'purchases')).toBe('SUPPLIER');
    expect(initialType('all', 'sales')).toBe('CUSTOMER');
    expect(initialType(undefined, 'purchases')).toBe('SUPPLIER');
    expect(initialType('all', 'balances')).toBe('all');
  });

  it('shares the spare width by weight', () => {
    // The minimum widths 140, 120 and 110 add up to 370, which leaves 370 of 740 to share. Weights
    // of 4 to 1 to 3 give 185, 46.25 and 138.75 more. With no width at all the minimums remain.
    expect(columnWidths(['name', 'date', 'status'], 740)).toEqual([325, 166.25, 248.75]);
    expect(columnWidths(['name', 'date', 'status'], 0)).toEqual([140, 120, 110]);
  });

  it('keeps the last column and adds one in its place', () => {
    expect(toggleColumn('balances', ['name'], 'name')).toEqual(['name']);
    // The new column lands before give, following the report's own column order and not the order
    // of choosing.
    expect(toggleColumn('balances', ['name', 'give'], 'opening')).toEqual(['name', 'opening', 'give']);
  });

  // With 25 rows to a page, the 26th opens a second one, and an empty report still has one page.
  it.each([
    [26, 2],
    [25, 1],
    [0, 1],
  ])('%i rows give %i pages', (total, pages) => expect(pageCount(total)).toBe(pages));

  it('ages a report from its arrival', () => {
    // An age of exactly 60,000 ms is still fresh and one more makes it stale; a report that never
    // arrived is stale at any time.
    expect(reportStale(1_000, 61_000)).toBe(false);
    expect(reportStale(1_000, 61_001)).toBe(true);
    expect(reportStale(null, 0)).toBe(true);
  });
});
