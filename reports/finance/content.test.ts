/*
 * Checks the finance document from end to end: the scope line, the CSV text, the page markup and
 * the table cells. Reports come from fixtures with single fields overridden, and most cases go
 * through financialReportContent so that CSV and HTML are tested against the same input. Several
 * cases pin the difference between the two outputs: the CSV marks a loss with a minus, the page
 * with a colour.
 */
import { financeCsv, financePageHtml, financialReportContent, financeScope } from './content';
import { CUSTOMER_ID, financeGroup, financeReport, financeSnapshot, ITEM_ID, saleLine } from './finance.fixture';
import type { FinanceFilters } from './types';
import { availableFinanceColumns } from './vocabulary';

/**
 * The shared filters name no contact, item or role, so the scope line is just the two dates and
 * the currency.
 */
const filters: FinanceFilters = { from: '2026-09-01', to: '2026-09-17', currency: 'AFN' };
/**
 * Drops the byte-order mark, which is one character, so that the first line compares cleanly.
 */
const csvLines = (csv: string) => csv.slice(1).split('\r\n');

// The cases cover the currency taken from the snapshot when no filter names one, every part
// present in its fixed order, and an empty search or an unknown contact id leaving no stray
// separator.
describe('financeScope', () => {
  test.each([
    [{}, 'All dates · AFN'],
    [
      { from: '2026-09-01', to: '2026-09-17', currency: 'AFN', search: 'flour', recordedByRole: 'STAFF', contactId: CUSTOMER_ID, itemId: ITEM_ID, category: 'Rent' },
      '2026-09-01 · 2026-09-17 · AFN · flour · Recorded by: Cashier · Karim · Flour · Rent',
    ],
    [{ currency: 'AFN', search: '', contactId: 'not-in-snapshot', recordedByRole: 'OWNER' }, 'All dates · AFN · Recorded by: Owner'],
  ] as const)('%j', (given, expected) => {
    expect(financeScope(given as FinanceFilters, financeSnapshot(), 'en')).toBe(expected);
  });
});

