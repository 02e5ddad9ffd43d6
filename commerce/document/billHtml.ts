/*
 * Renders a bill as one HTML page with its style sheet and QR picture inline. billHtml settles
 * theme, direction and words, turns the bill's optional parts into fragments and joins them;
 * styleSheet writes the CSS from the measures sizesOf picks for paper and style, and lineRows
 * fills the item table. Text is escaped while a fragment is built, so the finished fragments are
 * joined as they are, and escaping them again would print their tags as text. The live flag goes
 * to both receiptTotals and receiptStatus, so that sums and status describe the same moment.
 */
import { billNumber, displayQuantity, money, type CurrencyCode, type Locale } from '../../core/records';
import { billLabels, receiptLabels, unitLabel } from './labels';
import { receiptQrSvg } from './qr';
import { isReceiptTheme, receiptStatus, receiptThemes, receiptTotals, type ReceiptTheme } from './receipt';
import type { BillDocument, BillPaperSize, BillStyle } from './types';

/** Where the page's fonts live, relative to its base address. */
export const BILL_FONT_PATHS = {
  arabicRegular: '/fonts/BahijHelveticaNeue-Regular.ttf',
  arabicBold: '/fonts/BahijHelveticaNeue-Bold.ttf',
  receiptRegular: '/report-fonts/DejaVuSans.ttf',
  receiptBold: '/report-fonts/DejaVuSans-Bold.ttf',
} as const;

/**
 * The keys must cover the character class in escapeHtml: a character matched there without an
 * entry here would come out as the word "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text that enters the page goes through here. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text, while 0 stays "0". One pass replaces each character
  // once, so "a<b" gives "a&lt;b" and the new ampersand is not escaped again. Both quote marks are
  // covered, which lets the result stand inside an attribute as well.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// Only a picture carried inside the bill is drawn: the page loads nothing from elsewhere.
const DATA_PICTURE = /^data:image\/(png|jpe?g|webp|gif);base64,[A-Za-z0-9+/=\s]+$/;

/**
 * CSS values ready to paste into the style sheet, units included. Only lineHeight is a bare
 * number, which CSS multiplies by the font size of each element.
 */
type Sizes = {
  /**
   * Greatest width of the body. With border-box sizing the inset is taken out of this width, not
   * added to it.
   */
  width: string;
  pageSize: string;
  pageMargin: string;
  screenInset: string;
  printInset: string;
  body: string;
  lineHeight: number;
  name: string;
  grand: string;
  small: string;
  meta: string;
  logo: string;
};

/**
 * Three cases: a simple roll, a roll in another style, and A4. The simple roll must be tested
 * first, since the second branch takes every roll that is left.
 */
function sizesOf(paper: BillPaperSize, style: BillStyle): Sizes {
  const roll = paper !== 'a4';
  const narrow = paper === '58';
  if (roll && style === 'simple') {
    // The paper name itself is the width, so a new roll size must be named by its millimetres. In
    // print "80" leaves 80 - 2 × 6 = 68 mm for text and "58" leaves 58 - 2 × 4 = 50 mm.
    return {
      width: `${paper}mm`, pageSize: 'auto', pageMargin: '0', screenInset: '10mm', printInset: narrow ? '4mm' : '6mm',
      body: '10px', lineHeight: 1.3, name: '14px', grand: '14px', small: '8px', meta: '9px', logo: '32px',
    };
  }
  if (roll) {
    // Here the width is below the nominal paper: 72 mm for the 80 roll, of which 72 - 2 × 8 = 56
    // mm carries text in print.
    return {
      width: narrow ? '48mm' : '72mm', pageSize: 'auto', pageMargin: '2mm', screenInset: '8px', printInset: '8mm',
      body: narrow ? '10px' : '12px', lineHeight: 1.45, name: narrow ? '15px' : '19px', grand: '19px',
      small: narrow ? '9px' : '10px', meta: '12px', logo: '32px',
    };
  }
  const modern = style === 'modern';
  // An A4 sheet is 210 mm wide; less the 12 mm page margin on both sides that leaves exactly 186
  // mm, so the print inset can be 0.
  return {
    width: '186mm', pageSize: 'A4 portrait', pageMargin: '12mm', screenInset: '24px', printInset: '0',
    body: modern ? '14px' : '12px', lineHeight: modern ? 1.45 : 1.3, name: modern ? '25px' : '21px',
    grand: modern ? '22px' : '18px', small: modern ? '12px' : '10px', meta: '12px', logo: '48px',
  };
}

