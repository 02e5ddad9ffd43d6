/*
 * Pins the exact text that business reports produce, from single cells and the scope line up to
 * the whole CSV and HTML. The cases share one snapshot and one set of sales filters, and spread
 * the filters with changes to reach another kind, person or period. CSV is compared line by line,
 * while HTML is searched for the fragments that matter, so unrelated markup can change without
 * breaking a test.
 */
import { availableBusinessReportColumns, businessReportColumns } from './columns';
import { reportRowCell, reportScopeText } from './cells';
import { businessReportContent } from './content';
import type { BusinessReportFilters, BusinessReportSnapshot } from './types';

/**
 * The cast on business lets the fixture give just some of the fields. Its one contact, c1, is what
 * the scope cases look up by contactId.
 */
const snapshot: BusinessReportSnapshot = {
  asOf: '2026-09-17T08:30:00.000Z',
  pending: 0,
  source: 'server',
  business: {
    id: '7b0c8f7e-3a55-4c0e-9a52-5b8d3b7c9e11',
    name: 'Karim & Sons',
    defaultCurrency: 'AFN',
    language: 'en',
    appearance: 'system',
    calendar: 'gregory',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  } as BusinessReportSnapshot['business'],
  contacts: [{ id: 'c1', name: 'Ahmad' }],
};

/**
 * The base that other cases override; contactId and recordedByRole are left out so that a case
 * adds them when it needs them.
 */
const sales: BusinessReportFilters = {
  kind: 'sales',
  type: 'CUSTOMER',
  from: '2026-09-01',
  to: '2026-09-17',
  currency: 'AFN',
  search: '',
  status: 'active',
  sort: 'newest',
};

describe('business report cells', () => {
  // Values arrive as strings in small units: a quantity of '1500' shows as 1.5, so it is in
  // thousandths, and an AFN opening of '-12500' shows as -125, so it is in hundredths. Opening
  // keeps its minus, whereas receive drops it because the column itself tells the direction.
  it.each([
    ['walk-in sale', { activity: 'SALE' }, 'name', 'en', 'Walk-in customer'],
    ['walk-in purchase', { activity: 'PURCHASE' }, 'name', 'en', 'Walk-in supplier'],
    ['cash and transfer', { method: 'CASH,TRANSFER' }, 'method', 'en', 'Cash / Bank / online transfer'],
    ['no method', {}, 'method', 'en', '—'],
    ['no expiry', {}, 'expiryDate', 'en', '—'],
    ['own unit', { unit: 'custom', customUnit: 'sack' }, 'unit', 'en', 'sack'],
    ['quantity', { quantity: '1500' }, 'quantity', 'en', '1.5'],
    ['quantity in Dari', { quantity: '1500' }, 'quantity', 'fa-AF', '۱.۵'],
    ['missing amount', { currency: 'AFN' }, 'amount', 'en', '0 ؋'],
    ['negative opening keeps its sign', { currency: 'AFN', opening: '-12500' }, 'opening', 'en', '-125 ؋'],
    ['receive has no sign', { currency: 'AFN', receive: '-12500' }, 'receive', 'en', '125 ؋'],
    ['unknown status', { status: 'weird' }, 'status', 'en', 'Valid records'],
    ['unknown activity', { activity: 'X' }, 'activity', 'en', 'Activity'],
  ] as const)('%s', (_name, row, column, locale, expected) => {
    expect(reportRowCell(row, column, snapshot, locale)).toBe(expected);
  });

  it('labels a custom unit without its own text by the word for custom', () => {
    expect(reportRowCell({ unit: 'custom' }, 'unit', snapshot, 'en')).not.toBe('');
    expect(reportRowCell({ unit: 'custom', customUnit: '' }, 'unit', snapshot, 'en')).toBe('');
  });
});

describe('reportScopeText', () => {
  it('joins the book, who, when, currency and status', () => {
    expect(reportScopeText(snapshot, sales, 'en')).toBe('Karim & Sons · Customers · 2026-09-01 – 2026-09-17 · AFN · Valid records');
  });

  // Stock names neither person nor dates, since it describes the present. A status of 'all' adds
  // no part, a missing end date becomes an ellipsis, and a contactId that the snapshot's contacts
  // lack reads 'One person'.
  it.each([
    ['stock', { ...sales, kind: 'stock', status: 'all', from: undefined, to: undefined }, 'Karim & Sons · Current stock · AFN'],
    ['known person', { ...sales, contactId: 'c1' }, 'Karim & Sons · Ahmad · 2026-09-01 – 2026-09-17 · AFN · Valid records'],
    ['unknown person', { ...sales, contactId: 'c9', status: 'all' }, 'Karim & Sons · One person · 2026-09-01 – 2026-09-17 · AFN'],
    ['open end', { ...sales, kind: 'balances', type: 'all', to: undefined, status: 'all' }, 'Karim & Sons · Whole business · 2026-09-01 – … · AFN'],
    ['all dates, role, search', { ...sales, from: undefined, to: undefined, search: 'rice', recordedByRole: 'STAFF', status: 'all' }, 'Karim & Sons · Customers · All dates · AFN · rice · Recorded by: Cashier'],
  ] as const)('%s', (_name, filters, expected) => {
    // The cast is needed because as const narrows the table's values to literals and readonly
    // objects, which differ from case to case.
    expect(reportScopeText(snapshot, filters as BusinessReportFilters, 'en')).toBe(expected);
  });
});

