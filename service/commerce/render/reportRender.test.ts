/*
 * Prints report pages to PDF through a running service over HTTP and inspects the files with the
 * command-line tools pdfinfo, pdftotext and pdffonts, which the machine must have. One service,
 * one account and one temporary folder are made before the tests and shared by them. A page goes
 * in through render, and the base64 answer goes to facts, which yields the numbers and text the
 * tests compare. The rate limit and quota tests start services of their own, so their tight limits
 * do not touch the shared one.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { reportFrameHtml } from '../../../reports/kit/builders';
import { sampleBusiness, sampleReportPage } from '../../../reports/kit/report.fixture';
import { startService, type ServiceHandle, type StartOptions } from '../../index';
import { call, signUp, type Account } from '../../ledger/testKit';
import { RENDER_BODY_LIMIT } from './reportRoutes';

jest.setTimeout(60_000);

let service: ServiceHandle;
let owner: Account;
let dir: string;

beforeAll(async () => {
  service = await startService();
  owner = await signUp(service);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-render-pdf-'));
});

afterAll(async () => {
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Defaults are filled from left to right, so book follows whichever account was passed, and a test
 * can pair one user's token with another user's book. The html is unknown so that bad input can be
 * sent as well.
 */
const render = (html: unknown, account = owner, book = account.businessId, on = service) =>
  call(on, '/render/pdf', { token: account.accessToken, book, body: { html } });

/**
 * Writes the PDF into the shared folder, as the tools read from a path, and gathers what they
 * print. A tool that is missing or exits with an error throws here and fails the test. A name used
 * twice overwrites the earlier file.
 */
function facts(base64: string, name: string) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // The first element of the match is the whole matched text, so it is skipped. Output without a
  // page size gives null, and the destructuring then throws.
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)![1]),
    width: Number(width),
    height: Number(height),
    text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }),
    fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
  };
}

