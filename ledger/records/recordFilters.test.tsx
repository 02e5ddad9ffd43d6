/*
 * Checks the plain functions behind the records list without rendering: the request path, the
 * active test and reset, the summary lines, the range error, the offered kinds and the list of
 * waiting changes. The filter cases mostly spread a change over `initialFilters(TODAY)`, so each
 * shows what that change alone does. `NOW` is handed to `recordsPath` explicitly, which keeps
 * period dates independent of the real clock.
 */
import type { Operation } from '../../core/records';
import { contact, entry } from '../../core/records/testFixtures';
import { translate, type TextKey } from '../../core/texts';
import { pendingPeople } from './pendingChanges';
import { filterActive, filterRangeError, filterSummary, initialFilters, kindsFor, recordsPath, resetFilters } from './recordFilters';

const t = (key: TextKey) => translate('en', key);
const TODAY = '2026-09-17';
const NOW = new Date('2026-09-17T10:00:00+04:30');

describe('the records request', () => {
  it('asks the book for type, order and nothing else at first; the pager adds the limit', () => {
    // Currency "all", period "all", the empty search and the unset kind leave no parameter behind.
    expect(recordsPath(initialFilters(TODAY), { search: '', type: 'all' }, NOW)).toBe('/views/records?type=all&recordOrder=newest');
  });

  it('asks an account for its contact with type "all", whatever the switch says', () => {
    expect(recordsPath(initialFilters(TODAY), { contactId: 'c1', search: '', type: 'SUPPLIER' }, NOW)).toBe(
      '/views/records?contactId=c1&type=all&recordOrder=newest',
    );
  });

  it('sends every set value in the fixed order, the period as its dates', () => {
    // "month" runs from the first to the day of `NOW`, not to the month's end: 2026-09-01 to
    // 2026-09-17. The search is trimmed outside, and its inner space is encoded as a plus.
    const values = { ...initialFilters(TODAY), recordKind: 'CUSTOMER_PAYMENT' as const, currency: 'AFN' as const, period: 'month' as const, recordOrder: 'oldest' as const };
    expect(recordsPath(values, { search: '  Ahmad Karimi ', type: 'CUSTOMER' }, NOW)).toBe(
      '/views/records?recordKind=CUSTOMER_PAYMENT&search=Ahmad+Karimi&currency=AFN&type=CUSTOMER&from=2026-09-01&to=2026-09-17&recordOrder=oldest',
    );
    // A custom period takes its own two dates; `from` and `to` are ignored for "all".
    const custom = { ...initialFilters(TODAY), period: 'custom' as const, from: '2026-08-02', to: '2026-08-09' };
    expect(recordsPath(custom, { search: '', type: 'all' }, NOW)).toContain('from=2026-08-02&to=2026-08-09');
  });
});

describe('the filter values', () => {
  it('counts as active once anything but the search and the switch differs, and the top reset clears only that', () => {
    const start = initialFilters(TODAY);
    expect(filterActive(start)).toBe(false);
    // Each change touches one field, so each of the four conditions in `filterActive` has to hold
    // by itself. The reset keeps `from` and `to`, which do not count as active.
    for (const change of [{ currency: 'AFN' as const }, { period: 'today' as const }, { recordOrder: 'oldest' as const }, { recordKind: 'SUPPLIER_CREDIT' as const }]) {
      const changed = { ...start, ...change };
      expect(filterActive(changed)).toBe(true);
      expect(filterActive(resetFilters(changed))).toBe(false);
    }
  });

  it('sums the active filters up in one muted line, and the custom dates in a second', () => {
    expect(filterSummary({ ...initialFilters(TODAY), currency: 'AFN' }, t)).toEqual(['All dates · AFN · Newest first']);
    expect(
      filterSummary({ currency: 'all', period: 'custom', from: '2026-08-02', to: '2026-08-09', recordOrder: 'oldest', recordKind: 'CUSTOMER_PAYMENT' }, t),
    ).toEqual(['Customer paid me · Custom range · All currencies · Oldest first', '2026-08-02 – 2026-08-09']);
  });

  // Dates matter only for "custom", so the empty pair under "all" passes. 30 February is refused
  // rather than rolled into March, though as text it sorts before the end date; equal dates are a
  // valid one-day range.
  it.each([
    ['all', '', '', null],
    ['custom', '2026-09-10', '2026-09-01', 'endBeforeStart'],
    ['custom', '', '2026-09-01', 'chooseBothDates'],
    ['custom', '2026-02-30', '2026-03-01', 'invalidDateValue'],
    ['custom', '2026-09-01', '2026-09-01', null],
  ] as const)('period %s from %j to %j: %s', (period, from, to, error) => {
    expect(filterRangeError({ period, from, to })).toBe(error);
  });

  it('offers the kinds of the account type, all four without one', () => {
    expect(kindsFor('SUPPLIER')).toEqual(['SUPPLIER_PAYMENT', 'SUPPLIER_CREDIT']);
    expect(kindsFor('CUSTOMER')).toEqual(['CUSTOMER_PAYMENT', 'CUSTOMER_CREDIT']);
    expect(kindsFor()).toHaveLength(4);
  });
});

describe('pendingPeople', () => {
  // Pads the number into the id's last group, so 3 ends in 000000000003 and each operation gets
  // its own key.
  const op = (payload: ReturnType<typeof contact>, n: number): Operation => ({
    operationId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    createdAt: '2026-09-01T08:00:00.000Z',
    kind: 'CONTACT',
    payload,
  });
  it('names the first ten contact changes in outbox order, of one contact when asked', () => {
    const people = Array.from({ length: 12 }, (_, i) => contact({ name: `P${i}` }));
    const ops: Operation[] = people.map((p, i) => op(p, i + 1));
    // Puts another kind among the first ten. It is skipped without using up a place, so the list
    // still runs from P0 to P9.
    ops.splice(3, 0, { operationId: '00000000-0000-4000-8000-000000000099', createdAt: '2026-09-01T08:00:00.000Z', kind: 'TRANSACTION', payload: entry(people[0]!.id) });
    const listed = pendingPeople(ops, 'CONTACT');
    expect(listed.map((p) => p.name)).toEqual(people.slice(0, 10).map((p) => p.name));
    // The twelfth contact lies beyond the limit of ten, yet is found because the contact check
    // runs before anything is counted.
    expect(pendingPeople(ops, 'CONTACT', people[11]!.id).map((p) => p.contactId)).toEqual([people[11]!.id]);
  });
});
