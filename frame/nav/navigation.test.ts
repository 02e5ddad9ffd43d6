/*
 * Pins the pure rules behind the navigation: which sidebar entries a role gets, which item a place
 * highlights, what the bottom bar offers, how a page is laid out and which bill ids are accepted.
 * The functions take plain values, so the cases are tables of inputs and expected results with
 * nothing rendered. Small helpers turn the results into short lists or strings, so a failing case
 * shows the whole outcome at once.
 */
import { accessRights, teamCapabilities, type TeamRole } from '../../core/team';
import type { TextKey } from '../../core/texts';
import { billIdOf, bottomButtons, itemSelected, NAV_ITEMS, pageLayout, sidebarEntries, type NavKey, type Place } from './navigation';

/**
 * Joins the role with its capabilities, giving sidebarEntries both the role it filters routes by
 * and the reports flag.
 */
const rights = (role: TeamRole) => ({ role, ...teamCapabilities(role) });

/** The sidebar as it reads from top to bottom: captions and item labels in one list. */
function sidebarText(role: TeamRole): string[] {
  // An entry with a caption yields two strings and one without yields one, so a caption on the
  // wrong item shows up as a difference in order. Customers becomes "[navPeople]", "customers".
  return sidebarEntries(rights(role)).flatMap(({ item, caption }) =>
    caption ? [`[${caption}]`, item.key] : [item.key],
  );
}

describe('sidebarEntries', () => {
  // STAFF has no customers item, so the people caption goes with it, and no reports, so the Other
  // caption sits on settings. The MANAGER row spells out all twelve keys and so fixes their
  // literal order.
  test.each<[TeamRole, string[]]>([
    [
      'STAFF',
      ['[commerceItems]', 'commerceItems', '[navBills]', 'commerceSales', 'cashbook', '[navOther]', 'settings', 'teamAccess', 'earn', 'about'],
    ],
    [
      'MANAGER',
      [
        '[navPeople]', 'customers', 'suppliers',
        '[commerceItems]', 'commerceItems',
        '[navBills]', 'commerceSales', 'commercePurchases', 'cashbook', 'commerceExpenses',
        '[navOther]', 'reports', 'settings', 'teamAccess', 'earn', 'about',
      ],
    ],
  ])('%s', (role, shown) => {
    expect(sidebarText(role)).toEqual(shown);
  });

  it('the owner sees all twelve items, in order', () => {
    // The expected list is NAV_ITEMS itself, so this case checks that nothing is filtered out or
    // moved for the owner.
    expect(sidebarEntries(rights('OWNER')).map((entry) => entry.item.key)).toEqual(NAV_ITEMS.map((item) => item.key));
  });

  it('without reports the caption Other moves to Settings', () => {
    // The flag is set by hand on a role that otherwise sees reports, which separates the flag's
    // effect from the role's.
    const entries = sidebarEntries({ role: 'MANAGER', reports: false });
    expect(entries.some((entry) => entry.item.key === 'reports')).toBe(false);
    // The type argument makes the compiler check that the caption is a real text key.
    expect(entries.find((entry) => entry.item.key === 'settings')?.caption).toBe<TextKey>('navOther');
  });

  it('a book listed without a role gets the cashier sidebar', () => {
    // The book matches the session's business but carries no role, so accessRights has to supply
    // the fallback.
    const access = accessRights({ session: { businessId: 'b' }, books: [{ id: 'b' }] });
    expect(sidebarEntries(access).map((entry) => entry.item.key)).toEqual(
      sidebarEntries(rights('STAFF')).map((entry) => entry.item.key),
    );
  });
});

/**
 * Collects all the matching items, not just the first, so a place that lights two entries fails
 * its case.
 */
const selectedOn = (place: Place) => NAV_ITEMS.filter((entry) => itemSelected(entry, place)).map((entry) => entry.key);
const BILL = '/bill/7d1f6a2e-5b3c-4d8e-9f01-a2b3c4d5e6f7';

describe('itemSelected', () => {
  // A bill needs both the path and a known kind: a null kind lights nothing, and a kind left over
  // on "/settings" is ignored. An exact path match comes before the home tab, so "/customers"
  // lights customers even with SUPPLIER. "/salesman" lights nothing because the prefix tested is
  // "/sales/", slash included.
  test.each<[string, Place, NavKey[]]>([
    ['its own path', { path: '/settings', homeTab: 'CUSTOMER' }, ['settings']],
    ['the day report', { path: '/cashbook-day-report', homeTab: 'CUSTOMER' }, ['reports']],
    ['the cashbook report', { path: '/cashbook-report', homeTab: 'CUSTOMER' }, []],
    ['a new sale', { path: '/sales/new', homeTab: 'CUSTOMER' }, ['commerceSales']],
    ['a new purchase', { path: '/purchases/new', homeTab: 'CUSTOMER' }, ['commercePurchases']],
    ['a sale bill', { path: BILL, billKind: 'SALE', homeTab: 'CUSTOMER' }, ['commerceSales']],
    ['a purchase bill', { path: BILL, billKind: 'PURCHASE', homeTab: 'CUSTOMER' }, ['commercePurchases']],
    ['a bill not yet read', { path: BILL, billKind: null, homeTab: 'CUSTOMER' }, []],
    ['a kind off a bill page', { path: '/settings', billKind: 'SALE', homeTab: 'CUSTOMER' }, ['settings']],
    ['a contact, customers tab', { path: '/contact/abc', homeTab: 'CUSTOMER' }, ['customers']],
    ['a contact, suppliers tab', { path: '/contact/abc', homeTab: 'SUPPLIER' }, ['suppliers']],
    ['the older people list', { path: '/people', homeTab: 'SUPPLIER' }, ['suppliers']],
    ['customers while the tab is suppliers', { path: '/customers', homeTab: 'SUPPLIER' }, ['customers']],
    ['records', { path: '/records', homeTab: 'CUSTOMER' }, []],
    ['a path that only starts like sales', { path: '/salesman', homeTab: 'CUSTOMER' }, []],
  ])('%s', (_case, place, selected) => {
    expect(selectedOn(place)).toEqual(selected);
  });
});

