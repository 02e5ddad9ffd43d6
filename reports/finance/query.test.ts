/*
 * Checks how the screen's choices become the period, the filter record and the query text of a
 * report. The choices helper supplies a valid set with a custom range of 1 to 17 September, and
 * each case overrides just what it tests. Results pass from financeFilters into financeQuery and
 * from there into fullReportQuery, as the code under test chains them. Today is passed in as
 * 2026-09-17 throughout, so the clock plays no part.
 */
import { financeFilters, financeQuery, fullReportQuery, initialPeriod, type FinanceChoices } from './query';

const choices = (over: Partial<FinanceChoices> = {}): FinanceChoices => ({
  period: { period: 'custom', from: '2026-09-01', to: '2026-09-17' },
  currency: 'AFN',
  search: '',
  role: 'all',
  person: 'all',
  item: 'all',
  category: 'all',
  status: 'valid',
  sort: 'newest',
  ...over,
});
const searches = { people: '', item: '', category: '' };

describe('initialPeriod', () => {
  // A named period without dates gets today for both ends. Two dates without a name make a custom
  // range, while a single date or an unknown name falls back to the month.
  test.each([
    [{ period: 'custom', from: '2026-09-01', to: '2026-09-10' }, { period: 'custom', from: '2026-09-01', to: '2026-09-10' }],
    [{ from: '2026-09-01', to: '2026-09-10' }, { period: 'custom', from: '2026-09-01', to: '2026-09-10' }],
    [{ period: 'week' }, { period: 'week', from: '2026-09-17', to: '2026-09-17' }],
    [{ from: '2026-09-01' }, { period: 'month', from: '2026-09-17', to: '2026-09-17' }],
    [{ period: 'decade' }, { period: 'month', from: '2026-09-17', to: '2026-09-17' }],
  ])('%j', (params, expected) => {
    expect(initialPeriod(params, '2026-09-17')).toEqual(expected);
  });
});

describe('financeFilters', () => {
  it('writes the fields in their fixed order, compact', () => {
    // Compared as text because toEqual ignores key order, and the order of the fields is part of
    // what is checked.
    expect(JSON.stringify(financeFilters('saleItems', choices(), '2026-09-17'))).toBe(
      '{"from":"2026-09-01","to":"2026-09-17","currency":"AFN","search":"","status":"valid","sort":"newest"}',
    );
    expect(
      JSON.stringify(financeFilters('purchaseItems', choices({ role: 'MANAGER', person: 'p', item: 'i', status: 'all' }), '2026-09-17')),
    ).toBe('{"from":"2026-09-01","to":"2026-09-17","currency":"AFN","search":"","recordedByRole":"MANAGER","contactId":"p","itemId":"i","status":"all","sort":"newest"}');
    // Products drop the role and force the status to valid, whatever was chosen; the sort still
    // passes through.
    expect(JSON.stringify(financeFilters('products', choices({ role: 'OWNER', status: 'cancelled', sort: 'profit' }), '2026-09-17'))).toBe(
      '{"from":"2026-09-01","to":"2026-09-17","currency":"AFN","search":"","status":"valid","sort":"profit"}',
    );
    expect(JSON.stringify(financeFilters('expenses', choices({ category: 'Rent', search: 'tea' }), '2026-09-17'))).toBe(
      '{"from":"2026-09-01","to":"2026-09-17","currency":"AFN","search":"tea","category":"Rent"}',
    );
    // With the period 'all' the dates are never read, so the meaningless 'x' and 'y' leave no
    // trace.
    expect(JSON.stringify(financeFilters('profitLoss', choices({ period: { period: 'all', from: 'x', to: 'y' } }), '2026-09-17'))).toBe(
      '{"currency":"AFN"}',
    );
  });

  it('ends the overview today while other kinds keep a range that runs past it', () => {
    const later = choices({ period: { period: 'custom', from: '2026-09-01', to: '2026-09-30' } });
    expect(financeFilters('overview', later, '2026-09-17').to).toBe('2026-09-17');
    expect(financeFilters('saleItems', later, '2026-09-17').to).toBe('2026-09-30');
  });
});

describe('financeQuery', () => {
  it('asks the overview for the period before, from the shortened range', () => {
    const later = choices({ period: { period: 'custom', from: '2026-09-01', to: '2026-09-30' } });
    // The end is cut to 17 September first, which leaves 17 days; the 17 days before them run from
    // 15 to 31 August.
    const query = new URLSearchParams(financeQuery('overview', financeFilters('overview', later, '2026-09-17'), 1, searches));
    expect([...query.keys()]).toEqual(['kind', 'filters', 'page', 'peopleSearch', 'itemSearch', 'categorySearch', 'previous']);
    expect(query.get('previous')).toBe('{"from":"2026-08-15","to":"2026-08-31","currency":"AFN"}');
  });

  it('asks for no comparison over all dates or for other kinds, and appends full and revision last', () => {
    // Without from and to in the filters there is no range to step back from, so even the overview
    // gets no previous entry.
    const all = financeFilters('overview', choices({ period: { period: 'all', from: '', to: '' } }), '2026-09-17');
    expect(financeQuery('overview', all, 1, searches)).not.toContain('previous');
    const query = financeQuery('saleItems', financeFilters('saleItems', choices(), '2026-09-17'), 3, { ...searches, people: 'ka rim' });
    expect(query).not.toContain('previous');
    const full = new URLSearchParams(fullReportQuery(query, 41));
    expect([...full.entries()].slice(-2)).toEqual([['full', 'true'], ['revision', '41']]);
    // The query is parsed and written again, so the space in the search must survive a second
    // encoding.
    expect([full.get('page'), full.get('peopleSearch')]).toEqual(['3', 'ka rim']);
  });
});
