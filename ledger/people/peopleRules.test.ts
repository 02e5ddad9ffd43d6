/*
 * Pins the pure rules behind the people list: the request path, the type read from the route, the
 * summary line and whether the list counts as filtered. The functions are called directly with
 * fixed values, so no service or screen is needed.
 */
import { INITIAL_PEOPLE_FILTERS, peopleFiltered, peoplePath, peopleSummary, peopleType } from './peopleRules';

describe('people list rules', () => {
  it('reads the first page with the parameters in their order', () => {
    // An empty search is left out of the path, while archived=false is still written.
    expect(peoplePath('CUSTOMER', '', 'AFN', INITIAL_PEOPLE_FILTERS, '2026-09-10')).toBe(
      '/views/people?type=CUSTOMER&currency=AFN&archived=false&sort=name&status=all&today=2026-09-10',
    );
    expect(peoplePath('SUPPLIER', 'Ali', 'AFN', { archived: true, status: 'overdue', sort: 'recent' }, '2026-09-10')).toBe(
      '/views/people?type=SUPPLIER&search=Ali&currency=AFN&archived=true&sort=recent&status=overdue&today=2026-09-10',
    );
  });

  // An empty or unknown value falls back to customers.
  it.each([
    ['', 'CUSTOMER'],
    ['CUSTOMER', 'CUSTOMER'],
    ['other', 'CUSTOMER'],
    ['SUPPLIER', 'SUPPLIER'],
  ])('opens the type parameter %p as %s', (param, type) => {
    expect(peopleType(param)).toBe(type);
  });

  it('summarises what differs from the defaults; the sort alone is no filter', () => {
    expect(peopleSummary('', INITIAL_PEOPLE_FILTERS)).toBeNull();
    expect(peopleSummary('', { ...INITIAL_PEOPLE_FILTERS, archived: true })).toEqual(['archived']);
    // The search text "x" adds no part of its own to the summary.
    expect(peopleSummary('x', { archived: true, status: 'owesYou', sort: 'largest' })).toEqual(['archived', 'owesYou', 'largestBalance']);
    expect(peopleSummary('', { ...INITIAL_PEOPLE_FILTERS, sort: 'recent' })).toEqual(['recentActivity']);
    // The same values that gave a summary line above still do not count as filtered.
    expect(peopleFiltered('', { ...INITIAL_PEOPLE_FILTERS, sort: 'recent' })).toBe(false);
    expect(peopleFiltered('', { ...INITIAL_PEOPLE_FILTERS, status: 'settled' })).toBe(true);
  });
});
