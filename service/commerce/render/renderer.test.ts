/*
 * Tests the renderer with a real browser and the service's answer when there is none. The first
 * group points the browser setting at a missing file and goes through the HTTP route; the second
 * calls the renderer directly, counting the pages it keeps open and watching a local server for
 * requests that get out.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startService } from '../../index';
import { BillRenderer } from './renderer';
import { SharedBrowser } from './browser';
import { bookWithSale, fetchAs } from './testBills';

jest.setTimeout(30_000);

describe('without a browser', () => {
  const saved = process.env.CHROMIUM_PATH;
  beforeAll(() => {
    // A named browser that is not there: neither the PATH nor the package is tried.
    process.env.CHROMIUM_PATH = '/nonexistent/chromium';
  });
  afterAll(() => {
    // The variable is deleted when it was unset before, because assigning undefined to an
    // environment variable stores the text 'undefined'.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });

  it('answers 503 with a code and says why in the log', async () => {
    const lines: string[] = [];
    const service = await startService({ log: (line) => lines.push(line) });
    try {
      const { owner, id } = await bookWithSale(service, { businessName: 'Corner Shop', itemName: 'Rice' });
      const answer = await fetchAs(service, owner, `/commerce/documents/${id}/pdf?locale=en&paper=80`);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ error: 'renderUnavailable' });
      // The reason is the message of the NoBrowserError thrown at launch; it goes to the log,
      // while the client gets just the code.
      expect(lines.some((line) => /bill rendering unavailable: no Chromium found/.test(line))).toBe(true);
    } finally {
      await service.stop();
    }
  });
});

describe('BillRenderer', () => {
  // Six renders share two slots, so four wait their turn and reuse the pages of the first two. The
  // browser is made here and passed in so that the test can count its pages.
  it('reuses at most its pages however many renders come at once', async () => {
    const browser = new SharedBrowser();
    const renderer = new BillRenderer({ pages: 2, browser });
    const html = (n: number) => `<!DOCTYPE html><html><head></head><body><p>${n}</p></body></html>`;
    try {
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, n) => renderer.render(html(n), { kind: 'png', widthPx: 100, scale: 1 })),
      );
      expect(results.every((b) => b.subarray(1, 4).toString('latin1') === 'PNG')).toBe(true);
      const pages = (await browser.get()).contexts().flatMap((c) => c.pages());
      expect(pages).toHaveLength(2);
      // PDFs come from a pool of their own, whose pages take the place of idle ones: still two open.
      await Promise.all(Array.from({ length: 3 }, (_, n) => renderer.render(html(n), { kind: 'pdf', paper: 'a4' })));
      // Evicted pages are closed without being awaited, so they get a moment to go before the
      // count.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await browser.get()).contexts().flatMap((c) => c.pages()).filter((p) => !p.isClosed())).toHaveLength(2);
    } finally {
      await renderer.close();
    }
  });

  it('refuses every request of the page but its fonts', async () => {
    // Any request that gets out of the page lands in this list, which must stay empty.
    const hits: string[] = [];
    const server = http.createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('x');
    });
    // Port 0 lets the system pick a free port, which is read back for the addresses in the page.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const outside = `http://127.0.0.1:${port}`;
    const renderer = new BillRenderer({ pages: 1 });
    try {
      // Each way of loading has its own path, so a hit would name the one that got through. The
      // body is set in font X because browsers fetch a declared face when text uses it.
      const html =
        `<!DOCTYPE html><html><head><link rel="stylesheet" href="${outside}/a.css"><style>@import url("${outside}/b.css");` +
        `body{background:url("${outside}/c.png")}@font-face{font-family:X;src:url("${outside}/d.ttf")}</style></head>` +
        `<body style="font-family:X"><img src="${outside}/e.png"><iframe src="${outside}/f"></iframe><script src="${outside}/g.js"></script>text</body></html>`;
      const pdf = await renderer.render(html, { kind: 'pdf', paper: 'a4' });
      // The render must still succeed: refused requests leave gaps in the page but do not fail it.
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(hits).toEqual([]);
    } finally {
      await renderer.close();
      server.close();
    }
  });
});
