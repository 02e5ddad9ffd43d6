import { PDFDocument } from 'pdf-lib';
import { numberReportPages, reportFrameHtml, reportNativeHtml } from '../reports/kit/builders';
import { sampleBusiness, sampleReportPage } from '../reports/kit/report.fixture';
import { expect, test } from './fixtures';

// The web app prints a report by handing its page to the service through its own origin; the
// page and the answer both pass the web server, a long report's page well above a megabyte.
test('a report page printed through the web origin comes back as a PDF the kit stamps', async ({ page, newAccount }) => {
  const owner = await newAccount();
  await page.goto('/');
  for (const [locale, rows] of [['en', 300], ['fa-AF', 30], ['ps-AF', 30]] as const) {
    const framed = reportNativeHtml(reportFrameHtml(sampleReportPage(locale, rows), sampleBusiness(), locale));
    // Above the service's usual body limit, as a long report's page is.
    const html = locale === 'en' ? framed.replace('</body>', `<!--${'x'.repeat(1_200_000)}--></body>`) : framed;
    const answer = await page.evaluate(
      async ({ html, token, book }) => {
        const response = await fetch('/api/v1/render/pdf', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-nimbrela-client': '1', authorization: `Bearer ${token}`, 'x-nimbrela-book': book },
          body: JSON.stringify({ html }),
        });
        return { status: response.status, body: (await response.json()) as { pdf?: string } };
      },
      { html, token: owner.accessToken, book: owner.businessId },
    );
    expect(answer.status).toBe(200);
    const printed = Buffer.from(answer.body.pdf!, 'base64');
    const stamped = await PDFDocument.load(await numberReportPages(printed));
    expect(stamped.getPageCount()).toBe((await PDFDocument.load(printed)).getPageCount());
    if (locale === 'en') {
      expect(html.length).toBeGreaterThan(1024 * 1024);
      expect(stamped.getPageCount()).toBeGreaterThan(10);
    }
    expect(stamped.getPage(0).getWidth()).toBeCloseTo(841.9, 0);
  }
});
