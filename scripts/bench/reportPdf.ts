// Report PDFs: (1) stamping a 200-page printed report against the PDF library's own load and save
// of the same bytes; (2) POST "/render/pdf" of a 20-page report over HTTP against a bare
// page.setContent() and page.pdf() of the same page in the same browser, in the same run, and,
// for scale, against page.pdf() of the page already laid out (which skips the layout every
// print of a new page must do).
import { PDFDocument } from 'pdf-lib';
import { numberReportPages, reportFrameHtml, reportNativeHtml } from '../../reports/kit/builders';
import { sampleBusiness, sampleReportPage } from '../../reports/kit/report.fixture';
import { startService } from '../../service';
import { billFont } from '../../service/commerce/render/fonts';
import { BillRenderer } from '../../service/commerce/render/renderer';
import { sharedRenderer } from '../../service/commerce/render/shared';
import { call, signUp } from '../../service/ledger/testKit';
import { median, report, time } from './_report';

const ROUNDS = 15;
const TARGET = 1.5;
/** Table rows that fill about one A4 landscape page of the sample report. */
const ROWS_PER_PAGE = 26;
const LAID_OUT_TARGET = 2;

/**
 * Runs both sides twice untimed so that first-use costs stay out, then times them in turn, round
 * by round. The result keeps the argument order: ours first, then the floor.
 */
async function pairedMedians(ours: () => Promise<unknown>, floor: () => Promise<unknown>, rounds = ROUNDS): Promise<[number, number]> {
  for (let i = 0; i < 2; i++) {
    await ours();
    await floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await time(ours));
    b.push(await time(floor));
  }
  return [median(a), median(b)];
}

/**
 * Prints the sample report through a renderer of its own with a single page, closed even when
 * rendering fails, and returns the HTML along with the PDF.
 */
async function printed(rows: number): Promise<{ html: string; pdf: Buffer }> {
  const html = reportNativeHtml(reportFrameHtml(sampleReportPage('en', rows), sampleBusiness(), 'en'));
  const renderer = new BillRenderer({ pages: 1 });
  try {
    return { html, pdf: await renderer.render(html, { kind: 'pdf', paper: 'a4' }) };
  } finally {
    await renderer.close();
  }
}

async function stamping(): Promise<void> {
  const { pdf } = await printed(ROWS_PER_PAGE * 200);
  // Rows per page is only an estimate, so 5,200 rows need not give exactly 200 pages; the label
  // uses the real count.
  const pages = (await PDFDocument.load(pdf)).getPageCount();
  const [ours, floor] = await pairedMedians(
    () => numberReportPages(pdf),
    async () => (await PDFDocument.load(pdf)).save(),
    7,
  );
  report(`numberReportPages, ${pages} pages (median)`, ours, floor, TARGET);
}

async function rendering(): Promise<void> {
  const service = await startService();
  try {
    const owner = await signUp(service);
    const page20 = reportNativeHtml(reportFrameHtml(sampleReportPage('en', ROWS_PER_PAGE * 20), sampleBusiness(), 'en'));
    const post = async () => {
      const answer = await call(service, '/render/pdf', { token: owner.accessToken, book: owner.businessId, body: { html: page20 } });
      if (answer.status !== 200) throw new Error(`/render/pdf: ${answer.status}`);
    };
    // The first request makes the service start its shared renderer. Without it, current() below
    // could have nothing to return.
    await post();
    const renderer = sharedRenderer.current();
    if (!renderer) throw new Error('no renderer');
    const browser = await renderer.browserInUse();
    const context = await browser.newContext({ javaScriptEnabled: false });
    // Every request of this context is answered here: the page from memory, the fonts from
    // billFont, and anything else is aborted. It must be in place before goto, because a host
    // under .invalid never resolves.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/page.html') return route.fulfill({ contentType: 'text/html', body: page20 });
      const font = billFont(url.pathname);
      return font ? route.fulfill({ contentType: 'font/ttf', body: font }) : route.abort();
    });
    const page = await context.newPage();
    await page.emulateMedia({ media: 'print' });
    await page.goto('https://nimbrela-report.invalid/page.html');
    const print = () => page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
    const [ours, floor] = await pairedMedians(post, async () => {
      await page.setContent(page20, { waitUntil: 'load' });
      // Waits for the fonts to load, so the print isn't made with fallback glyphs.
      await page.evaluate('document.fonts.ready');
      return print();
    });
    // Loads the page once more, and print then repeats on that one layout. The posts are timed
    // again beside it, so each ratio compares figures taken in the same stretch.
    await page.goto('https://nimbrela-report.invalid/page.html');
    const [again, laidOut] = await pairedMedians(post, print);
    await context.close();
    // The posts discard their answers, so the page count comes from a separate, untimed print of
    // the same HTML.
    const pages = (await PDFDocument.load(await page20Pdf(page20))).getPageCount();
    report(`POST /render/pdf, ${pages}-page report, against setContent and pdf (warm median)`, ours, floor, TARGET);
    report(`POST /render/pdf, ${pages}-page report, against pdf of the laid-out page (warm median)`, again, laidOut, LAID_OUT_TARGET);
  } finally {
    await service.stop();
  }
}

async function page20Pdf(html: string): Promise<Buffer> {
  const renderer = new BillRenderer({ pages: 1 });
  try {
    // The await matters: returning the bare promise would let finally close the renderer while it
    // is still printing.
    return await renderer.render(html, { kind: 'pdf', paper: 'a4' });
  } finally {
    await renderer.close();
  }
}

export async function run(): Promise<void> {
  // One after the other, so neither part's browser work slows the other's timings.
  await stamping();
  await rendering();
}