describe('businessReportContent', () => {
  it('writes an empty report as title, scope, source, help, count, group lines, an empty line and the header', () => {
    // The report has no rows but still one group with zero totals, so the summary lines appear
    // although the table has just its header.
    const { csv } = businessReportContent(snapshot, sales, { rows: [], groups: [{ currency: 'AFN', count: 0, amount: '0', paid: '0', balance: '0' }] }, ['date', 'name'], 'en');
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // Line breaks stand between lines and not after the last one; a trailing break would add an
    // empty element to the split below.
    expect(csv.endsWith('\r\n')).toBe(false);
    // slice(1) drops the byte order mark, which would otherwise stick to the title and fail the
    // comparison.
    const lines = csv.slice(1).split('\r\n');
    // The order of the array is the order in the file. The help line is matched by its opening
    // quote alone, so its wording may change freely.
    expect(lines).toEqual([
      '"Sales report"',
      '"Karim & Sons · Customers · 2026-09-01 – 2026-09-17 · AFN · Valid records"',
      '"Server snapshot · 2026-09-17T08:30:00.000Z · Pending records: 0"',
      expect.stringMatching(/^"/),
      '"Matching records: 0"',
      '"AFN · Matching records: 0"',
      '"Net sales: 0 ؋"',
      '"Balance due: 0 ؋"',
      '"AFN · Paid: 0 ؋"',
      '',
      '"No.","Date","Name"',
    ]);
  });

  it('guards formula cells, signs a negative balance change and escapes the page', () => {
    const filters: BusinessReportFilters = { ...sales, kind: 'transactions', type: 'all' };
    // Each awkward value tests one thing: the name starts with '=' as a formula does, the note
    // holds markup, and the balance of '-5000' must come out as -50 with its sign.
    const report = {
      rows: [{ currency: 'AFN', date: '2026-09-02', name: '=cmd|x', activity: 'CUSTOMER_PAYMENT', amount: '0', paid: '5000', note: '<b>', status: 'active' }],
      groups: [{ currency: 'AFN', count: 1, amount: '0', paid: '5000', balance: '-5000' }],
    };
    const content = businessReportContent(snapshot, filters, report, businessReportColumns('transactions'), 'en');
    // The apostrophe inside the quotes makes a spreadsheet take the cell as text instead of
    // running it as a formula.
    expect(content.csv).toContain(`"'=cmd|x"`);
    expect(content.csv).toContain('"AFN · Balance change: -50 ؋"');
    expect(content.html).toContain('Karim &amp; Sons');
    expect(content.html).toContain('&lt;b&gt;');
    expect(content.html).not.toContain('<td class=""><b>');
    // The class is empty because the transactions tiles carry no tone, even when the balance
    // change is negative.
    expect(content.html).toMatch(/<strong class="">-50 ؋<\/strong>/);
  });

  it('follows each count tile by its currency only when there are two groups', () => {
    const stock: BusinessReportFilters = { kind: 'stock', type: 'all', currency: 'AFN', search: '', status: 'all', sort: 'name', expiry: 'all', expiryToday: '2026-09-17' };
    // Both groups get the same counts, so the currency in the label is the one thing that tells
    // their tiles apart.
    const group = (currency: string) => ({ currency, count: 2, amount: '100', low: 1, out: 0 });
    const one = businessReportContent(snapshot, stock, { rows: [], groups: [group('AFN')] }, ['name'], 'en').html;
    const two = businessReportContent(snapshot, stock, { rows: [], groups: [group('AFN'), group('USD')] }, ['name'], 'en').html;
    expect(one).toContain('<span>Low stock</span>');
    expect(two).toContain('<span>Low stock · USD</span>');
  });

  it('marks receive and give cells and lays a Dari page right to left', () => {
    const filters: BusinessReportFilters = { ...sales, kind: 'balances', type: 'all', status: 'active' };
    const report = { rows: [{ currency: 'AFN', name: 'Ahmad', receive: '100', give: '0', opening: '0' }], groups: [] };
    const html = businessReportContent(snapshot, filters, report, businessReportColumns('balances'), 'fa-AF').html;
    expect(html).toMatch(/dir="rtl"/);
    // Receive and give stand next to each other in the default balances columns, which lets one
    // pattern check both cells. The amount is skipped with [^<]* because its digits depend on the
    // locale.
    expect(html).toMatch(/<td class="success money">[^<]*<\/td><td class="danger money">/);
    // Amounts keep their left-to-right order on the right-to-left page.
    expect(html).toContain('[dir="rtl"] td.money { direction: ltr; text-align: right; }');
    // A name as typed takes its own direction inside the right-to-left table.
    expect(html).toContain('<td class="own">Ahmad</td>');
    expect(html).toContain('td.own { unicode-bidi: plaintext;');
  });
});

describe('column sets', () => {
  it('offers the defaults first, then the extras', () => {
    // Stock has three extras, so the last three entries are exactly those, in their table order.
    expect(availableBusinessReportColumns('stock').slice(-3)).toEqual(['category', 'threshold', 'currency']);
    expect(availableBusinessReportColumns('balances')).toEqual(['name', 'opening', 'receive', 'give', 'currency']);
  });
});
