// Bill PDF and picture over HTTP against the browser's own work: a bare page.pdf() and
// page.screenshot() of the same bill page, already loaded, in the same browser, in the same run.
import { billHtml, withBase } from '../../commerce/document/page';
import { startService } from '../../service';
import { IMAGE_SCALE, IMAGE_WIDTH_PX } from '../../service/commerce/render/bills';
import { RENDER_ORIGIN } from '../../service/commerce/render/renderer';
import { sharedRenderer } from '../../service/commerce/render/shared';
import { billFont } from '../../service/commerce/render/fonts';
import { bookWithSale, fetchAs } from '../../service/commerce/render/testBills';
import { median, report, time } from './_report';

/**
 * An odd count, so the median is one measured round: the eleventh of 21 sorted times.
 */
const ROUNDS = 21;
const TARGET = 1.5;
const BURST = 8;
/**
 * Eight requests served strictly one after another would come to about 8 times one, so a ratio of
 * 3 needs overlapping or shared work.
 */
const BURST_TARGET = 3;

/** Medians of two pieces of work timed turn about, so that both meet the same load on the machine. */
async function pairedMedians(ours: () => Promise<unknown>, floor: () => Promise<unknown>): Promise<[number, number]> {
  // Three untimed rounds of each piece, so that first-use costs stay out of the medians.
  for (let i = 0; i < 3; i++) {
    await ours();
    await floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(await time(ours));
    b.push(await time(floor));
  }
  return [median(a), median(b)];
}

/**
 * For a short and a long bill, times the service's PDF and picture against the browser alone, then
 * a burst of PDFs against a single one.
 */
export async function run(): Promise<void> {
  const service = await startService();
  try {
    for (const lines of [3, 100]) {
      const { owner, id } = await bookWithSale(service, { businessName: 'Corner Shop', itemName: 'Rice, long grain', lines });
      const get = async (path: string) => {
        const answer = await fetchAs(service, owner, path);
        if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
        // The body is read to its end, so a timed request includes the whole transfer.
        await answer.arrayBuffer();
      };
      const pdfPath = `/commerce/documents/${id}/pdf?locale=en&paper=80&style=simple&theme=blue`;
      const imagePath = `/commerce/documents/${id}/image?locale=en`;
      // The PDF is requested once before the shared renderer is read; without a current renderer
      // the run stops here.
      await get(pdfPath);
      const renderer = sharedRenderer.current();
      if (!renderer) throw new Error('no renderer');
      const browser = await renderer.browserInUse();

      // The same page, served the same way, loaded once; only the browser's own drawing is timed.
      const bill = (await (await fetchAs(service, owner, `/commerce/documents/${id}`)).json()).document;
      const html = withBase(billHtml(bill, 'en', '80', 'simple', 'blue', false), RENDER_ORIGIN);
      const PAGE = `${RENDER_ORIGIN}/page.html`;
      const bare = async (scale: number) => {
        const context = await browser.newContext({ javaScriptEnabled: false, deviceScaleFactor: scale });
        // Each request of the page is answered here: the HTML, a known font, or an abort. Nothing
        // goes out to the network.
        await context.route('**/*', (route) => {
          const url = new URL(route.request().url());
          if (url.pathname === '/page.html') return route.fulfill({ contentType: 'text/html', body: html });
          const font = billFont(url.pathname);
          return font ? route.fulfill({ contentType: 'font/ttf', body: font }) : route.abort();
        });
        const page = await context.newPage();
        await page.setViewportSize({ width: IMAGE_WIDTH_PX, height: 600 });
        await page.goto(PAGE);
        // Waits for the fonts, so that no timed drawing includes loading them.
        await page.evaluate('document.fonts.ready');
        return { context, page };
      };
      const pdfFloor = await bare(1);
      // Print styles must be on before the height is measured, because page.pdf() lays the page
      // out with them.
      await pdfFloor.page.emulateMedia({ media: 'print' });
      // The same paper as the service's: 80 mm wide and as long as the page.
      const height = Number(await pdfFloor.page.evaluate('Math.ceil(document.documentElement.getBoundingClientRect().height)'));
      // CSS counts 96 pixels to an inch of 25.4 mm: 600 px gives 158.75 mm, and the added half
      // millimetre makes it 159.25mm.
      const heightMm = `${((height * 25.4) / 96 + 0.5).toFixed(2)}mm`;
      const [oursPdf, floorPdf] = await pairedMedians(
        () => get(pdfPath),
        () => pdfFloor.page.pdf({ width: '80mm', height: heightMm, printBackground: true }),
      );
      await pdfFloor.context.close();
      const imageFloor = await bare(IMAGE_SCALE);
      const [oursImage, floorImage] = await pairedMedians(
        () => get(imagePath),
        () => imageFloor.page.screenshot({ type: 'png', fullPage: true }),
      );
      await imageFloor.context.close();
      report(`bill PDF, ${lines} lines (warm median)`, oursPdf, floorPdf, TARGET);
      report(`bill image, ${lines} lines (warm median)`, oursImage, floorImage, TARGET);

      // Both sides are the service here: if eight together take 30 ms and one takes 12 ms, the
      // ratio is 2.50 and within the target.
      const [burst, one] = await pairedMedians(() => Promise.all(Array.from({ length: BURST }, () => get(pdfPath))), () => get(pdfPath));
      report(`${BURST} bill PDFs at once, ${lines} lines, against one`, burst, one, BURST_TARGET);
    }
  } finally {
    await service.stop();
  }
}
