/*
 * Runs the report link routes against a real service and opens the links they return with a plain
 * fetch that carries no session. It covers the month arithmetic, which entries get a proof link
 * and for how long, and the PDF of the month before. The tests share one book and one clock, so
 * entries added by one are there for the next, and a test that moves the clock has to put it back.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { systemCashAccountId } from '../ledger';
import { commerceBook, type Book } from '../commerce/testKit';
import { previousMonth, REPORT_LINK_TTL_MS } from './reportLinks';

// Rendering a PDF can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Handed to the service as its time, so a test can let a link expire by adding to it instead of
 * waiting.
 */
let clock = Date.parse('2026-03-10T08:00:00.000Z');
let b: Book;
let CASH: string;
// The smallest PNG: one transparent pixel.
const PNG = 'iVBORw0KGgoAAAANSUHEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  b = await commerceBook({ now: () => clock });
  CASH = systemCashAccountId(b.book, 'AFN', 'CASH');
});
afterAll(() => b.service.stop());

// These two requests carry no operationId: they store no record of the book.
async function post(route: string, body: unknown, token = b.owner.accessToken) {
  const response = await fetch(`${b.service.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-nimbrela-client': '1', authorization: `Bearer ${token}`, 'x-nimbrela-book': b.book },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Adds money coming in, with one allocation for the full amount. The description carries the date,
 * which is the text the PDF test looks for.
 */
async function manual(date: string, proofImage: string | null, amountMinor = '500') {
  const id = randomUUID();
  const answer = await b.write('/commerce/cashbook/entries', {
    id, direction: 'IN', currency: 'AFN', date, amountMinor, description: `On ${date}`, category: 'PAYMENT',
    assignment: { allocations: [{ accountId: CASH, amountMinor }] }, proofImage,
  });
  expect(answer.status).toBe(200);
  return id;
}

describe('previous-month range', () => {
  // A February of 28 days, a leap year asked from a 31st, and a January that steps back into the
  // year before.
  it.each([
    ['2026-03-01', '2026-02-01', '2026-02-28'],
    ['2024-03-31', '2024-02-01', '2024-02-29'],
    ['2026-01-15', '2025-12-01', '2025-12-31'],
  ])('before %s runs from %s to %s', (date, from, to) => {
    expect(previousMonth(date)).toEqual({ from, to });
  });
});

describe('attachment links', () => {
  it('gives a link only to entries of the book with a proof, opened with the stored type until it expires', async () => {
    const withProof = await manual('2026-03-02', `data:image/png;base64,${PNG}`);
    const without = await manual('2026-03-03', null);
    // Four ids, one link: an entry without a proof, a ledger id that no entry has, and a text that
    // is no id are left out of the answer, and the request still succeeds.
    const { status, body } = await post('/commerce/cashbook/attachment-links', {
      entryIds: [withProof, without, `ledger:${randomUUID()}`, '../etc/passwd'],
    });
    expect(status).toBe(200);
    expect(Object.keys(body.attachments)).toEqual([withProof]);
    const link = body.attachments[withProof];
    expect(link.kind).toBe('IMAGE');
    expect(link.url).toMatch(/\/api\/v1\/report-attachments\/open\?token=[A-Za-z0-9_-]{43}$/);

    // A browser opens it without any session.
    const opened = await fetch(link.url);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toBe('image/png');
    expect(opened.headers.get('x-content-type-options')).toBe('nosniff');
    expect(opened.headers.get('cache-control')).toContain('private');
    // The body is the decoded image, byte for byte, not the data URL that was stored.
    expect(Buffer.from(await opened.arrayBuffer()).equals(Buffer.from(PNG, 'base64'))).toBe(true);

    // Swaps the first character for another allowed one, so the token still has the right form and
    // the 404 comes from the lookup, not from input checking.
    const tampered = link.url.replace(/token=(.)/, (_w: string, c: string) => `token=${c === 'A' ? 'B' : 'A'}`);
    expect((await fetch(tampered)).status).toBe(404);

    // Exactly the lifetime later the link is already shut, because a row whose expiry equals the
    // present time counts as expired.
    clock += REPORT_LINK_TTL_MS;
    expect((await fetch(link.url)).status).toBe(404);
    // Put back for the tests that follow, which use the same clock.
    clock -= REPORT_LINK_TTL_MS;
  });

  it('refuses more than 100 ids and a request without a session', async () => {
    // One more than the list may hold.
    const many = Array.from({ length: 101 }, () => randomUUID());
    expect((await post('/commerce/cashbook/attachment-links', { entryIds: many })).status).toBe(400);
    // An empty list is a valid body, so the 401 can come only from the missing session.
    expect((await post('/commerce/cashbook/attachment-links', { entryIds: [] }, 'not-a-token')).status).toBe(401);
  });
});

describe('previous-month link', () => {
  it('opens the month before as a landscape PDF with its entries', async () => {
    // One entry inside February and one after it; the report for a date in March must show the
    // first and leave out the second.
    await manual('2026-02-14', null, '12300');
    await manual('2026-03-05', null, '99900');
    const { status, body } = await post('/commerce/cashbook/previous-month-link', { date: '2026-03-01', currency: 'AFN', locale: 'en', method: 'all' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ from: '2026-02-01', to: '2026-02-28' });
    const opened = await fetch(body.url);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await opened.arrayBuffer());
    const pdf = await PDFDocument.load(bytes);
    const { width, height } = pdf.getPage(0).getSize();
    expect(width).toBeGreaterThan(height);

    const hasPoppler = (() => {
      try {
        execFileSync('which', ['pdftotext'], { stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    })();
    // Reading the text needs pdftotext. Where it is not installed, the test ends here with the
    // range, content type and page shape already checked.
    if (!hasPoppler) return;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-cashbook-'));
    try {
      const file = path.join(dir, 'month.pdf');
      fs.writeFileSync(file, bytes);
      // The final "-" sends the text to standard output, so no second file is written.
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      expect(text).toContain('Cashbook report');
      expect(text).toContain('On 2026-02-14');
      expect(text).not.toContain('On 2026-03-05');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each body breaks one rule: a day the calendar does not have, a language outside the list, and
  // a key the schema does not know.
  it.each([
    [{ date: '2026-02-30', currency: 'AFN', locale: 'en', method: 'all' }],
    [{ date: '2026-03-01', currency: 'AFN', locale: 'de', method: 'all' }],
    [{ date: '2026-03-01', currency: 'AFN', locale: 'en', method: 'all', extra: 1 }],
  ])('refuses %j', async (body) => {
    expect((await post('/commerce/cashbook/previous-month-link', body)).status).toBe(400);
  });
});
