import { WEBSITE_URL } from '../../core/config';
import { formatCalendarDate } from '../../core/display/calendar';
import { escapeHtml } from '../../core/display/html';
import { imageDataSchema, type Business, type Locale } from '../../core/records';

/** The maker's website: the footer's link and the link annotation of every PDF page. */
export const REPORT_WEBSITE = WEBSITE_URL;

/** The open-book mark in a 24 × 24 box, drawn as an outline only. */
export const REPORT_MARK = 'M12 4 C8 1 4 1 1 2 L1 17 C5 16 9 17 12 19 C15 17 19 16 23 17 L23 2 C20 1 16 1 12 4 L12 19';

/** The product word, in Latin letters in every language. */
export const REPORT_PRODUCT = 'Nimbrela';

const GENERATED_ON: Record<Locale, string> = {
  en: 'Generated on',
  'fa-AF': 'تاریخ تهیه',
  'ps-AF': 'د جوړېدو نېټه',
};

// A builder's own "generated" paragraph starts with one of these and a colon; the frame writes its own.
const STALE_LABELS = ['Generated', 'زمان تهیه', 'د جوړېدو وخت', 'تاریخ تهیه', 'تهیه شده', 'تهیه\u200Cشده', 'د جوړېدو', 'جوړ شوی'];

/**
 * Comes after the builder's own style element, so these rules win over its rules of equal weight
 * (a builder's header border, meta width or 12 mm page margin).
 */
export const reportFrameCss = [
  '.report-header{display:flex;flex-direction:row;align-items:flex-start;justify-content:space-between;gap:24px;background:#F2F5FA;border:0 none;padding:14px;margin:0 0 14px 0;break-inside:avoid;page-break-inside:avoid}',
  '.report-header .identity,.report-header .meta{flex:1;min-width:0;max-width:none}',
  '.report-header .identity{display:block}',
  '.report-header .meta{display:flex;flex-direction:column;text-align:end}',
  '.report-header .meta h2{order:-1}',
  '.report-header .logo{float:left;width:48px;height:48px;max-width:48px;max-height:48px;object-fit:contain;margin-right:12px;margin-left:0}',
  '[dir="rtl"] .report-header .logo{float:right;margin-left:12px;margin-right:0}',
  '.report-header h1{font-size:18px;margin:0 0 5px}',
  '.report-header h2{font-size:15px;margin:0 0 5px}',
  '.report-header p{font-size:10px;margin:3px 0;color:#5D5F6B;overflow-wrap:anywhere;word-break:break-word}',
  '.report-footer{border-top:1px solid #CDD2D9;margin-top:18px;padding-top:8px;font-size:10px}',
  '.report-footer a{display:inline-flex;align-items:center;gap:6px;text-decoration:none;color:#1F5FD0;direction:ltr}',
  '@page{margin-bottom:18mm}',
  '@media print{.report-header{-webkit-print-color-adjust:exact;print-color-adjust:exact}.report-footer{position:fixed;bottom:-12mm;left:0;right:0}}',
].join('\n');

const HEADER = /<header\b[^>]*>[\s\S]*?<\/header>/i;
const FOOTERS = /<footer\b[^>]*>[\s\S]*?<\/footer>/gi;
const META_DIV = /<div\s+class\s*=\s*"meta"\s*>([\s\S]*?)<\/div>/i;
const PARAGRAPHS = /<p\b[^>]*>[\s\S]*?<\/p>/gi;

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The book's identity: the logo when it is a valid picture, the name, then each detail given. */
export function reportIdentityHtml(business: Business): string {
  const logo = present(business.logo) && imageDataSchema.safeParse(business.logo).success
    ? `<img class="logo" src="${escapeHtml(business.logo)}" alt="">`
    : '';
  const details = [business.description, business.phoneNumber, business.email, business.address]
    .filter(present)
    .map((value) => `<p dir="auto">${escapeHtml(value)}</p>`)
    .join('');
  return `${logo}<h1>${escapeHtml(business.name)}</h1>${details}`;
}

function isStale(paragraph: string): boolean {
  const text = paragraph.replace(/<[^>]*>/g, '').trim();
  return STALE_LABELS.some((label) => text.startsWith(`${label}:`));
}

/** The footer link of the HTML page: the mark and the product word. */
export function reportFooterHtml(): string {
  const mark =
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24">` +
    `<path d="${REPORT_MARK}" fill="none" stroke="#1F5FD0" stroke-width="1.5"/></svg>`;
  return `<footer class="report-footer"><a href="${escapeHtml(REPORT_WEBSITE)}" dir="ltr">${mark}<b>${REPORT_PRODUCT}</b></a></footer>`;
}

function insertBefore(html: string, marker: string, insert: string): string {
  const at = html.indexOf(marker);
  return at < 0 ? html : html.slice(0, at) + insert + html.slice(at);
}

/**
 * Frames a builder's page: its first header becomes the identity and meta blocks with the
 * "Generated on" line, its footers go, the frame's rules and the branded footer come in.
 */
export function reportFrameHtml(html: string, business: Business, locale: Locale): string {
  let page = html;
  const header = HEADER.exec(page);
  if (header) {
    const meta = META_DIV.exec(header[0]);
    const kept = (meta?.[1] ?? '').replace(PARAGRAPHS, (paragraph) => (isStale(paragraph) ? '' : paragraph));
    const stamp = formatCalendarDate(new Date(), locale, business.calendar ?? 'gregory', true);
    const generated = escapeHtml(`${GENERATED_ON[locale]}: ${stamp}`);
    const framed =
      `<header class="report-header"><div class="identity report-identity">${reportIdentityHtml(business)}</div>` +
      `<div class="meta">${kept}<p data-report-generated="true">${generated}</p></div></header>`;
    page = page.slice(0, header.index) + framed + page.slice(header.index + header[0].length);
  }
  page = page.replace(FOOTERS, '');
  page = insertBefore(page, '</head>', `<style>${reportFrameCss}</style>`);
  return insertBefore(page, '</body>', reportFooterHtml());
}
