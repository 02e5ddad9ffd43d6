/*
 * Checks the role rules and the removal of cost fields, mostly as tables of input and expected
 * result. The role cases run from the flags of a single role, through the paths it may open, to
 * the rights worked out from a session and a book list. The cost cases compare a stripped copy
 * with the expected object and confirm that the input stays as it was.
 */
import { accessRights, teamCapabilities, teamRouteAllowed } from './roles';
import { withoutStockCosts } from './costs';

describe('teamCapabilities', () => {
  // A role outside the known three, or none, loses even `record`, which STAFF keeps.
  test.each([
    ['OWNER', { manage: true, correct: true, reports: true, operations: true, record: true }],
    ['MANAGER', { manage: false, correct: true, reports: true, operations: true, record: true }],
    ['STAFF', { manage: false, correct: false, reports: false, operations: false, record: true }],
    ['ADMIN', { manage: false, correct: false, reports: false, operations: false, record: false }],
    [undefined, { manage: false, correct: false, reports: false, operations: false, record: false }],
  ])('%s', (role, flags) => {
    expect(teamCapabilities(role)).toEqual(flags);
  });
});

describe('teamRouteAllowed', () => {
  // A STAFF path must equal a listed route or continue it after a slash: '/sales/new' passes
  // through '/sales/', while '/salesman' shares only the letters and fails. Other roles never
  // reach the list, so '/recycle-bin' passes for MANAGER.
  test.each([
    ['STAFF', '/sales', true],
    ['STAFF', '/sales/new', true],
    ['STAFF', '/bill/2b1c4a52-4d1e-4b7e-9a55-8e0c2d7f4a11', true],
    ['STAFF', '/cashbook-day-report', true],
    ['STAFF', '/settings/notifications', true],
    ['STAFF', '/salesman', false],
    ['STAFF', '/billing', false],
    ['STAFF', '/customers', false],
    ['STAFF', '/', false],
    ['STAFF', '/reports', false],
    ['MANAGER', '/profile', true],
    ['MANAGER', '/recycle-bin', true],
    ['OWNER', '/customers', true],
  ])('%s %s', (role, path, allowed) => {
    expect(teamRouteAllowed(role, path)).toBe(allowed);
  });
});

describe('accessRights', () => {
  const session = { businessId: 'book-1' };
  // Two cases both report STAFF but differ in `record`: an entry without a role keeps it, an
  // unknown role such as 'ADMIN' does not. Without a session the list is ignored, so the STAFF
  // entry still yields OWNER.
  test.each([
    ['no session', null, [{ id: 'book-1', role: 'STAFF' }], 'OWNER', true],
    ['listed role', session, [{ id: 'book-1', role: 'MANAGER' }], 'MANAGER', true],
    ['book not listed', session, [{ id: 'book-2', role: 'OWNER' }], 'STAFF', true],
    ['entry without role', session, [{ id: 'book-1' }], 'STAFF', true],
    ['unknown role', session, [{ id: 'book-1', role: 'ADMIN' }], 'STAFF', false],
  ])('%s', (_case, sessionValue, books, role, record) => {
    const rights = accessRights({ session: sessionValue, books });
    expect(rights.role).toBe(role);
    expect(rights.record).toBe(record);
  });
});

describe('withoutStockCosts', () => {
  test('removes cost fields at every depth and empties summary values', () => {
    // Covers a list inside an object, a `summary` with `values`, a `summary` that is plain text
    // and a Date, since each takes a different branch of the copy.
    const answer = {
      item: {
        id: 'i1',
        purchasePriceMinor: '500',
        salePriceMinor: '900',
        movements: [
          { id: 'm1', unitCostMinor: '480', quantityMilli: '1000' },
          { id: 'm2', unitCostMinor: '490', costKnown: true },
        ],
      },
      summary: { values: [1, 2], label: 'x', stockValueMinor: '10' },
      nested: { summary: 'text stays' },
      at: new Date(0),
    };
    const copy = withoutStockCosts(answer);
    expect(copy).toEqual({
      item: {
        id: 'i1',
        salePriceMinor: '900',
        movements: [{ id: 'm1', quantityMilli: '1000' }, { id: 'm2' }],
      },
      summary: { values: [], label: 'x' },
      nested: { summary: 'text stays' },
      at: new Date(0),
    });
    // `toEqual` treats a key set to undefined like an absent one, so the key list shows that the
    // field is really gone and the order kept.
    expect(Object.keys(copy.item)).toEqual(['id', 'salePriceMinor', 'movements']);
    expect(answer.item.purchasePriceMinor).toBe('500');
    expect(answer.summary.values).toEqual([1, 2]);
  });

  // Repeats the set from costs.ts, which does not export it; a field added there needs adding here
  // to be covered.
  const COST_FIELDS = [
    'purchasePriceMinor',
    'costKnown',
    'costMinor',
    'costSource',
    'unitCostMinor',
    'stockValueMinor',
    'openingMinor',
  ];
  // The same field at the top, inside an object, inside a list, and in a list inside a summary.
  const placements: [string, (field: string) => unknown, unknown][] = [
    ['at the top', (field) => ({ id: 'a', [field]: '1' }), { id: 'a' }],
    ['in an object', (field) => ({ item: { id: 'a', [field]: '1' } }), { item: { id: 'a' } }],
    ['in a list', (field) => ({ rows: [{ id: 'a', [field]: '1' }, { [field]: null }] }), { rows: [{ id: 'a' }, {}] }],
    [
      'deep in a summary',
      (field) => ({ page: { summary: { values: [1], totals: [{ [field]: 0, n: 1 }] } } }),
      { page: { summary: { values: [], totals: [{ n: 1 }] } } },
    ],
  ];
  // Seven fields in four placements give 28 cases. The values '1', null and 0 show that removal
  // goes by name, not by value.
  test.each(COST_FIELDS.flatMap((field) => placements.map(([where, build, kept]) => [field, where, build, kept] as const)))(
    'removes %s %s',
    (field, _where, build, kept) => {
      expect(withoutStockCosts(build(field))).toEqual(kept);
    },
  );
});
