/*
 * Checks how a builder's HTML page becomes the branded report page, and how a paper size is read
 * back from page rules. The helpers build a minimal business record and a complete small page
 * around a given header, and the framed result is compared as text, so a change in the frame's
 * markup shows up here. The clock is faked before each test because reportFrameHtml reads the
 * current date itself. Expected dates pass the same instant through the same formatter, so both
 * sides agree whatever the machine's time zone.
 */
import { formatCalendarDate } from '../../core/display/calendar';
import type { Business, Locale } from '../../core/records';
import { REPORT_MARK, REPORT_WEBSITE, reportFrameCss, reportFrameHtml, reportIdentityHtml, reportPaperSize } from '.';

const NOW = new Date('2026-03-04T09:30:00Z');
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A field no patch sets is undefined at run time, whatever the cast claims. Without a calendar,
 * for example, the frame falls back to "gregory".
 */
const business = (patch: Partial<Business> = {}): Business =>
  ({ id: '6f1d3c1a-2b4e-4c8a-9d2f-0a1b2c3d4e5f', name: 'Zarif Traders', defaultCurrency: 'AFN', ...patch }) as Business;

/**
 * The style element ends right where the head ends, so the frame's rules must land directly behind
 * it. Its A4 landscape rule is also what the paper size test reads back.
 */
function page(header: string, body = '<main><table><tr><td>1</td></tr></table></main>', dir = 'ltr'): string {
  return `<!DOCTYPE html><html lang="en" dir="${dir}"><head><meta charset="utf-8"><style>@page{size:A4 landscape;margin:12mm}</style></head>` +
    `<body>${header}${body}</body></html>`;
}

/**
 * Holds both sides of the stale rule. "Generated: 2026-03-01" starts with a listed label and its
 * colon, so it goes; "Generated on: kept" has " on" where the colon must stand, so it stays. "Old
 * name" goes because only the content of the meta block is carried over.
 */
const META = '<header class="top"><div class="brand"><h1>Old name</h1></div><div class="meta"><h2>Cashbook</h2><p>March 2026</p>' +
  '<p>Generated: 2026-03-01</p><p>Generated on: kept</p></div></header>';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('reportIdentityHtml', () => {
  // A logo that fails imageDataSchema is left out without failing the identity, and an empty
  // detail writes no paragraph at all. The name is the one part written in every case.
  it.each([
    ['a book with nothing but its name', business(), '<h1>Zarif Traders</h1>'],
    [
      'every detail, escaped, in its order',
      business({ name: 'A & <B>', logo: LOGO, description: 'Tea "best"', phoneNumber: '+93 70', email: "o'k@x.af", address: 'Kabul' }),
      `<img class="logo" src="${LOGO}" alt=""><h1>A &amp; &lt;B&gt;</h1><p dir="auto">Tea &quot;best&quot;</p>` +
        '<p dir="auto">+93 70</p><p dir="auto">o&#39;k@x.af</p><p dir="auto">Kabul</p>',
    ],
    ['a logo that is no picture, and empty details', business({ logo: 'data:text/html;base64,PHA+', description: '', address: '' }), '<h1>Zarif Traders</h1>'],
    ['a logo over the size limit', business({ logo: `data:image/png;base64,${'A'.repeat(350_000)}` }), '<h1>Zarif Traders</h1>'],
  ])('writes %s', (_case, record, html) => {
    expect(reportIdentityHtml(record)).toBe(html);
  });
});

