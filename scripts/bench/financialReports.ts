// The financial report document of 10,000 sale lines (file and page) against a bare join of the
// same cell texts into the same two shapes,
// and the trend chart's shapes for a year of daily points against 31 fixed points.
import { createElement } from 'react';
import { financialReportContent } from '../../reports/finance/content';
import { financeReport, financeSnapshot, saleLine } from '../../reports/finance/finance.fixture';
import { trendGeometry } from '../../reports/finance/chartGeometry';
import { financeRows } from '../../reports/finance/rows';
import { availableFinanceColumns } from '../../reports/finance/vocabulary';
import { median, report, time } from './_report';

const LINES = 10_000;
const RUNS = 7;

function lines() {
  return Array.from({ length: LINES }, (_, i) =>
    saleLine({
      id: `line-${i}`,
      invoice: `INV-${i}`,
      customer: i % 9 === 0 ? '' : `Customer ${i % 400}`,
      product: `Product ${i % 250}`,
      quantity: String(1000 + (i % 17) * 250),
      amount: String(1000 + ((i * 7919) % 9_000_000)),
      cost: i % 13 === 0 ? null : String((i * 104729) % 5_000_000),
      profit: i % 13 === 0 ? null : String(((i * 31) % 2_000_000) - 500_000),
      margin: i % 13 === 0 ? null : ((i % 400) - 100) / 4,
      date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    }),
  );
}

async function content(): Promise<void> {
  const data = financeReport({ lines: lines() });
  const snapshot = financeSnapshot();
  const columns = availableFinanceColumns('saleItems');
  const filters = { from: '2026-01-01', to: '2026-12-31', currency: 'AFN' };
  // The same cells, already written, as the baseline joins them.
  const cells = financeRows('saleItems', data, snapshot, 'en').map((row) => columns.map((c) => row.values[c] ?? ''));
  let sink = 0;
  for (let i = 0; i < 2; i++) sink += financialReportContent('saleItems', data, snapshot, filters, columns, 'en').csv.length;
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    ours.push(await time(() => (sink += financialReportContent('saleItems', data, snapshot, filters, columns, 'en').html.length)));
    // The bare join: the same cells into the file's lines and the page's rows, nothing written or checked.
    bare.push(
      await time(() => {
        sink += cells.map((row) => `"${row.join('","')}"`).join('\r\n').length;
        sink += cells.map((row) => `<tr><td>${row.join('</td><td>')}</td></tr>`).join('').length;
      }),
    );
  }
  if (sink < 0) console.log(sink);
  report(`financialReportContent of ${LINES} lines (CSV and page) against a bare join of the same cells`, median(ours), median(bare), 3);
}

const DAY = 86_400_000;
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

async function trend(): Promise<void> {
  const start = Date.UTC(2024, 0, 1);
  const year = Array.from({ length: 366 }, (_, i) => ({ date: day(start + i * DAY), sales: String(1000 + i * 37), profit: String(i * 11 - 900) }));
  const month = year.slice(0, 31);
  // What the chart makes of its shape, element by element as FinancialTrend does: the texts, the
  // zero line, the two lines and a dot per bucket and series.
  const draw = (points: typeof year, from: string, to: string) => {
    const shape = trendGeometry(points, from, to)!;
    const line = (key: 'sales' | 'profit') => shape.points.map((p) => `${p.x},${p[key]}`).join(' ');
    const tree = createElement('svg', { viewBox: '0 0 600 170' }, [
      createElement('text', { key: 'h', x: 5, y: 22 }, (shape.high / 100).toLocaleString()),
      createElement('text', { key: 'l', x: 5, y: 145 }, (shape.low / 100).toLocaleString()),
      createElement('line', { key: 'z', x1: 55, x2: 580, y1: shape.zeroY, y2: shape.zeroY }),
      createElement('polyline', { key: 's', points: line('sales'), strokeWidth: 2 }),
      createElement('polyline', { key: 'p', points: line('profit'), strokeWidth: 2 }),
      ...shape.points.map((p, i) => createElement('circle', { key: `s${i}`, cx: p.x, cy: p.sales, r: 3 })),
      ...shape.points.map((p, i) => createElement('circle', { key: `p${i}`, cx: p.x, cy: p.profit ?? 0, r: 3 })),
    ]);
    return tree.type === 'svg' ? shape.points.length : 0;
  };
  let sink = 0;
  for (let i = 0; i < 200; i++) sink += draw(year, '2024-01-01', '2024-12-31') + draw(month, '2024-01-01', '2024-01-31');
  const REPEAT = 2000;
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    ours.push(await time(() => {
      for (let i = 0; i < REPEAT; i++) sink += draw(year, '2024-01-01', '2024-12-31');
    }));
    bare.push(await time(() => {
      for (let i = 0; i < REPEAT; i++) sink += draw(month, '2024-01-01', '2024-01-31');
    }));
  }
  if (sink < 0) console.log(sink);
  report('trend chart shapes of a year (366 daily points) against 31 fixed points', median(ours), median(bare), 2);
}

export async function run(): Promise<void> {
  await content();
  await trend();
}