describe('financialReportContent', () => {
  it('writes the CSV with its byte-order mark, quoted cells, notes and an empty line before each table', () => {
    const report = financeReport({ groups: [financeGroup({ missingCost: 3 })] });
    const { csv } = financialReportContent('saleItems', report, financeSnapshot(), filters, ['date', 'invoice', 'amount'], 'en');
    expect(csv.startsWith('\uFEFF"Rahimi & Sons <Kabul>"\r\n"Sales report"\r\n"2026-09-01 · 2026-09-17 · AFN"\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(false);
    const lines = csvLines(csv);
    // Index 5 follows the business name, title, scope and the two notes that every report carries.
    expect(lines[5]).toBe('"Profit incomplete: 3 sale lines have no recorded cost. AFN"');
    // The empty string is the line that separates the table from the notes.
    expect(lines.slice(6)).toEqual(['', '"Record date","Invoice","Net sales"', '"2026-09-10","INV-7","250 ؋"']);
  });

  it('signs a loss in the CSV while the page keeps it unsigned and red', () => {
    // Amounts are in minor units: -150000 is 1,500 and -20000 is 200. Money in of 100 less money
    // out of 300 gives a net movement of -2.
    const loss = financeReport({
      groups: [financeGroup({ grossProfit: '-20000', netProfit: '-150000', moneyIn: '100', moneyOut: '300' })],
      lines: [saleLine({ profit: '-1250', margin: -12.5 })],
    });
    const statement = financialReportContent('profitLoss', loss, financeSnapshot(), filters, [], 'en');
    const lines = csvLines(statement.csv);
    // The apostrophe comes from the CSV cell rule for text that begins with a minus, which a
    // spreadsheet could otherwise read as a formula.
    expect(lines).toContain(`"Net profit / loss","'-1,500 ؋"`);
    expect(lines).toContain(`"Gross profit / loss","'-200 ؋"`);
    // deductions read by their labels, unsigned as before
    expect(lines).toContain('"Sales discounts","500 ؋"');
    // On the page the class carries the sign and the figure itself has none.
    expect(statement.html).toContain('<td class="danger">1,500 ؋</td>');
    expect(statement.html).not.toContain('-1,500 ؋');

    const overview = csvLines(financialReportContent('overview', loss, financeSnapshot(), filters, [], 'en').csv);
    expect(overview).toContain(`"Net cash movement","'-2 ؋"`);
    const lineCsv = csvLines(financialReportContent('saleItems', loss, financeSnapshot(), filters, ['profit', 'margin'], 'en').csv);
    // Both cells end up with a minus by different routes: the profit has it added for the CSV,
    // while the margin text already holds its own.
    expect(lineCsv.at(-1)).toBe(`"'-12.50 ؋","'-12.5"`);
  });

  it('tones the overview: outgoing rows red, zero and missing untoned', () => {
    // Equal money in and out makes the net exactly zero, and the null receive stands for an
    // unknown balance.
    const report = financeReport({ groups: [financeGroup({ moneyIn: '5', moneyOut: '5', give: '100', receive: null })] });
    const { html, tables } = financialReportContent('overview', report, financeSnapshot(), filters, [], 'en');
    const [summary, products, categories] = tables;
    // Finds a figure by its label in the first column, so the test does not depend on the order of
    // the rows.
    const tone = (label: string) => summary.rows.find((r) => r[0].text === label)?.[1];
    expect(tone('Net cash movement')).toEqual({ text: '0 ؋', tone: '' });
    expect(tone('Money paid')?.tone).toBe('danger');
    expect(tone('Balances to pay')?.tone).toBe('danger');
    expect(tone('Balances to receive')).toEqual({ text: 'Incomplete', tone: '' });
    expect(tone('Net sales')?.tone).toBe('success');
    expect(products.rows).toHaveLength(1);
    // Categories appear under their translated labels, hence comparing text and not keys.
    expect(categories.rows.map((r) => r[0].text)).toEqual(['Rent', 'Tea money']);
    // Ties the overview's weights and compact flag to the attributes written on the table element.
    expect(html).toContain('data-column-weights="3,1" data-compact="true"');
  });

  it('frames a right-to-left page with escaped data and the line kinds\' column weights and tones', () => {
    // The product name holds an angle bracket, an ampersand and quotes, so one value exercises
    // each escape asserted below.
    const report = financeReport({ lines: [saleLine({ product: 'Tea <green> & "best"' })] });
    const { html, title } = financialReportContent('purchaseItems', report, financeSnapshot(), filters, ['person', 'amount'], 'fa-AF');
    expect(html).toMatch(/<html lang="fa-AF" dir="rtl">/);
    expect(html).toContain('Rahimi &amp; Sons &lt;Kabul&gt;');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('class="report-header"');
    // There are no purchase rows here, so the body must be empty with no placeholder left in it.
    expect(html).toContain('<tbody></tbody>');

    const sales = financialReportContent('saleItems', report, financeSnapshot(), filters, ['product', 'cost', 'amount'], 'en');
    // Product is a wide column with weight 2; cost and amount weigh 1 each.
    expect(sales.html).toContain('data-column-weights="2,1,1"');
    expect(sales.html).toContain('<td class="">Tea &lt;green&gt; &amp; &quot;best&quot;</td><td class="danger">');
  });

  it('writes the same file and rows from the table cells as from the display rows', () => {
    // The second line has an empty customer and a null cost and profit, which brings missing
    // values into the comparison.
    const report = financeReport({
      lines: [saleLine({ product: 'Tea <green> & "best"', profit: '-1250', margin: -12.5 }), saleLine({ id: 'line-2', customer: '', cost: null, profit: null })],
    });
    const snapshot = financeSnapshot();
    const content = financialReportContent('saleItems', report, snapshot, filters, availableFinanceColumns('saleItems'), 'fa-AF');
    const { title, scope, notes, tables } = content;
    expect(financeCsv(snapshot.business.name, title, scope, notes, tables)).toBe(content.csv);
    // Compares only what lies between the first opening and the last closing body tag, because
    // content.html has passed through the report frame and the other page has not.
    const body = (html: string) => html.slice(html.indexOf('<tbody>'), html.lastIndexOf('</tbody>'));
    expect(body(financePageHtml(snapshot.business.name, title, scope, notes, tables, 'fa-AF'))).toBe(body(content.html));
    expect(body(content.html)).toContain('Tea &lt;green&gt;');
  });

  it('writes a row without cells for each line when no column is chosen', () => {
    const report = financeReport({ lines: [saleLine(), saleLine({ id: 'line-2' })] });
    const { html, csv } = financialReportContent('saleItems', report, financeSnapshot(), filters, [], 'en');
    expect(html).toContain('<tbody><tr></tr><tr></tr></tbody>');
    // Four empty lines: the separator, the heading line without headings, and one for each of the
    // two records.
    expect(csvLines(csv).slice(-4)).toEqual(['', '', '', '']);
  });

  it('holds no table for an overview without groups', () => {
    // The overview makes its tables per group, so no groups means no tables, not empty ones.
    expect(financialReportContent('overview', financeReport({ groups: [] }), financeSnapshot(), {}, [], 'en').tables).toEqual([]);
  });
});
