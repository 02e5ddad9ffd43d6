/*
 * Turns one ledger entry into a complete HTML page held in a single string. The locale sets the
 * direction, the font face and the format of the amount; the words arrive translated and are only
 * escaped. Styles sit inside the page, so the font files are its only outside requests.
 */
import { money, type CurrencyCode, type Locale } from '../../core/records';
import { BILL_FONT_PATHS, escapeHtml } from './billHtml';

/** What the small receipt page of one ledger entry shows, its words already in the page's language. */
export type EntryReceipt = {
  business: string;
  title: string;
  contact: string;
  typeWord: string;
  /**
   * Minor units as text; `money` does the formatting.
   */
  amountMinor: string;
  currency: CurrencyCode | string;
  /**
   * Printed as given, with no formatting for the locale.
   */
  date: string;
  note?: string | null;
};

/** A receipt of one entry on an 80 mm page in the bill's faces; every text escaped, nothing loaded but fonts. */
export function receiptEntryHtml(receipt: EntryReceipt, locale: Locale): string {
  // Any locale other than English is laid out right to left.
  const rtl = locale !== 'en';
  // The inner quotes belong to the CSS value, and the name must match a family declared in
  // `fonts`.
  const face = rtl ? "'Arabic'" : "'Receipt'";
  const amount = money(receipt.amountMinor, receipt.currency as CurrencyCode, locale);
  const fonts = [
    ['Arabic', 400, BILL_FONT_PATHS.arabicRegular],
    ['Arabic', 700, BILL_FONT_PATHS.arabicBold],
    ['Receipt', 400, BILL_FONT_PATHS.receiptRegular],
    ['Receipt', 700, BILL_FONT_PATHS.receiptBold],
  ]
    .map(([family, weight, url]) => `@font-face{font-family:'${family}';font-weight:${weight};font-display:swap;src:url('${url}') format('truetype')}`)
    .join('');
  // Trimming only decides whether there is a note. The text itself goes out untrimmed, and
  // `pre-wrap` keeps its line breaks.
  const note = receipt.note?.trim() ? `<p class="note">${escapeHtml(receipt.note)}</p>` : '';
  // The policy blocks scripts and images and lets fonts come over http or https only, so a font
  // given as a `data:` address would not load.
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(locale)}" dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; font-src http: https:">` +
    `<title>${escapeHtml(receipt.title)}</title><style>${fonts}` +
    `*{box-sizing:border-box}html{background:#fff}body{margin:0 auto;max-width:80mm;padding:16px;background:#fff;color:#111;` +
    `font-family:${face},sans-serif;font-size:12px;line-height:1.4;text-align:center}p,h1,h2{margin:0}` +
    `h1{font-size:18px;color:#25364c;overflow-wrap:anywhere}h2{font-size:13px;letter-spacing:.04em;text-transform:uppercase;color:#667085;margin-top:2px}` +
    `.rule{border-top:2px solid #25364c;margin:10px 0}.contact{font-weight:700;font-size:14px;overflow-wrap:anywhere}` +
    `.type{color:#667085}.amount{font-size:24px;font-weight:700;margin:6px 0;direction:ltr;unicode-bidi:isolate}` +
    `.date{direction:ltr;unicode-bidi:isolate;color:#667085}.note{margin-top:8px;white-space:pre-wrap;overflow-wrap:anywhere}` +
    `.mark{margin-top:12px;font-size:10px;color:#667085}</style></head><body>` +
    `<h1>${escapeHtml(receipt.business)}</h1><h2>${escapeHtml(receipt.title)}</h2><div class="rule"></div>` +
    `<p class="contact">${escapeHtml(receipt.contact)}</p><p class="type">${escapeHtml(receipt.typeWord)}</p>` +
    `<p class="amount">${escapeHtml(amount)}</p><p class="date">${escapeHtml(receipt.date)}</p>${note}` +
    `<p class="mark">Nimbrela</p></body></html>`
  );
}