describe('bottomButtons', () => {
  // Writes a button as label, path and a star when selected, such as "commerceSales:/sales*".
  const shown = (operations: boolean, path: string, homeTab: Place['homeTab'] = 'CUSTOMER') =>
    bottomButtons(operations, { path, homeTab }).map((b) => `${b.label}:${b.path}${b.selected ? '*' : ''}`);

  // Each row has exactly one star, since More is the complement of the first button. On "/history"
  // the people button is lit by the path, while the SUPPLIER tab changes where it leads.
  test.each<[string, boolean, string, Place['homeTab'], string[]]>([
    ['cashier on sales', false, '/sales', 'CUSTOMER', ['commerceSales:/sales*', 'navigationMore:/more']],
    ['cashier on a bill', false, BILL, 'CUSTOMER', ['commerceSales:/sales*', 'navigationMore:/more']],
    ['cashier on a new sale', false, '/sales/new', 'CUSTOMER', ['commerceSales:/sales*', 'navigationMore:/more']],
    ['cashier on the cashbook', false, '/cashbook', 'CUSTOMER', ['commerceSales:/sales', 'navigationMore:/more*']],
    ['manager on customers', true, '/customers', 'CUSTOMER', ['people:/customers*', 'navigationMore:/more']],
    ['manager on history', true, '/history', 'SUPPLIER', ['people:/suppliers*', 'navigationMore:/more']],
    ['manager on a contact', true, '/contact/abc', 'SUPPLIER', ['people:/suppliers*', 'navigationMore:/more']],
    ['manager on sales', true, '/sales', 'CUSTOMER', ['people:/customers', 'navigationMore:/more*']],
    ['manager on more', true, '/more', 'CUSTOMER', ['people:/customers', 'navigationMore:/more*']],
  ])('%s', (_case, operations, path, homeTab, buttons) => {
    expect(shown(operations, path, homeTab)).toEqual(buttons);
  });
});

describe('pageLayout', () => {
  // Full-height paths match exactly, so "/cashbook-report" scrolls although "/cashbook" fills the
  // area. Width changes the edge from 14 to 28, but the bottom room of 82 on ordinary pages stays,
  // and bill pages have no margins in either layout.
  test.each([
    ['/customers', true, { fullHeight: true }],
    ['/expenses', false, { fullHeight: true }],
    ['/', false, { fullHeight: true }],
    ['/settings', true, { fullHeight: false, padding: 28, paddingBottom: 82, maxWidth: 1100 }],
    ['/settings', false, { fullHeight: false, padding: 14, paddingBottom: 82, maxWidth: 1100 }],
    ['/reports', true, { fullHeight: false, padding: 28, paddingBottom: 28, maxWidth: 1600 }],
    ['/reports', false, { fullHeight: false, padding: 14, paddingBottom: 14, maxWidth: 1600 }],
    ['/sales/new', true, { fullHeight: false, padding: 0, paddingBottom: 0, maxWidth: 1600 }],
    ['/purchases/new', false, { fullHeight: false, padding: 0, paddingBottom: 0, maxWidth: 1600 }],
    [BILL, true, { fullHeight: false, padding: 0, paddingBottom: 0, maxWidth: 1600 }],
    ['/cashbook-report', true, { fullHeight: false, padding: 28, paddingBottom: 82, maxWidth: 1100 }],
  ])('%s, wide %s', (path, wide, layout) => {
    expect(pageLayout(path, wide)).toEqual(layout);
  });
});

describe('billIdOf', () => {
  const id = '7d1f6a2e-5b3c-4d8e-9f01-a2b3c4d5e6f7';
  // The id is the third piece of the path split at "/". Encoded slashes do not split, so
  // "..%2F..%2Fteam%2Fself" reaches the schema whole and is refused, as is a UUID with "%3Fx=1"
  // attached. "/bill/" gives an empty piece and returns null before the schema is asked.
  test.each<[string, string | null]>([
    [`/bill/${id}`, id],
    ['/bill/42', null],
    ['/bill/..%2F..%2Fteam%2Fself', null],
    [`/bill/${id}%3Fx=1`, null],
    ['/bill/', null],
    ['/sales', null],
  ])('%s', (path, expected) => {
    expect(billIdOf(path)).toBe(expected);
  });
});
