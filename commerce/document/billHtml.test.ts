/*
 * Checks the HTML text of a bill as a string, without a browser. Each test builds a bill with
 * testBill, changes the fields it cares about, and looks for exact fragments in the page from
 * billHtml. Covered are escaping, paper sizes and styles, right-to-left languages, texts and
 * notes, and the live state against the issued one. The last test covers the head that withBase
 * and nativeBillHtml add for the device.
 */
import { billHtml, escapeHtml } from './billHtml';
import { nativeBillHtml } from './nativeBillHtml';
import { testBill } from './testBill';
import { withBase } from './withBase';

/**
 * The non-null assertion makes a page without a style block fail right here, at the lookup.
 */
const styleOf = (html: string) => /<style>([\s\S]*)<\/style>/.exec(html)![1];
const bodyOf = (html: string) => /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1];

describe('billHtml', () => {
  it('escapes every text of the bill, the logo too, and draws only pictures carried in the bill', () => {
    const bill = testBill({
      business: { name: 'Tom & "Jerry\'s" <b>', logo: 'data:image/png;base64,AAAA" onerror="x', address: '<script>alert(1)</script>' },
      party: { name: '<img src=x onerror=alert(1)>' },
      lines: [{ name: '<img src=x onerror=alert(2)>', unit: 'custom', customUnit: '<i>', quantityMilli: '1000', priceMinor: '100', totalMinor: '100' }],
      note: '</section><script>x</script>',
      subtotalMinor: '100', totalMinor: '100', paidMinor: '0',
    });
    // Only the body is searched, so the style sheet and the title cannot affect the tag checks.
    const body = bodyOf(billHtml(bill, 'en', 'a4', 'modern'));
    // Escaped text reads "&lt;img" and does not match. The logo begins like a proper data picture
    // but goes on with a quote and an attribute, so no img tag may be drawn for it at all.
    expect(body).not.toMatch(/<(script|img|i)[\s>]/);
    // The page's own bold status word and footer name, no more.
    expect(body.match(/<b>/g)).toHaveLength(2);
    expect(body).toContain('Tom &amp; &quot;Jerry&#39;s&quot; &lt;b&gt;');
    expect(body).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(body).toContain('&lt;/section&gt;&lt;script&gt;x&lt;/script&gt;');
    // The ampersand must be replaced first. Done last, it would turn "&lt;" into "&amp;lt;".
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
    // A picture of another address would be fetched: it is left out.
    const remote = billHtml(testBill({ business: { name: 'A', logo: 'https://elsewhere.example/logo.png' } }), 'en');
    expect(remote).not.toContain('elsewhere.example');
    const logo = billHtml(testBill({ business: { name: 'A', logo: 'data:image/png;base64,iVBORw0KGgo=' } }), 'en');
    expect(logo).toContain('<img class="logo" src="data:image/png;base64,iVBORw0KGgo=" alt="">');
  });

  it.each([
    ['58', 'simple', '58mm', "'Receipt'", 'size:auto;margin:0', 'Qty'],
    ['80', 'simple', '80mm', "'Receipt'", 'size:auto;margin:0', 'Qty'],
    ['58', 'modern', '48mm', 'Arial', 'size:auto;margin:2mm', 'Quantity'],
    ['80', 'modern', '72mm', 'Arial', 'size:auto;margin:2mm', 'Quantity'],
    ['a4', 'simple', '186mm', 'Arial', 'size:A4 portrait;margin:12mm', 'Quantity'],
    ['a4', 'modern', '186mm', 'Arial', 'size:A4 portrait;margin:12mm', 'Quantity'],
  ] as const)('lays out %s paper in the %s style', (paper, style, width, face, page, quantity) => {
    // The rose theme is passed in every row, yet its colour may turn up only in the modern style.
    const html = billHtml(testBill(), 'en', paper, style, 'rose');
    const css = styleOf(html);
    expect(css).toContain(`max-width:${width}`);
    expect(css).toContain(`font-family:${face},sans-serif`);
    expect(css).toContain(`@page{${page}}`);
    expect(html).toContain(`<th class="q">${quantity}</th>`);
    // Comparing includes() with a condition checks both directions: the rule is there where it
    // belongs and missing everywhere else.
    expect(css.includes('#a52b49')).toBe(style === 'modern');
    expect(css.includes('min-height:1060px')).toBe(paper === 'a4');
    expect(css.includes('margin-inline-start:45%')).toBe(paper === 'a4');
    // Pure black belongs to the simple style on roll paper; A4 goes without it even when simple.
    expect(css.includes('#000')).toBe(paper !== 'a4' && style === 'simple');
  });

  it.each(['fa-AF', 'ps-AF'] as const)('writes %s right to left in the Arabic face, on roll-simple too', (locale) => {
    const html = billHtml(testBill(), locale, '58', 'simple');
    expect(html).toMatch(new RegExp(`^<!DOCTYPE html><html lang="${locale}" dir="rtl">`));
    // The English cases expect the 'Receipt' face for this same paper and style, so the language
    // overrides it.
    expect(styleOf(html)).toContain("font-family:'Arabic',sans-serif");
    // The date stays left to right; amounts in Persian digits, quantities in ASCII.
    expect(html).toContain('<div class="date" dir="ltr">2026-09-17</div>');
    expect(html).toContain('۱۸۰ AFN');
    expect(html).toContain('<span class="ltr">1.5</span>');
    // The English short heading for roll paper must not show through in a translated bill.
    expect(html).not.toContain('>Qty<');
  });

  it('writes an English line, the walk-in parties, the status and the notes', () => {
    const html = billHtml(testBill(), 'en');
    expect(html).toContain('<title>INV-12</title>');
    // The line reads 1.5 kg at 120 AFN, which makes the 180 AFN expected in its total cell.
    expect(html).toContain('<td>Rice<span class="sub"><span class="ltr">120 AFN</span> @</span></td>');
    expect(html).toContain('<span class="ltr">1.5</span><span class="sub">kg</span>');
    expect(html).toContain('<td class="t"><span class="ltr">180 AFN</span></td>');
    expect(html).toContain('<tr class="grand"><td>Total</td>');
    expect(html).toContain('<b>PARTLY PAID</b>');
    // The plain test bill has no note, terms or payment instructions, and an empty section must
    // not be drawn for them.
    expect(html).not.toContain('class="notes"');
    expect(billHtml(testBill({ party: null }), 'en')).toContain('Customer: Walk-in customer');
    expect(billHtml(testBill({ party: null, kind: 'PURCHASE' }), 'en')).toContain('Supplier: Walk-in supplier');
    const noted = billHtml(testBill({ note: 'a\n  b', terms: 'T', paymentInstructions: 'P', dueDate: '2026-10-01', supplierReference: 'S-9' }), 'en');
    // With the g flag, match returns the whole matches in page order, so this fixes the number of
    // sections, their headings and their order.
    expect(noted.match(/<section class="notes"><h2>(.*?)<\/h2>/g)).toEqual([
      '<section class="notes"><h2>Description</h2>',
      '<section class="notes"><h2>Terms &amp; conditions</h2>',
      '<section class="notes"><h2>Payment instructions</h2>',
    ]);
    // Line breaks and leading spaces reach the page as typed.
    expect(noted).toContain('<p>a\n  b</p>');
    expect(noted).toContain('Due date: <span class="ltr">2026-10-01</span>');
    expect(noted).toContain('Supplier bill no.: S-9');
  });

  it('shows the present state live and the bill as issued otherwise', () => {
    // The bill was paid exactly at issue with 1,250.50, and 30.00 more has come in since. Live
    // uses paidMinor, so the balance is −30 and a refund is due; otherwise issuedPaidMinor counts
    // and the bill reads as paid in full.
    const bill = testBill({ paidMinor: '128050', issuedPaidMinor: '125050' });
    const live = billHtml(bill, 'en', '80', 'simple', 'blue', true);
    expect(live).toContain('<b>REFUND DUE</b>');
    // The sign is the true minus character U+2212, not a hyphen.
    expect(live).toContain('<td>Balance on this bill</td><td class="a"><span class="ltr">\u221230 AFN</span>');
    expect(billHtml(bill, 'en')).toContain('<b>PAID IN FULL</b>');
  });

  it('gets a base address and a viewport first in its head for the device', () => {
    const page = withBase(billHtml(testBill(), 'en'), 'https://books.example/');
    // The base must stand before anything in the head that could hold a relative address, since it
    // applies to what follows.
    expect(page).toContain('<head><base href="https://books.example/"><meta name="viewport" content="width=device-width, initial-scale=1"><meta charset="utf-8">');
    expect(nativeBillHtml(testBill(), 'en')).toMatch(/<head><base href="http:\/\/127\.0\.0\.1:8787\/">/);
  });
});
