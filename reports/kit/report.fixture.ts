// A report page as the report builders write one (A4 landscape, their own header and footer),
// for the tests and benchmarks of printing and stamping.
import { escapeHtml } from '../../core/display/html';
import type { Business, Locale } from '../../core/records';

const WORDS: Record<Locale, { title: string; scope: string; row: string; amount: string }> = {
  en: { title: 'Cashbook report', scope: 'March 2026', row: 'Cash sale to Ahmad', amount: '1,250 AFN' },
  'fa-AF': { title: 'گزارش دخل', scope: 'حمل ۱۴۰۵', row: 'فروش نقدی به احمد', amount: '۱٬۲۵۰ ؋' },
  'ps-AF': { title: 'د نغدو راپور', scope: 'وری ۱۴۰۵', row: 'احمد ته نغده پلور', amount: '۱٬۲۵۰ ؋' },
};

export const sampleBusiness = (patch: Partial<Business> = {}): Business =>
  ({ id: '6f1d3c1a-2b4e-4c8a-9d2f-0a1b2c3d4e5f', name: 'Zarif & Sons', defaultCurrency: 'AFN', phoneNumber: '+93 70 123 4567', ...patch }) as Business;

/** A builder's page with `rows` table rows (about 24 rows fill an A4 landscape page). */
export function sampleReportPage(locale: Locale, rows = 5): string {
  const w = WORDS[locale];
  const font = locale === 'en' ? "'Inter'" : "'Noto Naskh Arabic'";
  const body = Array.from({ length: rows }, (_, n) =>
    `<tr><td>${n + 1}</td><td>${escapeHtml(w.row)}</td><td dir="ltr">${escapeHtml(w.amount)}</td></tr>`,
  ).join('');
  return (
    `<!DOCTYPE html><html lang="${locale}" dir="${locale === 'en' ? 'ltr' : 'rtl'}"><head><meta charset="utf-8">` +
    `<style>@page{size:A4 landscape;margin:12mm}body{font-family:${font},Arial,sans-serif;font-size:11px;color:#17263b}` +
    `table{width:100%;border-collapse:collapse}td{border-bottom:1px solid #ddd;padding:6px}header{border:2px solid red}.meta{max-width:200px}</style></head>` +
    `<body><header><div class="identity"><h1>old</h1></div><div class="meta"><h2>${escapeHtml(w.title)}</h2><p>${escapeHtml(w.scope)}</p>` +
    `<p>Generated: 2026-03-01</p></div></header><main><table>${body}</table></main><footer>builder footer</footer></body></html>`
  );
}
