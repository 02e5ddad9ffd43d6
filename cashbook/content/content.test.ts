/*
 * Checks the built report through its three outputs: table rows, page HTML and CSV text. Four
 * entries feed nearly all the cases, one before the month, two inside it and one after, so a wrong
 * date bound changes the expected figures. The entries form and the daily form are tested apart,
 * followed by CSV cell quoting and column ticking.
 */
import type { Business } from '../../core/records';
import { cashbookContent, cashbookCsvCell, type CashbookOptions } from './content';
import { toggleColumn } from './columns';
import { book, entry, split } from './fixtures';
import type { CashbookEntry } from './types';

/**
 * The name holds an ampersand and angle brackets so that the page must escape it while the CSV
 * must keep it as typed.
 */
const business: Business = {
  id: '44444444-4444-4444-8444-444444444444',
  name: 'Karim & Sons <Kabul>',
  defaultCurrency: 'AFN',
  language: 'en',
  appearance: 'light',
  calendar: 'gregory',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
};
const march: CashbookOptions = { currency: 'AFN', from: '2026-03-01', to: '2026-03-31' };

/**
 * In minor units: 20000 comes in before March, then 10000 in and 40000 out during March, and 99900
 * in during April. The March report therefore opens at 200, reaches 300, closes at -100 and must
 * not show the April amount.
 */
function fixture(): CashbookEntry[] {
  return [
    entry({ id: 'feb-in', date: '2026-02-28', amountMinor: '20000' }),
    entry({ id: 'half', date: '2026-03-02', amountMinor: '10000', allocations: split('5000', '5000'), description: 'Half and half' }),
    entry({
      id: 'rent',
      date: '2026-03-03',
      direction: 'OUT',
      amountMinor: '40000',
      description: '=HYPERLINK("x")',
      category: 'Rent',
      source: 'EXPENSE',
      hasAttachment: true,
      recordedBy: { name: 'Zia', role: 'MANAGER' },
      contactName: 'Landlord',
    }),
    entry({ id: 'late', date: '2026-04-01', amountMinor: '99900' }),
  ];
}

describe('cashbookContent entries form', () => {
  it('runs a balance from the opening balance to the closing one, with default columns', () => {
    const content = cashbookContent(book(fixture()), business, march, 'en');
    expect(content.columns).toEqual(['date', 'description', 'recordedBy', 'category', 'mode', 'incoming', 'outgoing', 'balance']);
    expect(content.headers).toEqual(['Date', 'Description', 'Entry by', 'Category', 'Payment mode', 'Money in', 'Money out', 'Balance']);
    // The balance cell includes its own row: 200 + 100 = 300, then 300 - 400 = -100. The
    // landlord's name is missing because the person column is not in the default set.
    expect(content.rows).toEqual([
      ['2026-03-02', 'Half and half', '', 'Payment', 'Cash / Online', '100 ؋', '', '300 ؋'],
      ['2026-03-03', '=HYPERLINK("x")', 'Zia · Manager', 'Rent', 'Cash', '', '400 ؋', '-100 ؋'],
    ]);
    // Ids follow the rows one to one, so the February entry counts towards the opening balance but
    // has no id here.
    expect(content.entryIds).toEqual(['half', 'rent']);
    expect(content.attachmentEntryIds).toEqual(['rent']);
    expect(content.scope).toBe('2026-03-01 – 2026-03-31 · AFN · All');
    // The summary boxes: opening 200, in 100, out 400, closing -100.
    expect(content.html).toMatch(/Opening balance<strong>200 ؋<\/strong>/);
    expect(content.html).toMatch(/Balance<strong>-100 ؋<\/strong>/);
  });

  it('cuts entries to the chosen payment mode', () => {
    // With CASH chosen, the evenly split entry shrinks from 100 to its cash half of 50. The rent
    // stays because it is all cash, but its incoming cell is empty since the money went out.
    const content = cashbookContent(book(fixture()), business, { ...march, method: 'CASH', columns: ['mode', 'incoming'] }, 'en');
    expect(content.rows).toEqual([
      ['Cash', '50 ؋'],
      ['Cash', ''],
    ]);
    expect(content.scope.endsWith('· Cash')).toBe(true);
  });

  it('keeps chosen columns in report order and puts the links in the first column without a description', () => {
    // Both URLs carry characters that must be escaped inside an attribute: an ampersand here and
    // double quotes in the attachment link.
    const previous = { from: '2026-02-01', to: '2026-02-28', url: 'https://svc/prev?token=a&b' };
    const attachments = { rent: { kind: 'image/jpeg', url: 'https://svc/open?token="x"' } };
    const content = cashbookContent(book(fixture()), business, { ...march, columns: ['balance', 'date'] }, 'en', attachments, previous);
    expect(content.columns).toEqual(['date', 'balance']);
    // Without a description column the links move to the first column, here the date, so the link
    // text takes the place where the previous period would stand.
    expect(content.html).toContain('<td>Previous month’s report<br><a data-attachment-kind="PDF" href="https://svc/prev?token=a&amp;b">');
    expect(content.html).toContain('<td>2026-03-03<br><a data-attachment-kind="image/jpeg" href="https://svc/open?token=&quot;x&quot;">');
  });

  it('escapes data in the page and guards formula-like cells in the CSV only', () => {
    const content = cashbookContent(book(fixture()), business, march, 'en');
    expect(content.html).toContain('<h1>Karim &amp; Sons &lt;Kabul&gt;</h1>');
    expect(content.html).toContain('=HYPERLINK(&quot;x&quot;)');
    const lines = content.csv.split('\r\n');
    expect(content.csv.startsWith('\uFEFF"Karim & Sons <Kabul>","Cashbook report",')).toBe(true);
    expect(content.csv.endsWith('\r\n')).toBe(false);
    expect(lines).toHaveLength(4);
    // Quotes are doubled and the apostrophe goes inside the quotes. The negative balance is
    // guarded too, because it starts with a minus sign.
    expect(lines[3]).toBe('"2026-03-03","\'=HYPERLINK(""x"")","Zia · Manager","Rent","Cash","","400 ؋","\'-100 ؋"');
  });

  it('writes right to left in Dari with translated words', () => {
    const content = cashbookContent(book(fixture()), business, march, 'fa-AF');
    expect(content.html).toMatch(/<html lang="fa-AF" dir="rtl">/);
    expect(content.html).toContain('Noto Naskh Arabic');
    // Index 3 is the category in the default column order.
    expect(content.rows[0][3]).toBe('پرداخت');
    // Typed text takes its own direction, so "=HYPERLINK" keeps its sign in front on a Dari page.
    expect(content.html).toContain('<td class="own">=HYPERLINK(&quot;x&quot;)');
    expect(content.html).toContain('td.own { unicode-bidi: plaintext;');
  });

  it('leaves out a logo that is no picture data URL', () => {
    // The cast gets a value past the type check that only the runtime pattern can turn down.
    const bad = cashbookContent(book([]), { ...business, logo: 'javascript:alert(1)' as never }, march, 'en');
    const good = cashbookContent(book([]), { ...business, logo: 'data:image/png;base64,iVBORw0KGgo=' }, march, 'en');
    expect(bad.html).not.toContain('<img');
    expect(good.html).toMatch(/<img[^>]*src="data:image\/png;base64,iVBORw0KGgo="/);
  });
});