describe('reportFrameHtml', () => {
  it('frames the first header: identity, kept meta content, then the "Generated on" line', () => {
    const framed = reportFrameHtml(page(META), business(), 'en');
    const stamp = formatCalendarDate(NOW, 'en', 'gregory', true);
    expect(framed).toContain(
      '<header class="report-header"><div class="identity report-identity"><h1>Zarif Traders</h1></div>' +
        `<div class="meta"><h2>Cashbook</h2><p>March 2026</p><p>Generated on: kept</p><p data-report-generated="true">Generated on: ${stamp}</p></div></header>`,
    );
    expect(framed).not.toContain('Old name');
    expect(framed).not.toContain('Generated: 2026-03-01');
  });

  it.each<[Locale, Business['calendar'], string]>([
    ['en', undefined, 'Generated on'],
    ['fa-AF', 'persian', 'تاریخ تهیه'],
    ['ps-AF', 'islamic-civil', 'د جوړېدو نېټه'],
  ])('writes the line in %s with the book calendar %s', (locale, calendar, label) => {
    const framed = reportFrameHtml(page(META, '', 'rtl'), business({ calendar }), locale);
    const line = `${label}: ${formatCalendarDate(NOW, locale, calendar ?? 'gregory', true)}`;
    expect(framed).toContain(`<p data-report-generated="true">${line}</p>`);
  });

  // Tags are stripped and the ends trimmed before the label is compared, so the first paragraph is
  // stale despite its bold tag and spaces. The second has the label but no colon and must survive.
  // The comparison is by exact characters, which is why the spellings with a space and with a
  // zero-width non-joiner are separate rows.
  it.each([
    'Generated', 'زمان تهیه', 'د جوړېدو وخت', 'تاریخ تهیه', 'تهیه شده', 'تهیه\u200Cشده', 'د جوړېدو', 'جوړ شوی',
  ])('removes a stale paragraph labelled %s, tags inside and spaces around', (label) => {
    const header = `<header><div class="meta"><h2>T</h2><p class="x">  <b>${label}</b>: 1404</p><p>${label} 1404</p></div></header>`;
    const framed = reportFrameHtml(page(header), business(), 'fa-AF');
    expect(framed).not.toContain(': 1404');
    expect(framed).toContain(`<p>${label} 1404</p>`);
  });

  // The name is plain text and is escaped once, while the meta content is already markup. Escaping
  // that again would turn its "&amp;" into "&amp;amp;" and show the entity to the reader.
  it('escapes the business name and leaves the meta markup as the builder wrote it', () => {
    const header = '<header><div class="meta"><h2>R &amp; D</h2><p><span dir="ltr">1 &lt; 2</span></p></div></header>';
    const framed = reportFrameHtml(page(header), business({ name: 'Tom & <Jerry>' }), 'en');
    expect(framed).toContain('<h1>Tom &amp; &lt;Jerry&gt;</h1>');
    expect(framed).toContain('<h2>R &amp; D</h2><p><span dir="ltr">1 &lt; 2</span></p>');
  });

  // The header pattern matches once and the footer pattern matches throughout the page. Two header
  // tags therefore remain, the framed one and the later one, but just one footer, which is
  // inserted after the builder's own are removed.
  it('frames only the first of two headers, drops both footers and adds one branded footer', () => {
    const body = '<main>rows</main><footer class="a">one</footer><header><div class="meta"><h2>Later</h2></div></header>' +
      '<section>more</section><footer>two</footer>';
    const builder = page(META, body);
    const framed = reportFrameHtml(builder, business(), 'en');
    expect(framed.match(/<header\b/g)).toHaveLength(2);
    expect(framed).toContain('<header><div class="meta"><h2>Later</h2></div></header>');
    expect(framed.match(/<footer\b/g)).toHaveLength(1);
    expect(framed).not.toMatch(/>one<|>two</);
    // Between the framed header and the end of the body only the footers changed.
    const after = (html: string) => html.slice(html.indexOf('</header>') + 9, html.lastIndexOf('</body>'));
    // The branded footer is the last thing in the body, so the pattern anchored at the end strips
    // it alone. What is left must equal the builder's page with its footers cut out.
    expect(after(framed).replace(/<footer class="report-footer">[\s\S]*<\/footer>$/, '')).toBe(
      after(builder).replace(/<footer\b[^>]*>[\s\S]*?<\/footer>/g, ''),
    );
  });

  it('adds the frame rules after the builder style and the linked mark before the end of the body', () => {
    const framed = reportFrameHtml(page(META), business(), 'en');
    expect(framed).toContain(`</style><style>${reportFrameCss}</style></head>`);
    // Between page rules of equal weight the later one wins, so the 18 mm bottom margin replaces
    // the builder's 12 mm while the other three margins and the size stay.
    expect(framed.indexOf('@page{size:A4 landscape;margin:12mm}')).toBeLessThan(framed.indexOf('@page{margin-bottom:18mm}'));
    // The dots of the address are escaped to match literally. The mark's path holds nothing but
    // letters, digits and spaces, so it can go into the pattern as it is.
    expect(framed).toMatch(
      new RegExp(
        `<footer class="report-footer"><a href="${REPORT_WEBSITE.replace(/\./g, '\\.')}" dir="ltr">` +
          `<svg xmlns="http://www\\.w3\\.org/2000/svg" width="20" height="20" viewBox="0 0 24 24">` +
          `<path d="${REPORT_MARK}" fill="none" stroke="#1F5FD0" stroke-width="1.5"/></svg><b>Nimbrela</b></a></footer></body>`,
      ),
    );
  });

  // Each step looks for its own place in the page and is skipped when that is absent, without
  // stopping the others.
  it.each([
    ['without a header: no identity, still rules and footer', page('<div class="meta"><h2>T</h2></div>'), ['<style>', '<footer class="report-footer"'], ['<header class="report-header"']],
    ['without a meta block: an empty meta block with the line', page('<header><h2>T</h2></header>'), ['<div class="meta"><p data-report-generated'], []],
    ['without a head end: no rules', '<html><body><header></header></body></html>', ['<footer class="report-footer"'], ['<style>']],
    ['without a body end: no footer', '<html><head></head><header></header>', ['<style>'], ['<footer class="report-footer"']],
  ])('frames a page %s', (_case, html, present, absent) => {
    const framed = reportFrameHtml(html, business(), 'en');
    for (const part of present) expect(framed).toContain(part);
    for (const part of absent) expect(framed).not.toContain(part);
  });

  it('takes only a meta div whose tag holds the single class attribute', () => {
    const header = '<header><div class="meta wide"><h2>No</h2></div><div class="meta"><h2>Yes</h2></div></header>';
    const framed = reportFrameHtml(page(header), business(), 'en');
    expect(framed).toContain('<div class="meta"><h2>Yes</h2><p data-report-generated');
    expect(framed).not.toContain('<h2>No</h2>');
  });
});

describe('reportPaperSize', () => {
  // The frame's own page rule sets just a bottom margin, so the earlier size must still count, and
  // landscape swaps 595.28 × 841.89 into 841.89 × 595.28. This row is framed while the table is
  // built, before the clock is faked; its date plays no part in the size. Lengths such as "80mm
  // 200mm" match no named paper and give null.
  it.each([
    ['A4 landscape of a framed page (the frame adds a rule without size after it)', reportFrameHtml(page(META), business(), 'en'), { widthPt: 841.89, heightPt: 595.28 }],
    ['A4 alone, portrait', '<style>@page { size: A4; margin: 1cm }</style>', { widthPt: 595.28, heightPt: 841.89 }],
    ['the later of two sizes', '<style>@page{size:A4 landscape}@page{size:letter portrait}</style>', { widthPt: 612, heightPt: 792 }],
    ['no size', '<style>@page{margin:12mm}</style>', null],
    ['a size by lengths', '<style>@page{size:80mm 200mm}</style>', null],
  ])('reads %s', (_case, html, paper) => {
    expect(reportPaperSize(html)).toEqual(paper);
  });
});
