/*
 * Tests the PDF, picture and font routes over HTTP against a running service. One book with a sale
 * is made before the tests, and its bill id and first ledger id feed the requests. Status, headers
 * and leading bytes are checked on any machine; page size, text and embedded fonts are read with
 * command line tools when those are present.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService, type ServiceHandle } from '../../index';
import type { Account } from '../../ledger/testKit';
import { bookWithSale, fetchAs } from './testBills';

// Rendering starts a real browser, which can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * The which command exits with an error for a tool it cannot find, and execFileSync turns that
 * into a throw.
 */
const has = (tool: string) => {
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const POPPLER = has('pdftotext') && has('pdfinfo');

let service: ServiceHandle;
let owner: Account;
let billId: string;
let entryId: string;
let dir: string;

beforeAll(async () => {
  service = await startService();
  // The item name is markup on purpose: the PDF test looks for it as printed text, which shows
  // that the bill escapes it.
  const book = await bookWithSale(service, { businessName: 'Corner Shop', itemName: '<img src=x onerror=alert(1)>' });
  ({ owner, id: billId } = book);
  entryId = book.ledgerIds[0];
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-render-'));
});

afterAll(async () => {
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (p: string, account = owner) => fetchAs(service, account, p);

/**
 * The tools work on files, so the bytes are first written into the temporary directory that
 * afterAll removes. Each caller needs a name of its own, or it overwrites an earlier PDF.
 */
function pdfFacts(bytes: Buffer, name: string) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // The size is printed in points, 72 to the inch: a width of 595 pts gives 595 × 25.4 / 72, about
  // 209.9 mm.
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)![1]),
    widthMm: (Number(width) * 25.4) / 72,
    heightMm: (Number(height) * 25.4) / 72,
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
    fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
  };
}

describe('the bill PDF', () => {
  it.each([
    ['58', 'simple', 58],
    ['80', 'modern', 80],
    ['a4', 'simple', 210],
  ])('on %s paper (%s) is one page of the paper width', async (paper, style, widthMm) => {
    const answer = await get(`/commerce/documents/${billId}/pdf?locale=en&paper=${paper}&style=${style}&theme=green`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Without the tools the test ends here and still passes, having checked the status, type and
    // signature.
    if (!POPPLER) return;
    const facts = pdfFacts(bytes, `en-${paper}.pdf`);
    expect(facts.pages).toBe(1);
    // With 0 digits toBeCloseTo allows a difference under 0.5 mm, enough for the rounding to
    // points. The height is checked for A4 alone, because a roll page is as long as its content.
    expect(facts.widthMm).toBeCloseTo(widthMm, 0);
    if (paper === 'a4') expect(facts.heightMm).toBeCloseTo(297, 0);
    // The business, the number and the total as the bill writes them; the item's name is text, not markup.
    expect(facts.text).toContain('Corner Shop');
    expect(facts.text).toContain('INV-1');
    expect(facts.text).toContain('180 AFN');
    expect(facts.text).toContain('<img src=x');
    expect(facts.text).toContain('onerror=alert(1)>');
  });

  it('writes a Dari bill in the Arabic face with Persian digits', async () => {
    const answer = await get(`/commerce/documents/${billId}/pdf?locale=fa-AF&paper=80&style=simple&theme=blue`);
    expect(answer.status).toBe(200);
    if (!POPPLER) return;
    const facts = pdfFacts(Buffer.from(await answer.arrayBuffer()), 'fa.pdf');
    expect(facts.fonts).toMatch(/NotoSansArabic/);
    // The same total of 180 as in the English bill, here in Persian digits.
    expect(facts.text).toContain('۱۸۰');
    expect(facts.text).toContain('تاریخ');
  });

  // Each query has one fault, the last being a field the route does not know, and each must give
  // the same 400 body.
  it.each([
    ['paper', 'locale=en&paper=a5'],
    ['locale', 'locale=de&paper=80'],
    ['theme', 'locale=en&theme=red'],
    ['style', 'locale=en&style=fancy'],
    ['field', 'locale=en&colour=blue'],
  ])('refuses a bad %s', async (_, query) => {
    const answer = await get(`/commerce/documents/${billId}/pdf?${query}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: 'invalidInput' });
  });

  it('answers 404 for a bill of no book of the user, and 401 without a token', async () => {
    expect((await get('/commerce/documents/00000000-0000-4000-8000-000000000000/pdf?locale=en')).status).toBe(404);
    // An id that is not a UUID gets the same 404 as an unknown one, not a 400.
    expect((await get('/commerce/documents/not-an-id/pdf?locale=en')).status).toBe(404);
    // This request goes around fetchAs to leave out the token but keeps the client header, so the
    // 401 comes from the missing token.
    const bare = await fetch(`${service.url}/commerce/documents/${billId}/pdf?locale=en`, { headers: { 'x-nimbrela-client': '1' } });
    expect(bare.status).toBe(401);
  });
});

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's length and type in 8 more, so width
 * and height are big-endian 32-bit numbers at offsets 16 and 20.
 */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });
const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('the pictures', () => {
  it('of a bill is a PNG 80 mm wide at twice the scale', async () => {
    const answer = await get(`/commerce/documents/${billId}/image?locale=ps-AF`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    // 80 mm is 302 CSS pixels, drawn at scale 2.
    expect(pngSize(bytes).width).toBe(604);
    expect(pngSize(bytes).height).toBeGreaterThan(400);
  });

  it('of a ledger entry is a PNG receipt; another source or a bad locale is refused', async () => {
    const source = encodeURIComponent(`ledger:${entryId}`);
    const answer = await get(`/commerce/cashbook/receipt-image?sourceId=${source}&locale=en`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await answer.arrayBuffer())).width).toBe(604);
    expect((await get(`/commerce/cashbook/receipt-image?sourceId=${encodeURIComponent('ledger:00000000-0000-4000-8000-000000000000')}`)).status).toBe(404);
    expect((await get(`/commerce/cashbook/receipt-image?sourceId=${source}&locale=xx`)).status).toBe(400);
    // A source id without the ledger prefix is answered as not found, while a bad locale on a good
    // source is a 400.
    expect((await get(`/commerce/cashbook/receipt-image?sourceId=cash-1`)).status).toBe(404);
  });
});

describe('the bill fonts', () => {
  it.each(['/fonts/BahijHelveticaNeue-Regular.ttf', '/fonts/BahijHelveticaNeue-Bold.ttf', '/report-fonts/DejaVuSans.ttf', '/report-fonts/DejaVuSans-Bold.ttf'])(
    '%s is served outside the API',
    async (route) => {
      // The font routes sit at the root of the server, so the API prefix is cut off the service
      // address; no token is sent.
      const answer = await fetch(`${service.url.replace(/\/api\/v1$/, '')}${route}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('font/ttf');
      const bytes = Buffer.from(await answer.arrayBuffer());
      // TrueType files begin with the version number 1.0, stored as these four bytes.
      expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    },
  );
});