describe('cashbookContent daily form', () => {
  it('gives one row per day, newest first, no attachment links and still counts entries', () => {
    const previous = { from: '2026-02-01', to: '2026-02-28', url: 'https://svc/prev' };
    const content = cashbookContent(book(fixture()), business, { ...march, to: '2026-03-03', daily: true }, 'en', { rent: { kind: 'PDF', url: 'u' } }, previous);
    expect(content.headers).toEqual(['Record date', 'Daily balance', 'Closing balance']);
    // Closings run backwards from the last day: -100 - (-400) = 300 for 2 March, then 300 - 100 =
    // 200 for 1 March, a day without entries.
    expect(content.rows).toEqual([
      ['2026-03-03', '-400 ؋', '-100 ؋'],
      ['2026-03-02', '100 ؋', '300 ؋'],
      ['2026-03-01', '0 ؋', '200 ؋'],
    ]);
    expect(content.attachmentEntryIds).toEqual([]);
    // The count is of the two entries, not of the three day rows.
    expect(content.html).toContain('Matching records: 2');
    expect(content.html).toContain('<td class="danger money">-400 ؋</td><td class="danger money">-100 ؋</td>');
    expect(content.html).toContain('<td>2026-03-01</td><td class="money">0 ؋</td><td class="success money">200 ؋</td>');
    expect(content.html).toContain('<tr><td></td><td>Previous month’s report<br><a data-attachment-kind="PDF"');
    // The one anchor is the previous month's report; the link handed in for the rent entry is not
    // used in this form.
    expect(content.html.match(/<a data-attachment-kind/g)).toHaveLength(1);
  });
});

describe('columns and cells', () => {
  // Covers an equals sign, a minus sign and a tab at the start, inner quotes, and plain text that
  // only gains its surrounding quotes.
  it.each([
    ['=1+1', `"'=1+1"`],
    ['-50', `"'-50"`],
    ['say "hi"', '"say ""hi"""'],
    ['\tTab', `"'\tTab"`],
    ['plain', '"plain"'],
  ])('the cell of %j is %s', (text, cell) => {
    expect(cashbookCsvCell(text)).toBe(cell);
  });

  it('never unticks the last column and keeps report order', () => {
    expect(toggleColumn(['balance'], 'balance')).toEqual(['balance']);
    // The newly ticked column lands before the balance because the result follows report order,
    // not the order of ticking.
    expect(toggleColumn(['balance'], 'number')).toEqual(['number', 'balance']);
    expect(toggleColumn(['date', 'balance'], 'date')).toEqual(['balance']);
  });
});