/**
 * Builds the whole CSS text for one combination of paper, style, theme and direction. Bill text
 * never enters it, only table values and constants.
 */
function styleSheet(paper: BillPaperSize, style: BillStyle, theme: ReceiptTheme, rtl: boolean): string {
  const s = sizesOf(paper, style);
  const rollSimple = paper !== 'a4' && style === 'simple';
  const modern = style === 'modern';
  const a4 = paper === 'a4';
  // On a simple roll ink, grey and every rule are pure black, so the page has no grey tones there.
  const ink = rollSimple ? '#000' : '#111';
  const grey = rollSimple ? '#000' : '#667085';
  const rule = rollSimple ? '#000' : '#111';
  const light = modern ? '#e6e9ed' : rollSimple ? '#000' : '#d0d5dd';
  const soft = modern ? '#d8dee6' : rule;
  // Used only in modern style; a simple bill looks the same under every theme.
  const colour = receiptThemes[theme];
  // Direction decides first: a right-to-left page takes the Arabic face even on a simple roll. The
  // receipt face is left for simple rolls in English, Arial for the rest.
  const face = rtl ? "'Arabic'" : rollSimple ? "'Receipt'" : 'Arial';
  // All four faces are declared each time, but a browser fetches a face only when text uses it.
  // The paths start at the root, so they need a page base that serves them.
  const fonts = [
    ['Arabic', 400, BILL_FONT_PATHS.arabicRegular],
    ['Arabic', 700, BILL_FONT_PATHS.arabicBold],
    ['Receipt', 400, BILL_FONT_PATHS.receiptRegular],
    ['Receipt', 700, BILL_FONT_PATHS.receiptBold],
  ]
    .map(([family, weight, url]) => `@font-face{font-family:'${family}';font-weight:${weight};font-display:swap;src:url('${url}') format('truetype')}`)
    .join('');
  // Order matters: the media rules at the end override earlier rules of equal weight. Print must
  // reset min-height, because 1060px is about 280 mm while A4 less its margins has 273 mm, enough
  // to push a short bill onto a second sheet. Modern table heads ask for exact colours, as
  // browsers tend to drop backgrounds in print and would leave white words on white paper.
  return `${fonts}
*{box-sizing:border-box}
html{background:#fff}
body{margin:0 auto;padding:${s.screenInset};max-width:${s.width};background:#fff;color:${ink};font-family:${face},sans-serif;font-size:${s.body};line-height:${s.lineHeight};${a4 ? 'min-height:1060px;' : ''}}
h1,h2,p{margin:0}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:8px;padding-bottom:6px;border-bottom:${modern ? `2px solid ${colour}` : `1px solid ${rule}`}}
.brand{min-width:0;flex:1}
.logo{display:block;width:${s.logo};height:${s.logo};object-fit:contain;margin-bottom:4px}
h1{font-size:${s.name};font-weight:700;line-height:1.2;overflow-wrap:anywhere${modern ? `;color:${colour}` : ''}}
.contact{font-size:${s.small};color:${grey};white-space:pre-line;overflow-wrap:anywhere}
.meta{max-width:35%;text-align:end;flex-shrink:0}
.meta .no,.meta .date{white-space:nowrap;font-size:${s.meta};font-weight:700${modern ? `;color:${colour}` : ''}}
.cap{font-size:${s.small};color:${grey}}
.ltr{direction:ltr;unicode-bidi:isolate}
.party{font-weight:700;text-align:${a4 ? 'start' : 'center'};margin-top:6px;overflow-wrap:anywhere}
.extra{font-size:${s.small}}
table{width:100%;border-collapse:collapse}
.lines{table-layout:fixed;margin-top:6px}
.lines thead{display:table-header-group}
.lines th{font-weight:700;text-align:start;padding:${rollSimple ? '2px 1px' : '4px'};border-bottom:1px solid ${rule}${modern ? `;background:${colour};color:#fff;-webkit-print-color-adjust:exact;print-color-adjust:exact` : ''}}
.lines td{vertical-align:top;padding:${rollSimple ? '2px 1px' : '4px'};border-bottom:1px solid ${light};overflow-wrap:anywhere;word-break:break-word}
.lines .q{text-align:center}
.lines .t{text-align:end}
.lines td.t{font-weight:700}
.sub{display:block;font-size:${s.small};color:${grey};font-weight:400}
tr{break-inside:avoid}
.totals{margin-top:6px;border-top:1px solid ${soft};break-inside:avoid}
.totals td{padding:2px ${rollSimple ? '1px' : '4px'}}
.totals .a{text-align:end;font-variant-numeric:tabular-nums;white-space:nowrap}
.totals .grand td{font-size:${s.grand};font-weight:700${modern ? `;background:#f0f3f7;color:${colour};-webkit-print-color-adjust:exact;print-color-adjust:exact` : ''}}
.status{display:flex;justify-content:space-between;gap:8px;padding:4px ${rollSimple ? '1px' : '4px'};border-bottom:1px solid ${soft};break-inside:avoid}
.status b{text-align:end}
${a4 ? '.totals,.status{margin-inline-start:45%;width:55%}' : ''}
.notes{margin-top:6px;break-inside:avoid;font-size:${s.small}}
.notes h2{font-size:${s.small};font-weight:700}
.notes p{white-space:pre-wrap;overflow-wrap:anywhere}
.foot{display:flex;align-items:stretch;gap:8px;margin-top:8px;break-inside:avoid}
.qr{width:30mm;max-width:50%;flex-shrink:0}
.qr svg{display:block;width:100%;height:auto}
.mark{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:center;text-align:center;font-size:${s.small};border-inline-start:1px solid ${soft};padding-inline-start:8px${rollSimple ? '' : ';min-height:28mm'};overflow-wrap:anywhere}
.thanks{text-align:center;font-weight:700;margin-top:8px;break-inside:avoid}
${a4 ? '@media screen and (max-width:499px){body{padding:12px}.totals,.status{margin-inline-start:0;width:100%}}' : ''}
@page{size:${s.pageSize};margin:${s.pageMargin}}
@media print{body{padding:${s.printInset};max-width:${s.width};width:100%;min-height:0}}`;
}

/**
 * One row per line in the bill's own order, with three cells that must match the three columns set
 * in billHtml. A bill without lines gives an empty table body. The line total is printed as
 * stored, not worked out from price and quantity.
 */
function lineRows(bill: BillDocument, locale: Locale): string {
  const currency = bill.currency as CurrencyCode;
  return bill.lines
    .map((line) => {
      const price = money(line.priceMinor as string, currency, locale);
      // May be text typed by the user when the unit is "custom", hence the escaping below.
      const unit = unitLabel(locale, line.unit as string, line.customUnit as string | null);
      return (
        `<tr><td>${escapeHtml(line.name)}<span class="sub"><span class="ltr">${escapeHtml(price)}</span> @</span></td>` +
        `<td class="q"><span class="ltr">${escapeHtml(displayQuantity(line.quantityMilli))}</span><span class="sub">${escapeHtml(unit)}</span></td>` +
        `<td class="t"><span class="ltr">${escapeHtml(money(line.totalMinor as string, currency, locale))}</span></td></tr>`
      );
    })
    .join('');
}

/** The printable bill as one self-contained HTML page; `live` shows it as it stands now, else as issued. */
export function billHtml(
  bill: BillDocument,
  locale: Locale,
  paper: BillPaperSize = '80',
  style: BillStyle = 'simple',
  themeName: ReceiptTheme = 'blue',
  live = false,
): string {
  // The type does not bind at run time, so an unknown name falls back to blue before it is used as
  // a key for the colour.
  const theme = isReceiptTheme(themeName) ? themeName : 'blue';
  // Every locale but English is laid out from right to left.
  const rtl = locale !== 'en';
  const words = billLabels[locale];
  const receiptWords = receiptLabels[locale];
  const rollSimple = paper !== 'a4' && style === 'simple';
  const currency = bill.currency as CurrencyCode;
  const business = bill.business ?? {};
  const number = billNumber(bill);
  // Anything else, such as a web address or an SVG picture, counts as no logo, and the image tag
  // is left out.
  const logo = typeof business.logo === 'string' && DATA_PICTURE.test(business.logo) ? business.logo : null;
  // Blank text counts as absent. As a type guard it also lets filter narrow phone number and email
  // to strings.
  const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
  // Phone numbers and addresses of mail read left to right inside a right-to-left page.
  const contacts = [
    present(business.address) ? `<p class="contact">${escapeHtml(business.address)}</p>` : '',
    ...[business.phoneNumber, business.email].filter(present).map((v) => `<p class="contact"><span class="ltr">${escapeHtml(v)}</span></p>`),
  ].join('');
  const purchase = bill.kind === 'PURCHASE';
  // Trimming serves only the test; a name that is present prints as stored. A missing or blank one
  // becomes the walk-in customer, or the walk-in supplier on a purchase.
  const partyName = bill.party?.name?.trim() ? bill.party.name : purchase ? words.walkInSupplier : words.walkIn;
  const partyAddress = bill.party?.address?.trim() ? `<p class="contact">${escapeHtml(bill.party.address)}</p>` : '';
  const extras = [
    bill.dueDate ? `<p class="extra">${escapeHtml(words.dueDate)}: <span class="ltr">${escapeHtml(bill.dueDate)}</span></p>` : '',
    bill.supplierReference ? `<p class="extra">${escapeHtml(words.reference)}: ${escapeHtml(bill.supplierReference)}</p>` : '',
  ].join('');
  // This column gets only 18% of the width, which is little on a roll; the short word exists for
  // English alone.
  const quantityHead = rollSimple && locale === 'en' ? 'Qty' : words.quantity;
  // The grand row is found by its label, so receiptTotals must take that label from the same
  // table, or no row stands out.
  const totals = receiptTotals(bill, locale, live)
    .map(
      ([label, amount]) =>
        `<tr${label === words.total ? ' class="grand"' : ''}><td>${escapeHtml(label)}</td>` +
        `<td class="a"><span class="ltr">${escapeHtml(money(amount, currency, locale))}</span></td></tr>`,
    )
    .join('');
  // Each key names both the bill's field and its heading in the label table, so the two names must
  // stay equal. Blank texts get no section, and the order here is the order on paper.
  const notes = (['note', 'terms', 'paymentInstructions'] as const)
    .filter((key) => typeof bill[key] === 'string' && (bill[key] as string).trim() !== '')
    .map((key) => `<section class="notes"><h2>${escapeHtml(words[key])}</h2><p>${escapeHtml(bill[key])}</p></section>`)
    .join('');
  // The policy blocks everything by default, scripts of the page included, then allows data
  // pictures, inline styles and fonts over HTTP. Without 'unsafe-inline' the style block and the
  // column widths would be ignored.
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(locale)}" dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src http: https:">` +
    `<title>${escapeHtml(number)}</title><style>${styleSheet(paper, style, theme, rtl)}</style></head>` +
    `<body class="paper-${paper} ${style}${rollSimple ? ' roll-simple' : ''}">` +
    `<header class="head"><div class="brand">${logo ? `<img class="logo" src="${escapeHtml(logo)}" alt="">` : ''}` +
    `<h1>${escapeHtml(business.name ?? '')}</h1>${contacts}</div>` +
    `<div class="meta"><div class="no"><span class="ltr">${escapeHtml(number)}</span></div><div class="cap">${escapeHtml(receiptWords.receipt)}</div>` +
    `<div class="date" dir="ltr">${escapeHtml(bill.date ?? '')}</div><div class="cap">${escapeHtml(words.date)}</div></div></header>` +
    `<p class="party">${escapeHtml(purchase ? words.supplier : words.customer)}: ${escapeHtml(partyName)}</p>${partyAddress}${extras}` +
    `<table class="lines"><colgroup><col style="width:53%"><col style="width:18%"><col style="width:29%"></colgroup>` +
    `<thead><tr><th>${escapeHtml(words.item)}</th><th class="q">${escapeHtml(quantityHead)}</th><th class="t">${escapeHtml(words.total)}</th></tr></thead>` +
    `<tbody>${lineRows(bill, locale)}</tbody></table>` +
    `<table class="totals"><tbody>${totals}</tbody></table>` +
    `<div class="status"><span>${escapeHtml(receiptWords.status)}</span><b>${escapeHtml(receiptStatus(bill, locale, live))}</b></div>` +
    notes +
    `<footer class="foot"><div class="qr">${receiptQrSvg(bill)}</div><div class="mark"><b>${escapeHtml(business.name ?? '')}</b>` +
    `<span>${escapeHtml(receiptWords.scan)}</span><span>Nimbrela</span></div></footer>` +
    `<p class="thanks">${escapeHtml(receiptWords.thanks)}</p></body></html>`
  );
}
