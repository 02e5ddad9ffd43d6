// The bill document in a real browser against the web server and the local service: the page the
// preview shows, its fonts forwarded by the web server, the service's PDF and pictures. The bill
// screen is not built yet, so its preview, print and share buttons are covered by component tests.
import { billHtml, withBase, type BillPaperSize, type BillStyle } from '../commerce/document/page';
import type { Locale } from '../core/records';
import { bookWithSale } from '../service/commerce/render/testBills';
import { expect, shot, test } from './fixtures';

/**
 * The requests below are made by hand and not by the app, so they must carry the access token, the
 * book and the client mark themselves.
 */
const headersOf = (token: string, book: string) => ({ authorization: `Bearer ${token}`, 'x-nimbrela-book': book, 'x-nimbrela-client': '1' });

test.describe('bill document', () => {
  test('the PDF and the pictures come through the web server', async ({ page, service, baseURL }) => {
    const { owner, id, ledgerIds } = await bookWithSale(service, { businessName: 'Corner Shop', itemName: 'Rice' });
    const headers = headersOf(owner.accessToken, owner.businessId);
    const pdf = await page.request.get(`${baseURL}/api/v1/commerce/documents/${id}/pdf?locale=fa-AF&paper=58&style=simple&theme=blue`, { headers });
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // A PDF starts with the bytes "%PDF-". Latin-1 turns each byte into one character, so the five
    // bytes can be compared as text.
    expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The receipt's source id has the form ledger:<id>. It is encoded because it stands inside a
    // query, where the colon becomes %3A.
    for (const path of [`/commerce/documents/${id}/image?locale=en`, `/commerce/cashbook/receipt-image?sourceId=${encodeURIComponent(`ledger:${ledgerIds[0]}`)}&locale=ps-AF`]) {
      const image = await page.request.get(`${baseURL}/api/v1${path}`, { headers });
      expect(image.status()).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
    }
    // An unknown paper size must be refused with 400, not quietly printed on another size.
    const refused = await page.request.get(`${baseURL}/api/v1/commerce/documents/${id}/pdf?locale=en&paper=a5`, { headers });
    expect(refused.status()).toBe(400);
  });

  const layouts: [Locale, BillPaperSize, BillStyle, number][] = [
    ['en', '58', 'simple', 390],
    ['fa-AF', '58', 'simple', 390],
    ['ps-AF', '80', 'modern', 390],
    ['en', 'a4', 'modern', 1280],
    ['fa-AF', 'a4', 'simple', 1280],
    ['ps-AF', 'a4', 'modern', 1280],
  ];
  for (const [locale, paper, style, width] of layouts) {
    test(`the preview page in ${locale} on ${paper} paper (${style}) takes its fonts from the service`, async ({ page, service, baseURL }) => {
      const { owner, id } = await bookWithSale(service, { businessName: locale === 'en' ? 'Corner Shop' : 'دکان کریمی', itemName: 'Rice <b>basmati</b>' });
      const answer = await page.request.get(`${baseURL}/api/v1/commerce/documents/${id}`, { headers: headersOf(owner.accessToken, owner.businessId) });
      const bill = (await answer.json()).document;
      const fonts: { url: string; status: number }[] = [];
      // Attached before the content is set, so font requests made while the page loads are
      // recorded.
      page.on('response', (response) => {
        if (/\/(report-)?fonts\//.test(response.url())) fonts.push({ url: new URL(response.url()).pathname, status: response.status() });
      });
      await page.setViewportSize({ width, height: 900 });
      // A page filled by setContent has no address of its own on the web server, so relative font
      // addresses need the base to lead there.
      await page.setContent(withBase(billHtml(bill, locale, paper, style, 'green', true), baseURL!));
      await page.evaluate(() => document.fonts.ready);
      // The font face to expect: none for English on A4 or in the modern style, Receipt for
      // English on 58 mm simple, and Arabic for Dari and Pashto on any paper.
      const face = locale === 'en' ? (paper === 'a4' || style === 'modern' ? null : 'Receipt') : 'Arabic';
      if (face) {
        expect(await page.evaluate((f) => document.fonts.check(`12px '${f}'`), face)).toBe(true);
        // fonts.check can also answer true for a family that no font face defines, so the recorded
        // responses must show that files were really fetched.
        expect(fonts.length).toBeGreaterThan(0);
        expect(fonts.every((f) => f.status === 200)).toBe(true);
      }
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'en' ? 'ltr' : 'rtl');
      // The item's markup is text on the page.
      await expect(page.getByText('Rice <b>basmati</b>', { exact: false }).first()).toBeVisible();
      // count() does not wait. The visible text checked just before ensures that the page is
      // drawn, so zero means the name made no bold element.
      expect(await page.locator('b:text("basmati")').count()).toBe(0);
      await shot(page, `billdoc-${locale}-${paper}-${style}-${width}`, { fullPage: true });
    });
  }
});