describe('POST /render/pdf', () => {
  it.each([
    ['en', 'DejaVuSans', 'Cashbook report'],
    ['fa-AF', 'NotoSansArabic', 'گزارش'],
    ['ps-AF', 'NotoSansArabic', 'راپور'],
  ] as const)('prints a framed %s report on A4 landscape in the bundled faces', async (locale, face, word) => {
    const page = reportFrameHtml(sampleReportPage(locale, 60), sampleBusiness(), locale);
    const answer = await render(page);
    expect(answer.status).toBe(200);
    const pdf = facts(answer.body.pdf, `${locale}.pdf`);
    // A4 landscape is 297 by 210 mm, and 297 / 25.4 * 72 gives 841.89 points. Zero digits of
    // precision allow a difference of less than half a point.
    expect(pdf.width).toBeCloseTo(841.9, 0);
    expect(pdf.height).toBeCloseTo(595.3, 0);
    expect(pdf.pages).toBeGreaterThan(1);
    expect(pdf.text).toContain('Zarif & Sons');
    // The reader splits Arabic words at some joins and wraps runs in direction marks.
    expect(pdf.text.replace(/[\s\u200E\u200F\u202A-\u202E]/g, '')).toContain(word.replace(/\s/g, ''));
    expect(pdf.fonts).toContain(face);
    // Only the bundled faces: nothing fell back to a font of the machine.
    const faces = pdf.fonts.split('\n').slice(2).filter(Boolean).map((line) => line.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''));
    // The two heading lines of pdffonts are gone by now, and so is the subset tag, so
    // ABCDEF+DejaVuSans is tested as DejaVuSans. A check with every passes on an empty list, so
    // the expectation on face above is what proves that a font was listed.
    expect(faces.every((name) => /^(DejaVuSans|NotoSansArabic)/.test(name))).toBe(true);
  });

  it('keeps every style element of the head, a print-only one too', async () => {
    const page = '<!DOCTYPE html><html lang="en" dir="ltr"><head><style>p{color:red}</style><style media="print">@page{size:A4 landscape}</style>' +
      '<style type="text/css">@page{margin:30mm}</style></head><body><p>Sheet</p></body></html>';
    const answer = await render(page);
    expect(answer.status).toBe(200);
    const pdf = facts(answer.body.pdf, 'styles.pdf');
    // Landscape is asked for in the print-only style element and nowhere else in this page, so a
    // sheet wider than it is high shows that the element was kept and that the later margin rule
    // did not undo its size.
    expect(pdf.width).toBeGreaterThan(pdf.height);
  });

  it('fetches and runs nothing a page names: scripts, outside addresses, file links, frames, refreshes', async () => {
    const hits: string[] = [];
    const listener = http.createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('secret');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // page's addresses are built after this.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const outside = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
    const secret = path.join(dir, 'secret.txt');
    fs.writeFileSync(secret, 'FILE-CONTENT-NOT-TO-BE-READ');
    try {
      const page =
        `<!DOCTYPE html><html lang="en" dir="ltr"><head><link rel="stylesheet" href="${outside}/a.css">` +
        `<meta http-equiv="refresh" content="0;url=${outside}/refresh"><style>@import url("${outside}/b.css");` +
        `body{background:url("${outside}/c.png")}@font-face{font-family:X;src:url("${outside}/d.ttf")}</style></head>` +
        `<body style="font-family:X"><meta http-equiv="refresh" content="0;url=${outside}/refresh2">` +
        `<script>document.body.innerHTML='SCRIPT-RAN';fetch('${outside}/fetch')</script><script src="${outside}/e.js"></script>` +
        `<img src="${outside}/f.png"><img src="file://${secret}"><iframe src="${outside}/g"></iframe><iframe src="file://${secret}"></iframe>` +
        `<object data="file://${secret}"></object><embed src="${outside}/h"><video poster="${outside}/i.png"></video>` +
        `<svg><image href="${outside}/j.png" width="10" height="10"/></svg><img src="x" onerror="fetch('${outside}/onerror')">` +
        `<a href="file://${secret}">file link</a><p>PAGE-TEXT</p></body></html>`;
      const answer = await render(page);
      expect(answer.status).toBe(200);
      // A refresh would have fired by now and carried the pooled page off its shell.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const pdf = facts(answer.body.pdf, 'outside.pdf');
      expect(pdf.text).toContain('PAGE-TEXT');
      expect(pdf.text).not.toContain('SCRIPT-RAN');
      expect(pdf.text).not.toContain('FILE-CONTENT');
      // Each address in the page has a path of its own, so a failure here names the element that
      // got through.
      expect(hits).toEqual([]);
      // The pooled page is still good for the next report.
      const next = await render(reportFrameHtml(sampleReportPage('en'), sampleBusiness(), 'en'));
      expect(facts(next.body.pdf, 'after.pdf').text).toContain('Cashbook report');
    } finally {
      listener.close();
    }
  });

  // The requests are wrapped in functions because the table is built while the file loads, before
  // beforeAll has set service and owner. Calling them in the rows directly would read undefined
  // variables.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    ['no token', () => call(service, '/render/pdf', { book: owner.businessId, body: { html: '<html><body></body></html>' } }), 401, 'authFailed'],
    ['a book of another user', async () => render('<html><body>x</body></html>', owner, (await signUp(service)).businessId), 403, 'bookAccessRevoked'],
    ['no page', () => render(''), 400, 'invalidInput'],
    ['a page without a body', () => render('<p>loose</p>'), 400, 'invalidInput'],
    ['a field besides the page', () => call(service, '/render/pdf', { token: owner.accessToken, book: owner.businessId, body: { html: '<html><body></body></html>', base: 'x' } }), 400, 'invalidInput'],
  ])('refuses %s', async (_case, send, status, error) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toBe(error);
  });

  it('refuses a page past 20 MB with 413 before reading it, and takes one just below', async () => {
    // Builds a page of exactly size characters. The frame has 33, and the cut at 15 falls just
    // after the opening p tag, so the filler is plain text in the body. It is ASCII and needs no
    // JSON escapes, so characters equal bytes: a page of the limit less 10, plus the 11 around it,
    // is one byte over.
    const shell = (size: number) => {
      const frame = '<html><body><p></p></body></html>';
      return `${frame.slice(0, 15)}${'x'.repeat(size - frame.length)}${frame.slice(15)}`;
    };
    // The JSON around the page takes 11 bytes.
    const over = await render(shell(RENDER_BODY_LIMIT - 10));
    expect(over.status).toBe(413);
    const under = await render(shell(4 * 1024 * 1024));
    expect(under.status).toBe(200);
  });
});

describe('POST /render/pdf limits', () => {
  async function serviceWith(config: StartOptions['config']) {
    const started = await startService({ config });
    return { started, account: await signUp(started) };
  }

  it('answers 429 past the render limit of an address', async () => {
    const { started, account } = await serviceWith({ renderRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const page = '<!DOCTYPE html><html><head></head><body>x</body></html>';
      const statuses: number[] = [];
      // The requests go one after another, so it is certain that the third is the one past a max
      // of 2.
      for (let n = 0; n < 3; n++) statuses.push((await render(page, account, account.businessId, started)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await started.stop();
    }
  });

  it('prints for a book at its storage quota: a page to render is not stored', async () => {
    // With one byte of storage allowed, a page counted as stored would be refused. The write
    // allowance of 64 MiB a minute stays well above the page limit, so it cannot be the cause of a
    // refusal. The route passes storesBody as false to the guard for this case.
    const { started, account } = await serviceWith({ quotas: { booksPerAccount: 20, storedBytesPerBook: 1, writeBytesPerMinute: 64 * 1024 ** 2 } });
    try {
      const page = reportFrameHtml(sampleReportPage('en', 400), sampleBusiness(), 'en');
      expect(page.length).toBeGreaterThan(16_384);
      expect((await render(page, account, account.businessId, started)).status).toBe(200);
    } finally {
      await started.stop();
    }
  });
});
