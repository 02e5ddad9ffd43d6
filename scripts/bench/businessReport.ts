// A business report's download content for 10,000 rows: every cell's text, the CSV and the page,
// against a bare join of the same cell texts (already written) into the same two files.
import { csvCell, escapeHtml } from '../../reports/kit/builders';
import { businessReportColumns, businessReportContent, reportRowCell, type BusinessReportFilters, type BusinessReportRow, type BusinessReportSnapshot } from '../../reports/business';
import { median, report, seededRandom, time } from './_report';

const ROWS = 10_000;

export async function run(): Promise<void> {
  // The fixed seed gives the same amounts in each run, so runs compare the same text.
  const random = seededRandom(41);
  const snapshot: BusinessReportSnapshot = {
    asOf: '2026-09-17T10:00:00.000Z',
    pending: 0,
    source: 'server',
    business: { id: '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f', name: 'Corner Shop', calendar: 'gregory' } as BusinessReportSnapshot['business'],
    contacts: [],
  };
  const filters: BusinessReportFilters = { kind: 'sales', type: 'CUSTOMER', from: '2026-01-01', to: '2026-12-31', currency: 'AFN', search: '', status: 'active', sort: 'newest' };
  // Row 30 is dated 2026-07-03: month 1 + 30 % 12, day 1 + 30 % 28. Days stop at 28, so each date
  // exists in its month. Every third row has two methods joined by a comma, which csvCell has to
  // handle.
  const rows: BusinessReportRow[] = Array.from({ length: ROWS }, (_, i) => {
    const amount = Math.floor(random() * 10_000_000);
    // The random factor is below 1, so paid never exceeds the amount and the balance is never
    // negative: 1000 at 0.25 gives 250 paid and 750 left.
    const paid = Math.floor(amount * random());
    return {
      id: `d${i}`,
      currency: 'AFN',
      date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      invoice: `INV-${i + 1}`,
      documentId: `d${i}`,
      name: `Customer ${i % 500}`,
      recordedBy: 'Karim',
      method: i % 3 ? 'CASH' : 'CASH,TRANSFER',
      amount: String(amount),
      paid: String(paid),
      balance: String(amount - paid),
      status: paid === amount ? 'paid' : paid ? 'partial' : 'unpaid',
    };
  });
  const data = { rows, groups: [{ currency: 'AFN', count: ROWS, amount: '1', paid: '1', balance: '0' }] };
  const columns = businessReportColumns('sales');
  // Built outside the timed work: the baseline only escapes and joins, while businessReportContent
  // also has to write the cell texts.
  const cells = rows.map((row) => columns.map((column) => reportRowCell(row, column, snapshot, 'en')));
  const bare = () => {
    const csv = cells.map((line) => line.map(csvCell).join(',')).join('\r\n');
    const html = cells.map((line) => `<tr>${line.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('');
    return csv.length + html.length;
  };
  const ours = () => {
    const content = businessReportContent(snapshot, filters, data, columns, 'en');
    return content.csv.length + content.html.length;
  };
  // One untimed run of each side warms both up before the seven timed rounds.
  let sink = ours() + bare();
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 7; i++) {
    oursTimes.push(await time(() => (sink += ours())));
    bareTimes.push(await time(() => (sink += bare())));
  }
  // A sum of lengths is never negative, so this prints nothing; reading sink keeps the built
  // strings in use, so the engine cannot drop the work.
  if (sink < 0) console.log(sink);
  report(`businessReportContent of ${ROWS} sales rows against a bare join of the same cells`, median(oursTimes), median(bareTimes), 3);
}
